import { AppState, type AppStateStatus } from 'react-native';

export type AppStateName = AppStateStatus;

/** The app's current foreground/background state ("active" while in front). */
export function getAppState(): AppStateName {
  return AppState.currentState;
}

/** Follows the app's state changes; the returned function stops following. */
export function onAppStateChange(listener: (state: AppStateName) => void): () => void {
  const subscription = AppState.addEventListener('change', listener);
  return () => subscription.remove();
}
