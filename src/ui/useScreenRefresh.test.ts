/*
 * Runs useScreenRefresh on a fake clock with a hand-driven app state and counts the calls of
 * `load`. A test switches focus by rerendering with `front`, moves time by advancing timers and
 * changes the app state through emitAppState.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useScreenRefresh } from './useScreenRefresh';

// jest.mock is hoisted above the imports, so `listener` lives inside the factory. It holds one
// subscriber at a time, and emitting with none does nothing.
jest.mock('../platform/appState', () => {
  let listener: ((state: string) => void) | undefined;
  return {
    getAppState: () => 'active',
    onAppStateChange: (next: (state: string) => void) => {
      listener = next;
      return () => {
        listener = undefined;
      };
    },
    emitAppState: (state: string) => listener?.(state),
  };
});

const { emitAppState } = jest.requireMock('../platform/appState') as {
  emitAppState: (state: string) => void;
};

// The fake clock must be in place before the hook mounts, or its period would run in real time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function mount(focused: boolean, load: jest.Mock, options = {}) {
  return renderHook(
    ({ front }: { front: boolean }) => useScreenRefresh(front, load, options),
    { initialProps: { front: focused } },
  );
}

describe('useScreenRefresh', () => {
  it('loads on each coming to the front and not while behind', () => {
    const load = jest.fn();
    const view = mount(false, load);
    expect(load).not.toHaveBeenCalled();
    view.rerender({ front: true });
    view.rerender({ front: false });
    view.rerender({ front: true });
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('repeats on its period while in front and stops the moment it leaves', () => {
    const load = jest.fn();
    const view = mount(true, load, { everyMs: 20_000 });
    act(() => jest.advanceTimersByTime(40_000));
    // One load on mount, then one at 20 and one at 40 seconds.
    expect(load).toHaveBeenCalledTimes(3);
    view.rerender({ front: false });
    act(() => jest.advanceTimersByTime(60_000));
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('never starts a second run while one is still going', async () => {
    let finish: () => void = () => undefined;
    const load = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    mount(true, load, { everyMs: 4_000 });
    // Three periods pass while the first load is pending, and none of them may add a call.
    act(() => jest.advanceTimersByTime(12_000));
    expect(load).toHaveBeenCalledTimes(1);
    // The async act lets the resolved promise be noticed before the clock moves again.
    await act(async () => finish());
    act(() => jest.advanceTimersByTime(4_000));
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('pauses the timed runs in the background and resumes at the next tick', () => {
    const load = jest.fn();
    mount(true, load, { everyMs: 4_000, foregroundOnly: true });
    act(() => emitAppState('background'));
    act(() => jest.advanceTimersByTime(12_000));
    expect(load).toHaveBeenCalledTimes(1);
    act(() => emitAppState('active'));
    // Returning to the foreground does not load by itself; the next period does.
    expect(load).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(4_000));
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('survives a load that throws', () => {
    const load = jest.fn(() => {
      throw new Error('offline');
    });
    mount(true, load, { everyMs: 1_000 });
    act(() => jest.advanceTimersByTime(2_000));
    // One load on mount and one for each second: a throw must not block the runs after it.
    expect(load).toHaveBeenCalledTimes(3);
  });
});
