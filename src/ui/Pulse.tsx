/*
 * Draws its children in a wrapper whose scale loops while the mark is active and reduced motion is
 * off. One animated value serves the whole mount: the effect runs the loop on it, and its cleanup
 * must stop that loop before resetting the value.
 */
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { Animated, Easing } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { nativeDriver } from './theme';
import { useReducedMotion } from './useReducedMotion';

export interface PulseProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  active?: boolean;
  testID?: string;
}

const BEAT_MS = 700;
const PEAK_SCALE = 1.08;

/** A looping attention mark: grows to 1.08 and back, 700 ms each way, while active. */
export function Pulse({ children, style, active = true, testID }: PulseProps) {
  const reduced = useReducedMotion();
  // The lazy initialiser builds the value once, so re-renders keep the scale that the loop is
  // driving.
  const [scale] = useState(() => new Animated.Value(1));
  const running = active && !reduced;

  useEffect(() => {
    if (!running) {
      scale.stopAnimation();
      scale.setValue(1);
      return;
    }
    const beat = (toValue: number) =>
      Animated.timing(scale, {
        toValue,
        duration: BEAT_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: nativeDriver,
      });
    // One cycle is 1400 ms and ends at 1, where the next begins, so the repeat shows no jump.
    const loop = Animated.loop(Animated.sequence([beat(PEAK_SCALE), beat(1)]));
    loop.start();
    return () => {
      // Stopping mid-beat would freeze the mark half grown: settle it at rest.
      loop.stop();
      scale.setValue(1);
    };
  }, [running, scale]);

  return (
    <Animated.View testID={testID} style={[style, { transform: [{ scale: running ? scale : 1 }] }]}>
      {children}
    </Animated.View>
  );
}
