/*
 * Checks the phone's permission request and position read against a mocked expo-location, with
 * Jest's fake clock in place of real waiting. A test programs the mock, starts the call, moves the
 * clock and then looks at how the promise settled. Position answers are queued with the `Once`
 * variants, so each one serves a single read.
 */
import * as Location from 'expo-location';

import { getCurrentPosition, requestLocationPermission } from './location';

// Jest lifts this call above the imports, so `./location` already sees these numbers when it
// builds its accuracy table on load; without `Accuracy` the import itself would throw.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, High: 4 },
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const requestPermission = jest.mocked(Location.requestForegroundPermissionsAsync);
const currentPosition = jest.mocked(Location.getCurrentPositionAsync);

/** A promise that settles with `value` only after `ms` of (fake) time. */
function after<T>(ms: number, value: T): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(value), ms));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('requestLocationPermission', () => {
  it('waits for an Android answer however slow the customer is', async () => {
    requestPermission.mockReturnValue(after(40000, { granted: true } as never));
    const granted = requestLocationPermission();
    // 40 s is longer than both position waits (15 s and 30 s), so a time limit put around the
    // permission request would show up here.
    await jest.advanceTimersByTimeAsync(40000);
    await expect(granted).resolves.toBe(true);
  });
  // A browser prompt nobody answers is the web module's to time out (location.web.test.ts).
});

describe('getCurrentPosition', () => {
  it('gives the fix as lat/lng, and fails when none comes within 15 s', async () => {
    currentPosition.mockResolvedValueOnce({
      coords: { latitude: 17.385, longitude: 78.4867 },
    } as never);
    await expect(getCurrentPosition()).resolves.toEqual({ lat: 17.385, lng: 78.4867 });

    currentPosition.mockReturnValueOnce(new Promise(() => {}));
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timer fires.
    const late = expect(getCurrentPosition()).rejects.toThrow(
      'Location is not available right now',
    );
    await jest.advanceTimersByTimeAsync(15000);
    await late;
  });

  // Passing `undefined` triggers the default parameter, which is why the first row expects the
  // balanced pair, 3 and 15000.
  it.each([
    ['balanced unless asked', undefined, 3, 15000],
    ['high for a pin, with more time for a satellite fix', 'high' as const, 4, 30000],
  ])('asks for %s', async (_case, accuracy, expected, wait) => {
    currentPosition.mockReturnValueOnce(new Promise(() => {}));
    const late = expect(getCurrentPosition(accuracy)).rejects.toThrow(
      'Location is not available right now',
    );
    expect(currentPosition).toHaveBeenLastCalledWith({ accuracy: expected });
    await jest.advanceTimersByTimeAsync(wait - 1);
    await jest.advanceTimersByTimeAsync(1);
    await late;
  });
});
