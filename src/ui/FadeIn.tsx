import type { ReactNode } from 'react';
import { Animated } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { motion } from './theme';
import { useEntrance } from './useEntrance';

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
  const { reduced, opacity, value } = useEntrance({
    from: START_OFFSET,
    settled: 0,
    spring: motion.spring.bouncy,
    duration: motion.durations.standard,
    delay,
    // A quarter of a point: under a pixel on any phone.
    restBelow: 0.25,
  });

  return (
    <Animated.View
      testID={testID}
      style={[style, reduced ? SETTLED : { opacity, transform: [{ translateY: value }] }]}
    >
      {children}
    </Animated.View>
  );
}
