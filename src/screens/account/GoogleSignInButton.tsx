/*
 * Draws the Google sign-in button and reports presses to its owner, which runs the sign-in and
 * sets the loading flag. Disabled and loading merge into one inactive state that blocks the press,
 * dims the body and is passed to the press animation.
 */
import { Ionicons } from '../../ui/Icon';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text } from 'react-native';

import { radius, theme } from '../../ui';
import { usePressScale } from '../../ui/usePressScale';

export interface GoogleSignInButtonProps {
  /**
   * Also the accessible name, so a screen reader can still name the button while the spinner hides
   * the text.
   */
  label?: string;
  onPress: () => void;
  disabled?: boolean;
  loading?: boolean;
}

/** The full-width white Google button; a dark spinner takes its place while signing in. */
export function GoogleSignInButton({
  label = 'Continue with Google',
  onPress,
  disabled = false,
  loading = false,
}: GoogleSignInButtonProps) {
  // Loading alone is enough: with disabled false and loading true the button is announced as
  // disabled and busy, and drawn at half opacity. With only disabled set, it keeps its icon and
  // text and is not busy.
  const inactive = disabled || loading;
  const { scale, onPressIn, onPressOut } = usePressScale(0.97, inactive);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy: loading }}
      disabled={inactive}
      onPress={inactive ? undefined : onPress}
      onPressIn={onPressIn}
      onPressOut={onPressOut}
    >
      <Animated.View style={[styles.body, inactive && styles.dimmed, { transform: [{ scale }] }]}>
        {loading ? (
          <ActivityIndicator size="small" color={theme.navy} />
        ) : (
          <>
            <Ionicons name="logo-google" size={20} color={theme.navy} />
            <Text style={styles.label} numberOfLines={1}>
              {label}
            </Text>
          </>
        )}
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  body: {
    minHeight: 50,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: theme.muted,
    backgroundColor: theme.card,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingHorizontal: 16,
  },
  dimmed: { opacity: 0.5 },
  label: { color: theme.navy, fontSize: 15, fontWeight: '800' },
});
