import { useCallback, useRef, useState } from 'react';

/**
 * One request at a time for a button: `busy` drives its spinner, and `run` ignores a press
 * while the work of an earlier one is still going. The guard is a ref, not the state: a second
 * tap in the same frame, before the spinner has shown, must already find the button busy.
 * `run` answers whether the work ran.
 */
export function useBusyAction(): [
  busy: boolean,
  run: (work: () => Promise<void>) => Promise<boolean>,
] {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = useCallback(async (work: () => Promise<void>) => {
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      running.current = false;
      setBusy(false);
    }
    return true;
  }, []);
  return [busy, run];
}
