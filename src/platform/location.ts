import * as Location from 'expo-location';

export interface Position {
  lat: number;
  lng: number;
}

// A browser that never answers its location prompt would otherwise hold the caller forever.
const POSITION_WAIT_MS = 15000;

function within<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** Asks for the foreground location permission; true when granted. */
export async function requestLocationPermission(): Promise<boolean> {
  const answer = await within(
    Location.requestForegroundPermissionsAsync(),
    POSITION_WAIT_MS,
    'Location permission was not answered',
  );
  return answer.granted;
}

/** The device's current position with balanced accuracy. Needs the permission first. */
export async function getCurrentPosition(): Promise<Position> {
  const position = await within(
    Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }),
    POSITION_WAIT_MS,
    'Location is not available right now',
  );
  return { lat: position.coords.latitude, lng: position.coords.longitude };
}
