import * as Location from 'expo-location';
import { Platform } from 'react-native';

export interface Position {
  lat: number;
  lng: number;
}

// A browser that never answers its location prompt would otherwise hold the caller forever.
// Android's permission dialog is modal and always answered, however long the customer takes.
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
  const asking = Location.requestForegroundPermissionsAsync();
  const answer = await (Platform.OS === 'web'
    ? within(asking, POSITION_WAIT_MS, 'Location permission was not answered')
    : asking);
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
