import { StyleSheet, Text, View } from 'react-native';

import { DEVELOPER_CREDIT_URL } from '../backend/settings';
import { openWebPage } from '../platform/outsideLinks';
import { theme } from './theme';

export interface DeveloperCreditProps {
  compact?: boolean;
}

function openCredit() {
  void openWebPage(DEVELOPER_CREDIT_URL);
}

/** "Developed by Mirelund", one line; only the name is a link. */
export function DeveloperCredit({ compact = false }: DeveloperCreditProps) {
  return (
    <View style={compact ? styles.compactBox : styles.box}>
      <Text style={compact ? styles.compactText : styles.text} numberOfLines={1}>
        Developed by{' '}
        <Text accessibilityRole="link" onPress={openCredit} style={styles.name}>
          Mirelund
        </Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    paddingVertical: 10,
    paddingHorizontal: 16,
    alignItems: 'center',
  },
  compactBox: {
    paddingVertical: 4,
    paddingHorizontal: 12,
    alignItems: 'center',
  },
  text: {
    fontSize: 10,
    color: theme.muted,
    fontWeight: '600',
    textAlign: 'center',
  },
  compactText: {
    fontSize: 9,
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
