import { useEffect, useLayoutEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { nativeDriver } from './theme';
import { useReducedMotion } from './useReducedMotion';

export interface EntranceMotion {
  /** Where the moving value (an offset or a scale) starts; it springs to `settled`. */
  from: number;
  settled: number;
  spring: { tension: number; friction: number };
  /** Milliseconds of the fade from transparent. */
  duration: number;
  delay: number;
  /**
   * How near its end the moving value counts as at rest (in its own unit). The spring's own
   * default, a thousandth, lets an entrance run on for a quarter of a second after the last
   * movement anyone can see; below this it stops and snaps to its end.
   */
  restBelow: number;
}

/**
 * The shared entrance of FadeIn and ScaleIn: a fade and a spring that start together, once per
 * showing, and jump to their end values as soon as motion is reduced.
 */
export function useEntrance({
  from,
  settled,
  spring,
  duration,
  delay,
  restBelow,
}: EntranceMotion) {
  const reduced = useReducedMotion();
  const [opacity] = useState(() => new Animated.Value(0));
  const [value] = useState(() => new Animated.Value(from));

  // Started as the block is committed, not after the browser has painted it: the clock of the
  // entrance then runs from the frame in which the block first shows, and the entrance ends on
  // time even when a busy start delays the effects after painting.
  useLayoutEffect(() => {
    const entrance = Animated.parallel([
      Animated.timing(opacity, {
        toValue: 1,
        duration,
        delay,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: nativeDriver,
      }),
      Animated.spring(value, {
        toValue: settled,
        delay,
        tension: spring.tension,
        friction: spring.friction,
        restDisplacementThreshold: restBelow,
        // Moving less than its rest distance in an eighth of a second is standing still.
        restSpeedThreshold: restBelow * 8,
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
    value.stopAnimation();
    opacity.setValue(1);
    value.setValue(settled);
  }, [reduced, opacity, value, settled]);

  return { reduced, opacity, value };
}
