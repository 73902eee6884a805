import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { theme } from '../../ui';
import { offlineLineText } from './listRules';

export interface OfflineLineProps {
  /** When the kept copy on screen was saved; nothing is shown without one. */
  keptAt?: string;
}

/** The quiet line over a list or a job shown from the copy kept on the phone. */
export function OfflineLine({ keptAt }: OfflineLineProps) {
  // Only decides whether the copy is from today; a line left on screen past midnight is harmless.
  const [now] = useState(() => Date.now());
  if (!keptAt) return null;
  return (
    <Text style={styles.line} accessibilityRole="text" accessibilityLiveRegion="polite">
      {offlineLineText(keptAt, now)}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: {
    color: theme.textSoft,
    fontSize: 12,
    fontWeight: '600',
    textAlign: 'center',
    paddingVertical: 6,
  },
});
