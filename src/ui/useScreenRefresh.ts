import { useEffect, useRef } from 'react';

import { getAppState, onAppStateChange } from '../platform/appState';

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function';
}

export interface ScreenRefreshOptions {
  /** Run `load` again on this period while the screen stays in front; omitted: only on focus. */
  everyMs?: number;
  /** Skip the timed runs while the app is in the background; the next tick after it returns runs. */
  foregroundOnly?: boolean;
  /** Also run on this period's ticks only, not when the screen comes to the front. */
  skipFocusLoad?: boolean;
}

/**
 * The one way a screen loads: each time it comes to the front, and, when asked, again on a
 * period for as long as it stays there. A run still going when the next tick comes is not
 * doubled (a slow phone network would otherwise stack reads of the same thing), and the timer
 * stops the moment the screen leaves the front.
 */
export function useScreenRefresh(
  focused: boolean,
  load: () => unknown,
  { everyMs, foregroundOnly = false, skipFocusLoad = false }: ScreenRefreshOptions = {},
): void {
  // The caller's function may be new on every render; a new function must not restart the timer.
  const loadRef = useRef(load);
  useEffect(() => {
    loadRef.current = load;
  });
  const running = useRef(false);

  useEffect(() => {
    if (!focused) return undefined;
    let stopped = false;
    const run = () => {
      if (running.current || stopped) return;
      running.current = true;
      let outcome: unknown;
      try {
        outcome = loadRef.current();
      } catch {
        running.current = false;
        return;
      }
      if (!isThenable(outcome)) {
        running.current = false;
        return;
      }
      void Promise.resolve(outcome)
        .catch(() => undefined)
        .finally(() => {
          running.current = false;
        });
    };

    if (!skipFocusLoad) run();
    if (!everyMs) {
      return () => {
        stopped = true;
      };
    }
    let active = getAppState() === 'active';
    const stopFollowing = foregroundOnly
      ? onAppStateChange((state) => {
          active = state === 'active';
        })
      : () => undefined;
    const timer = setInterval(() => {
      if (foregroundOnly && !active) return;
      run();
    }, everyMs);
    return () => {
      stopped = true;
      clearInterval(timer);
      stopFollowing();
    };
  }, [focused, everyMs, foregroundOnly, skipFocusLoad]);
}
