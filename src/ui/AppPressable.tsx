import type { ReactNode } from 'react';
import { Animated, Platform, Pressable } from 'react-native';
import type {
  AccessibilityRole,
  AccessibilityState,
  Insets,
  StyleProp,
  ViewStyle,
} from 'react-native';

import { webSelectionState } from './selection';
import { webSlopStyle } from './touchTarget';
import { usePressScale } from './usePressScale';

export const DEFAULT_RIPPLE_COLOR = 'rgba(217, 119, 6, 0.16)';

export interface AppPressableProps {
  children?: ReactNode;
  onPress?: () => void;
  disabled?: boolean;
  /** Layout and look of the content; applied to the inner, scaled container. */
  style?: StyleProp<ViewStyle>;
  pressScale?: number;
  accessibilityRole?: AccessibilityRole;
  accessibilityLabel?: string;
  accessibilityState?: AccessibilityState;
  rippleColor?: string;
  /** Reach beyond the drawing, for small marks; on the web it becomes padding of the touch area. */
  hitSlop?: number | Insets;
  testID?: string;
}

/** The touch wrapper for cards, tiles and links: a spring press, and a ripple on Android. */
export function AppPressable({
  children,
  onPress,
  disabled = false,
  style,
  pressScale = 0.96,
  accessibilityRole = 'button',
  accessibilityLabel,
  accessibilityState,
  rippleColor = DEFAULT_RIPPLE_COLOR,
  hitSlop,
  testID,
}: AppPressableProps) {
  const { scale, onPressIn, onPressOut } = usePressScale(pressScale, disabled);
  // react-native-web reads only the aria props.
  const webSelection = webSelectionState(accessibilityRole, accessibilityState?.selected);
  // The same for a control that opens a box below it, and for one whose request is running.
  const { expanded, busy } = accessibilityState ?? {};
  const webState =
    Platform.OS === 'web'
      ? {
          ...(expanded !== undefined ? { 'aria-expanded': expanded } : {}),
          ...(busy !== undefined ? { 'aria-busy': busy } : {}),
        }
      : {};

  return (
    <Pressable
      testID={testID}
      onPress={disabled ? undefined : onPress}
      onPressIn={onPressIn}
      onPressOut={onPressOut}
      disabled={disabled}
      hitSlop={hitSlop}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ ...accessibilityState, disabled }}
      {...webSelection}
      {...webState}
      aria-disabled={disabled}
      style={webSlopStyle(hitSlop)}
      android_ripple={
        disabled ? undefined : { color: rippleColor, foreground: true, borderless: false }
      }
    >
      <Animated.View style={[style, { transform: [{ scale }] }]}>{children}</Animated.View>
    </Pressable>
  );
}
