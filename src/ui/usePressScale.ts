import { useCallback, useEffect, useState } from 'react';
import { Animated } from 'react-native';

import { motion, nativeDriver } from './theme';
import { useReducedMotion } from './useReducedMotion';

/**
 * Press feedback shared by the buttons and touch wrappers: a spring down to `pressedScale`
 * on touch-down and back on release. With reduced motion, or while disabled, the scale is
 * simply held at 1.
 */
export function usePressScale(pressedScale: number, disabled: boolean) {
  const reduced = useReducedMotion();
  const [scale] = useState(() => new Animated.Value(1));
  const still = reduced || disabled;

  useEffect(() => {
    if (still) {
      scale.stopAnimation();
      scale.setValue(1);
    }
  }, [still, scale]);

  const springTo = useCallback(
    (toValue: number) => {
      if (still) {
        scale.setValue(1);
        return;
      }
      Animated.spring(scale, {
        toValue,
        tension: motion.spring.press.tension,
        friction: motion.spring.press.friction,
        useNativeDriver: nativeDriver,
      }).start();
    },
    [still, scale],
  );

  const onPressIn = useCallback(() => springTo(pressedScale), [springTo, pressedScale]);
  const onPressOut = useCallback(() => springTo(1), [springTo]);

  // While still, the scale is drawn as a plain 1 rather than whatever the value holds.
  return { scale: still ? 1 : scale, onPressIn, onPressOut };
}
