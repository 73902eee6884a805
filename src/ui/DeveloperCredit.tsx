import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DEVELOPER_CREDIT_URL } from '../backend/settings';
import { openWebPage } from '../platform/outsideLinks';
import { theme } from './theme';
import { webSlopStyle } from './touchTarget';

export interface DeveloperCreditProps {
  compact?: boolean;
}

function openCredit() {
  void openWebPage(DEVELOPER_CREDIT_URL);
}

const LINE = { normal: 13, compact: 12 };

/** The name's line is small; this reach around it makes a 44-point target (28 + its width). */
function slopFor(line: number) {
  const vertical = Math.ceil((44 - line) / 2);
  return { top: vertical, bottom: vertical, left: 14, right: 14 };
}

/** "Developed by Mirelund", one line; only the name is a link. */
export function DeveloperCredit({ compact = false }: DeveloperCreditProps) {
  const textStyle = compact ? styles.compactText : styles.text;
  const slop = slopFor(compact ? LINE.compact : LINE.normal);
  return (
    <View style={[styles.row, compact ? styles.compactBox : styles.box]}>
      <Text style={textStyle} numberOfLines={1}>
        Developed by
      </Text>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel="Mirelund"
        onPress={openCredit}
        hitSlop={slop}
        style={webSlopStyle(slop)}
      >
        <Text style={[textStyle, styles.name]} numberOfLines={1}>
          Mirelund
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // The two words sit side by side, the width of a space apart.
  row: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 3,
  },
  box: {
    paddingVertical: 16,
    paddingHorizontal: 16,
    alignItems: 'center',
  },
  // Room above and below the name for its touch area, which reaches over this padding.
  compactBox: {
    paddingVertical: 8,
    paddingHorizontal: 12,
    alignItems: 'center',
  },
  text: {
    fontSize: 10,
    lineHeight: LINE.normal,
    color: theme.muted,
    fontWeight: '600',
    textAlign: 'center',
  },
  compactText: {
    fontSize: 9,
    lineHeight: LINE.compact,
    color: theme.muted,
    fontWeight: '600',
    textAlign: 'center',
  },
  name: {
    color: theme.goldDark,
    fontWeight: '800',
    textDecorationLine: 'underline',
  },
});
