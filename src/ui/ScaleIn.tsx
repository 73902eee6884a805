import { Animated } from 'react-native';

import type { EntranceProps } from './FadeIn';
import { motion } from './theme';
import { useEntrance } from './useEntrance';

export type { EntranceProps } from './FadeIn';

const START_SCALE = 0.86;
// Drawn as plain values once motion is reduced (see FadeIn).
const SETTLED = { opacity: 1, transform: [{ scale: 1 }] };
// Looser than the motion tokens on purpose: a logo or result card lands with a visible bounce.
const LANDING_SPRING = { tension: 80, friction: 6 };

export interface ScaleInProps extends EntranceProps {
  /** Milliseconds of the fade; the splash's logo takes a little longer than a card. */
  duration?: number;
}

/** Entrance of a logo or result card: fades in while growing from 0.86 to full size. */
export function ScaleIn({
  children,
  delay = 0,
  duration = motion.durations.standard,
  style,
  testID,
}: ScaleInProps) {
  const { reduced, opacity, value } = useEntrance({
    from: START_SCALE,
    settled: 1,
    spring: LANDING_SPRING,
    duration,
    delay,
    // A fifth of a percent of the size: under a pixel for a logo or a card.
    restBelow: 0.002,
  });

  return (
    <Animated.View
      testID={testID}
      style={[style, reduced ? SETTLED : { opacity, transform: [{ scale: value }] }]}
    >
      {children}
    </Animated.View>
  );
}
