/*
 * Checks the browser's permission request and position read against a fake `navigator`, importing
 * the web module by its full name. The fake reads two shared variables, `read` and
 * `permissionState`, which are set afresh before each test and then adjusted by the test before it
 * calls the module. Time is faked too, so the waits of 15 and 30 seconds pass at once.
 */
import { getCurrentPosition, requestLocationPermission } from './location.web';

// The browser's Geolocation and Permissions APIs, driven by each test.
type Success = (position: { coords: { latitude: number; longitude: number } }) => void;
/**
 * The codes are those of the Geolocation API: 1 is a refusal, 2 no position, 3 a time-out.
 */
type Failure = (error: { code: number }) => void;
let read: jest.Mock<void, [Success, Failure, PositionOptions]>;
let permissionState: string | null;

beforeEach(() => {
  jest.useFakeTimers();
  read = jest.fn();
  permissionState = null;
  // React Native's test environment has no navigator object of its own.
  Object.defineProperty(globalThis, 'navigator', {
    value: {
      geolocation: { getCurrentPosition: read },
      permissions: {
        query: jest.fn(async () => {
          // Throwing in an async function rejects the query, which the module catches before it
          // falls back to reading a position.
          if (permissionState === null) throw new Error('not supported');
          return { state: permissionState };
        }),
      },
    },
    configurable: true,
    writable: true,
  });
});
afterEach(() => jest.useRealTimers());

describe('requestLocationPermission on the web', () => {
  // Zero reads matter here: a settled permission state must return before a position is read.
  it.each([
    ['granted before', 'granted', true, 0],
    ['refused before', 'denied', false, 0],
  ])('answers at once when %s', async (_case, state, granted, reads) => {
    permissionState = state;
    await expect(requestLocationPermission()).resolves.toBe(granted);
    expect(read).toHaveBeenCalledTimes(reads);
  });

  // Only code 1 counts as "no". Code 2 gives `2 !== 1`, so the answer is true although no position
  // came, and the coordinates of a fix are ignored.
  it.each([
    ['a fix', (ok: Success) => ok({ coords: { latitude: 1, longitude: 2 } }), true],
    ['a refusal', (_ok: Success, fail: Failure) => fail({ code: 1 }), false],
    ['no fix, but no refusal', (_ok: Success, fail: Failure) => fail({ code: 2 }), true],
  ])('asks through a read and takes %s as the answer', async (_case, answer, granted) => {
    permissionState = 'prompt';
    read.mockImplementation((ok, fail) => answer(ok, fail));
    await expect(requestLocationPermission()).resolves.toBe(granted);
  });

  it('gives up on a browser prompt nobody answers after 15 s', async () => {
    const granted = requestLocationPermission();
    const settled = expect(granted).rejects.toThrow('Location permission was not answered');
    // The async variant lets pending promises run before the clock moves. The module starts its
    // timer only after the permission query has failed; a synchronous jump would pass 15 s first
    // and leave that timer due at 30 s.
    await jest.advanceTimersByTimeAsync(15000);
    await settled;
  });
});

describe('getCurrentPosition on the web', () => {
  it('asks for a fresh, precise fix for a pin and a recent rough one otherwise', async () => {
    read.mockImplementation((ok) => ok({ coords: { latitude: 17.385, longitude: 78.4867 } }));
    await expect(getCurrentPosition('high')).resolves.toEqual({ lat: 17.385, lng: 78.4867 });
    // Index 2 is the options object, the third argument of the browser's call.
    expect(read.mock.calls[0][2]).toEqual({
      enableHighAccuracy: true,
      maximumAge: 0,
      timeout: 30000,
    });
    await getCurrentPosition();
    expect(read.mock.calls[1][2]).toEqual({
      enableHighAccuracy: false,
      maximumAge: 60000,
      timeout: 15000,
    });
  });

  it.each([
    ['a refusal', 1, 'Location permission was refused'],
    ['no fix', 2, 'Location is not available right now'],
    ['a time-out', 3, 'Location is not available right now'],
  ])('turns %s into words', async (_case, code, message) => {
    read.mockImplementation((_ok, fail) => fail({ code }));
    await expect(getCurrentPosition('high')).rejects.toThrow(message);
  });

  // The bare `read` mock ignores its `timeout` option, so only the module's own timer can end this
  // wait.
  it('fails when no fix comes in time, even if the browser never calls back', async () => {
    const late = expect(getCurrentPosition('high')).rejects.toThrow(
      'Location is not available right now',
    );
    await jest.advanceTimersByTimeAsync(30000);
    await late;
  });
});
