import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from './theme';
import { webSlopStyle } from './touchTarget';

/** The link's own box is 24 high; this reach makes it a 44-point target. */
const LINK_SLOP = { top: 10, bottom: 10, left: 8, right: 8 };

export interface SectionHeaderProps {
  title: string;
  onViewAll?: () => void;
}

/** A section title, with a "View All" link when there is somewhere to go. */
export function SectionHeader({ title, onViewAll }: SectionHeaderProps) {
  return (
    <View style={styles.row}>
      <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      {onViewAll ? (
        <Pressable
          accessibilityRole="link"
          hitSlop={LINK_SLOP}
          onPress={onViewAll}
          style={webSlopStyle(LINK_SLOP)}
        >
          <View style={styles.linkBox}>
            <Text style={styles.link}>View All</Text>
          </View>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 12,
  },
  title: {
    flexShrink: 1,
    color: theme.text,
    fontSize: 17,
    fontWeight: '800',
  },
  linkBox: {
    minHeight: 24,
    minWidth: 28,
    justifyContent: 'center',
  },
  link: {
    color: theme.gold,
    fontSize: 13,
    fontWeight: '700',
  },
});
