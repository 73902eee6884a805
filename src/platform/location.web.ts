// The browser's location straight from the Geolocation API: expo-location's web build takes a
// cached fix of any age and never gives up, and neither suits a pin a technician drives to.
import {
  NO_POSITION_MESSAGE,
  PERMISSION_PROMPT_WAIT_MS,
  PERMISSION_UNANSWERED_MESSAGE,
  POSITION_WAIT_MS,
  within,
  type Position,
  type PositionAccuracy,
} from './location.shared';

export type { Position, PositionAccuracy } from './location.shared';

const PERMISSION_DENIED = 1;

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

function readPosition(options: PositionOptions): Promise<GeolocationPosition> {
  const service = geolocation();
  if (!service) return Promise.reject(new Error(NO_POSITION_MESSAGE));
  return new Promise((resolve, reject) => service.getCurrentPosition(resolve, reject, options));
}

/**
 * Asks for the location permission; true when granted. The page can only ask by reading a
 * position; a prompt nobody answers fails after 15 s instead of holding the caller.
 */
export async function requestLocationPermission(): Promise<boolean> {
  if (!geolocation()) return false;
  try {
    const status = await navigator.permissions?.query({ name: 'geolocation' });
    if (status?.state === 'granted') return true;
    if (status?.state === 'denied') return false;
  } catch {
    // A browser without the Permissions API: asking is the only way to know.
  }
  const asking = readPosition({ maximumAge: Infinity, timeout: PERMISSION_PROMPT_WAIT_MS }).then(
    () => true,
    // Only a refusal answers "no"; a fix that did not come still means "allowed".
    (failure: GeolocationPositionError) => failure?.code !== PERMISSION_DENIED,
  );
  return within(asking, PERMISSION_PROMPT_WAIT_MS, PERMISSION_UNANSWERED_MESSAGE);
}

/** The current position, balanced unless asked for high accuracy. Needs the permission first. */
export async function getCurrentPosition(
  accuracy: PositionAccuracy = 'balanced',
): Promise<Position> {
  const wait = POSITION_WAIT_MS[accuracy];
  const reading = readPosition({
    enableHighAccuracy: accuracy === 'high',
    // A precise pin must be a fresh one; a rough one may be a minute old.
    maximumAge: accuracy === 'high' ? 0 : 60000,
    timeout: wait,
  }).catch((failure: GeolocationPositionError) => {
    throw new Error(
      failure?.code === PERMISSION_DENIED ? 'Location permission was refused' : NO_POSITION_MESSAGE,
    );
  });
  const position = await within(reading, wait, NO_POSITION_MESSAGE);
  return { lat: position.coords.latitude, lng: position.coords.longitude };
}
