import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { Animated, Easing } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { motion, nativeDriver } from './theme';
import { useReducedMotion } from './useReducedMotion';

export interface EntranceProps {
  children?: ReactNode;
  /** Milliseconds to wait after the block is first shown. */
  delay?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const START_OFFSET = 14;
// Drawn as plain values once motion is reduced, so the block is in place whatever the
// animated values are doing on the display side.
const SETTLED = { opacity: 1, transform: [{ translateY: 0 }] };

/** Entrance of a block: fades in while rising 14 points into place, once per showing. */
export function FadeIn({ children, delay = 0, style, testID }: EntranceProps) {
  const reduced = useReducedMotion();
  const [opacity] = useState(() => new Animated.Value(0));
  const [offset] = useState(() => new Animated.Value(START_OFFSET));

  useEffect(() => {
    const entrance = Animated.parallel([
      Animated.timing(opacity, {
        toValue: 1,
        duration: motion.durations.standard,
        delay,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: nativeDriver,
      }),
      Animated.spring(offset, {
        toValue: 0,
        delay,
        tension: motion.spring.bouncy.tension,
        friction: motion.spring.bouncy.friction,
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
    offset.stopAnimation();
    opacity.setValue(1);
    offset.setValue(0);
  }, [reduced, opacity, offset]);

  return (
    <Animated.View
      testID={testID}
      style={[style, reduced ? SETTLED : { opacity, transform: [{ translateY: offset }] }]}
    >
      {children}
    </Animated.View>
  );
}
