import { AppState, type AppStateStatus } from 'react-native';

import { getAppState, onAppStateChange } from './appState';

type Listener = (state: AppStateStatus) => void;

/** React Native's AppState as the phone drives it: one list of listeners, a current state. */
function fakeAppState(initial: AppStateStatus) {
  const listeners = new Set<Listener>();
  let current = initial;
  // A getter makes each read see the latest `move`, and `configurable` lets the next test define
  // the property again.
  Object.defineProperty(AppState, 'currentState', { configurable: true, get: () => current });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.add(listener as Listener);
    return { remove: () => listeners.delete(listener as Listener) } as never;
  });
  return {
    listeners,
    move(next: AppStateStatus) {
      // The state changes before the listeners run, so one that reads the current state sees the
      // new one.
      current = next;
      listeners.forEach((listener) => listener(next));
    },
  };
}

afterEach(() => jest.restoreAllMocks());

describe('app state', () => {
  it('reads the state the app is in now', () => {
    const phone = fakeAppState('background');
    expect(getAppState()).toBe('background');
    phone.move('active');
    expect(getAppState()).toBe('active');
  });

  it('follows every change until told to stop', () => {
    const phone = fakeAppState('active');
    const seen: AppStateStatus[] = [];
    const stop = onAppStateChange((state) => seen.push(state));
    expect(AppState.addEventListener).toHaveBeenCalledWith('change', expect.any(Function));

    phone.move('background');
    phone.move('active');
    stop();
    phone.move('inactive');

    expect(seen).toEqual(['background', 'active']);
    // An empty set shows that stopping removed the subscription itself, beyond merely ignoring
    // later changes.
    expect(phone.listeners.size).toBe(0);
  });
});
