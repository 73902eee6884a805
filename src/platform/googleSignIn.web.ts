// The Google sign-in library has no web build we can use: on the web every attempt reports
// that Play Services are unavailable, and the sign-in screen shows that message.

import type { GoogleSignInResult } from './googleSignIn.shared';

export type { GoogleSignInResult } from './googleSignIn.shared';

export const GOOGLE_STATUS = {
  cancelled: 'SIGN_IN_CANCELLED',
  inProgress: 'IN_PROGRESS',
  playServicesNotAvailable: 'PLAY_SERVICES_NOT_AVAILABLE',
  developerError: 'DEVELOPER_ERROR',
} as const;

function playServicesUnavailable(): Error & { code: string } {
  return Object.assign(new Error('Google Play Services are not available in the browser'), {
    code: GOOGLE_STATUS.playServicesNotAvailable,
  });
}

export function configureGoogle(webClientId: string): void {
  // Nothing to configure: there is no Google sign-in on the web.
  void webClientId;
}

export async function ensurePlayServices(): Promise<void> {
  throw playServicesUnavailable();
}

export async function startGoogleSignIn(): Promise<GoogleSignInResult> {
  throw playServicesUnavailable();
}

export async function signOutOfGoogle(): Promise<void> {
  // Never signed in on the web, so there is nothing to sign out of.
}
