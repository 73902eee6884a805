import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import type { EntranceProps } from './FadeIn';
import { motion, nativeDriver } from './theme';
import { useReducedMotion } from './useReducedMotion';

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
  const reduced = useReducedMotion();
  const [opacity] = useState(() => new Animated.Value(0));
  const [scale] = useState(() => new Animated.Value(START_SCALE));

  useEffect(() => {
    const entrance = Animated.parallel([
      Animated.timing(opacity, {
        toValue: 1,
        duration,
        delay,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: nativeDriver,
      }),
      Animated.spring(scale, {
        toValue: 1,
        delay,
        ...LANDING_SPRING,
        useNativeDriver: nativeDriver,
      }),
    ]);
    entrance.start();
    return () => entrance.stop();
    // Runs once per showing: a later change of `delay` does not replay the entrance.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!reduced) return;
    opacity.stopAnimation();
    scale.stopAnimation();
    opacity.setValue(1);
    scale.setValue(1);
  }, [reduced, opacity, scale]);

  return (
    <Animated.View
      testID={testID}
      style={[style, reduced ? SETTLED : { opacity, transform: [{ scale }] }]}
    >
      {children}
    </Animated.View>
  );
}
