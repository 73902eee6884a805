import * as Location from 'expo-location';
import { Platform } from 'react-native';

import { getCurrentPosition, requestLocationPermission } from './location';

jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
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
    jest.replaceProperty(Platform, 'OS', 'android');
    requestPermission.mockReturnValue(after(40000, { granted: true } as never));
    const granted = requestLocationPermission();
    await jest.advanceTimersByTimeAsync(40000);
    await expect(granted).resolves.toBe(true);
  });

  it('gives up on a browser prompt nobody answers after 15 s', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    requestPermission.mockReturnValue(new Promise(() => {}));
    const granted = requestLocationPermission();
    const settled = expect(granted).rejects.toThrow('Location permission was not answered');
    await jest.advanceTimersByTimeAsync(15000);
    await settled;
  });
});

describe('getCurrentPosition', () => {
  it('gives the fix as lat/lng, and fails when none comes within 15 s', async () => {
    currentPosition.mockResolvedValueOnce({
      coords: { latitude: 17.385, longitude: 78.4867 },
    } as never);
    await expect(getCurrentPosition()).resolves.toEqual({ lat: 17.385, lng: 78.4867 });

    currentPosition.mockReturnValueOnce(new Promise(() => {}));
    const late = expect(getCurrentPosition()).rejects.toThrow(
      'Location is not available right now',
    );
    await jest.advanceTimersByTimeAsync(15000);
    await late;
  });
});
