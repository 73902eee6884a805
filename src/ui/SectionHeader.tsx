import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from './theme';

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
        <Pressable accessibilityRole="link" hitSlop={8} onPress={onViewAll}>
          <Text style={styles.link}>View All</Text>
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
  link: {
    color: theme.gold,
    fontSize: 13,
    fontWeight: '700',
  },
});
