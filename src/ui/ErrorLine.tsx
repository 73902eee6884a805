import { StyleSheet, Text } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import { radius, theme } from './theme';

export interface ErrorLineProps {
  /** Nothing is drawn while it is empty. */
  message: string;
  style?: StyleProp<TextStyle>;
}

/** A screen's one red error line, read out by screen readers as soon as it appears or changes. */
export function ErrorLine({ message, style }: ErrorLineProps) {
  if (!message) return null;
  return (
    <Text style={[styles.line, style]} accessibilityRole="alert" accessibilityLiveRegion="polite">
      {message}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: {
    color: theme.red,
    backgroundColor: theme.redBg,
    borderRadius: radius.sm,
    padding: 10,
    fontWeight: '700',
  },
});
