import { GoogleSignin, statusCodes } from '@react-native-google-signin/google-signin';

import type { GoogleSignInResult } from './googleSignIn.shared';

export type { GoogleSignInResult } from './googleSignIn.shared';

/** Failure codes carried in a sign-in failure's `code`. */
export const GOOGLE_STATUS = {
  cancelled: statusCodes.SIGN_IN_CANCELLED,
  inProgress: statusCodes.IN_PROGRESS,
  playServicesNotAvailable: statusCodes.PLAY_SERVICES_NOT_AVAILABLE,
  developerError: 'DEVELOPER_ERROR',
} as const;

export function configureGoogle(webClientId: string): void {
  GoogleSignin.configure({ webClientId, offlineAccess: false, forceCodeForRefreshToken: false });
}

/** Resolves when Play Services are usable; lets the system offer its update prompt. */
export async function ensurePlayServices(): Promise<void> {
  const usable = await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
  if (!usable) throw new Error('Google Play Services are not usable');
}

export function startGoogleSignIn(): Promise<GoogleSignInResult> {
  return GoogleSignin.signIn();
}

export async function signOutOfGoogle(): Promise<void> {
  await GoogleSignin.signOut();
}
