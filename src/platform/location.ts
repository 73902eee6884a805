import * as Location from 'expo-location';

import {
  NO_POSITION_MESSAGE,
  POSITION_WAIT_MS,
  within,
  type Position,
  type PositionAccuracy,
} from './location.shared';

export type { Position, PositionAccuracy } from './location.shared';

/**
 * Asks for the foreground location permission; true when granted. Android's dialog is modal
 * and always answered, however long the customer takes, so there is no time limit here.
 */
export async function requestLocationPermission(): Promise<boolean> {
  const answer = await Location.requestForegroundPermissionsAsync();
  return answer.granted;
}

const ACCURACY: Record<PositionAccuracy, Location.Accuracy> = {
  balanced: Location.Accuracy.Balanced,
  high: Location.Accuracy.High,
};

/** The device's current position, balanced unless asked for high accuracy. Needs the permission first. */
export async function getCurrentPosition(
  accuracy: PositionAccuracy = 'balanced',
): Promise<Position> {
  const position = await within(
    Location.getCurrentPositionAsync({ accuracy: ACCURACY[accuracy] }),
    POSITION_WAIT_MS[accuracy],
    NO_POSITION_MESSAGE,
  );
  return { lat: position.coords.latitude, lng: position.coords.longitude };
}
