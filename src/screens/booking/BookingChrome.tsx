import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { radius, theme } from '../../ui';

/**
 * The message that floats over a booking step just above its footer, so it stays in view however
 * far the form is scrolled. The form step draws it with a red border; the photos step without.
 */
export function FloatingError({
  message,
  bottom,
  bordered = false,
}: {
  message: string;
  bottom: number;
  bordered?: boolean;
}) {
  return (
    <View
      style={[styles.banner, bordered && styles.bordered, { bottom }]}
      accessibilityRole="alert"
    >
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

/** The strip under a booking step that holds its one main button above the bottom inset. */
export function StepFooter({
  bottomInset,
  children,
}: {
  bottomInset: number;
  children: ReactNode;
}) {
  return <View style={[styles.footer, { paddingBottom: 12 + bottomInset }]}>{children}</View>;
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 16,
    right: 16,
    backgroundColor: theme.redBg,
    borderRadius: radius.sm,
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  bordered: { borderWidth: 1, borderColor: theme.red },
  text: { color: theme.red, fontWeight: '700', textAlign: 'center' },
  footer: {
    backgroundColor: theme.bg,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: theme.border,
    paddingHorizontal: 16,
    paddingTop: 12,
  },
});
