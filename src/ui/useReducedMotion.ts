import { useEffect, useState } from 'react';

import { isReduceMotionEnabled, subscribeReduceMotion } from '../platform/reduceMotion';

/**
 * Whether the device asks for reduced motion. Starts false, asks once when the calling
 * control is first shown and then follows the setting until the control closes. A failed
 * query keeps false; an answer arriving after the control closed is dropped.
 */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);

  useEffect(() => {
    let open = true;
    isReduceMotionEnabled().then(
      (value) => {
        if (open) setReduced(value);
      },
      () => {
        // Leave the default: without an answer the app animates as usual.
      },
    );
    const unsubscribe = subscribeReduceMotion((value) => {
      if (open) setReduced(value);
    });
    return () => {
      open = false;
      unsubscribe();
    };
  }, []);

  return reduced;
}
