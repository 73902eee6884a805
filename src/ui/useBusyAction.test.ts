/*
 * Drives useBusyAction with promises the test settles by hand, so it can look at the hook while
 * work is pending and again after it has succeeded or failed.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useBusyAction } from './useBusyAction';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useBusyAction', () => {
  it('ignores a second press in the same frame, before the spinner has shown', async () => {
    const { result } = renderHook(() => useBusyAction());
    const first = deferred();
    const work = jest.fn(() => first.promise);
    let runs: Promise<boolean>[] = [];
    await act(async () => {
      // Both presses see the same render: only the ref can tell the second one apart.
      const [, run] = result.current;
      // `run` sets its ref before it awaits, so the second call returns false without starting
      // `work`.
      runs = [run(work), run(work)];
    });
    expect(work).toHaveBeenCalledTimes(1);
    expect(result.current[0]).toBe(true);
    await act(async () => first.resolve());
    // True for the press that ran the work, false for the ignored one.
    expect(await Promise.all(runs)).toEqual([true, false]);
    expect(result.current[0]).toBe(false);
  });

  it('is free again after the work failed, and lets the failure through', async () => {
    const { result } = renderHook(() => useBusyAction());
    const failing = deferred();
    let failure: Promise<unknown> = Promise.resolve();
    await act(async () => {
      // The catch is attached at once, so the later rejection is handled and its error becomes the
      // value of `failure`.
      failure = result.current[1](() => failing.promise).catch((error: unknown) => error);
    });
    await act(async () => failing.reject(new Error('Payment failed')));
    expect(await failure).toEqual(new Error('Payment failed'));
    expect(result.current[0]).toBe(false);
    // A second run shows that the ref was released too; `busy` alone would not prove it.
    const next = jest.fn(async () => {});
    await act(async () => {
      await result.current[1](next);
    });
    expect(next).toHaveBeenCalledTimes(1);
  });
});
