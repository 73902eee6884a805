/*
 * Draws the app's main button and folds its disabled and loading states into one inactive state
 * that blocks presses and dims the body. The variant picks the colours from a table, while
 * `loading` and `progress` decide between the label, a lone spinner and a spinner with a
 * percentage over a filling bar. The outer Pressable carries the caller's layout style and the
 * accessibility props; the inner animated view carries the look and the press scaling.
 */
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { dropShadow, radius, theme, withOpacity } from './theme';
import { usePressScale } from './usePressScale';

export type PrimaryButtonVariant = 'primary' | 'outline' | 'danger';

export interface PrimaryButtonProps {
  /**
   * Also the accessible name, so the button can still be announced while a spinner hides the text.
   */
  label: string;
  onPress?: () => void;
  disabled?: boolean;
  /** While true a spinner replaces the label and presses are ignored. */
  loading?: boolean;
  /**
   * While loading, how far a long request has got (0 to 1): shown beside the spinner as a
   * percentage and as a bar filling the button, so a slow upload is seen to move.
   */
  progress?: number | null;
  /** The word before the percentage ("Uploading"). */
  progressLabel?: string;
  variant?: PrimaryButtonVariant;
  /**
   * Lowers the minimum height from 52 to 44 points, with smaller text and a fainter shadow.
   */
  compact?: boolean;
  /** Outer layout only (margins, width); the look is the button's own. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A variant without `border` or `shadow` gets no such style. `label` also colours the progress
 * bar, so it has to show against `fill`.
 */
const VARIANTS: Record<
  PrimaryButtonVariant,
  { fill: string; border?: string; label: string; spinner: string; shadow?: string }
> = {
  primary: { fill: theme.gold, label: '#FFFFFF', spinner: '#FFFFFF', shadow: theme.gold },
  outline: { fill: 'transparent', border: theme.gold, label: theme.gold, spinner: theme.gold },
  danger: { fill: theme.red, label: '#FFFFFF', spinner: '#FFFFFF', shadow: theme.red },
};

export function PrimaryButton({
  label,
  onPress,
  disabled = false,
  loading = false,
  progress = null,
  progressLabel = 'Uploading',
  variant = 'primary',
  compact = false,
  style,
  testID,
}: PrimaryButtonProps) {
  // Loading blocks presses even when the caller leaves `disabled` false, which keeps a second tap
  // from starting the same request again.
  const inactive = disabled || loading;
  const look = VARIANTS[variant];
  const { scale, onPressIn, onPressOut } = usePressScale(0.97, inactive);
  // Null means no percentage is shown; 0 is a real value and draws "0%". Input is clamped before
  // rounding: 0.426 gives 43 and 1.3 gives 100. NaN or an infinite value falls back to the plain
  // spinner, and progress is ignored unless `loading` is set.
  const percent =
    loading && progress !== null && Number.isFinite(progress)
      ? Math.round(Math.min(1, Math.max(0, progress)) * 100)
      : null;

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy: loading }}
      // react-native-web reads only the aria props.
      aria-busy={loading}
      accessibilityValue={
        percent === null ? undefined : { min: 0, max: 100, now: percent, text: `${percent}%` }
      }
      disabled={inactive}
      onPress={inactive ? undefined : onPress}
      onPressIn={onPressIn}
      onPressOut={onPressOut}
      style={style}
    >
      <Animated.View
        style={[
          styles.body,
          compact && styles.compactBody,
          { backgroundColor: look.fill },
          look.border ? { borderWidth: 1.5, borderColor: look.border } : null,
          look.shadow
            ? { boxShadow: dropShadow(withOpacity(look.shadow, compact ? 0.12 : 0.22), 6, 10) }
            : null,
          inactive && styles.inactive,
          { transform: [{ scale }] },
        ]}
      >
        {percent !== null ? (
          <>
            <View
              style={[styles.progressFill, { width: `${percent}%`, backgroundColor: look.label }]}
            />
            <View style={styles.progressRow}>
              <ActivityIndicator size="small" color={look.spinner} />
              <Text style={[styles.label, styles.progressText, { color: look.label }]}>
                {`${progressLabel} ${percent}%`}
              </Text>
            </View>
          </>
        ) : loading ? (
          <ActivityIndicator size="small" color={look.spinner} />
        ) : (
          <Text
            style={[styles.label, compact && styles.compactLabel, { color: look.label }]}
            numberOfLines={1}
          >
            {label}
          </Text>
        )}
      </Animated.View>
    </Pressable>
  );
}

/**
 * `progressFill` is taken out of the layout and stretched from top to bottom, so its changing
 * width does not move the text; `overflow: 'hidden'` on the body clips it to the rounded corners.
 * Its low opacity keeps the text drawn after it readable.
 */
const styles = StyleSheet.create({
  body: {
    borderRadius: radius.md,
    overflow: 'hidden',
    minHeight: 52,
    paddingVertical: 15,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  compactBody: {
    minHeight: 44,
    paddingVertical: 11,
  },
  inactive: {
    opacity: 0.5,
  },
  progressFill: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    opacity: 0.18,
  },
  progressRow: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  progressText: {
    marginLeft: 10,
  },
  label: {
    fontSize: 16,
    fontWeight: '800',
    letterSpacing: 0.2,
    textAlign: 'center',
  },
  compactLabel: {
    fontSize: 14,
  },
});
