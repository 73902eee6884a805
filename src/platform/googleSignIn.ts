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

// Android reports a web client id that is not registered for the app's signing certificate
// with Google's numeric status 10 (CommonStatusCodes.DEVELOPER_ERROR), not by its name.
const ANDROID_DEVELOPER_ERROR_CODE = '10';

function failureCode(error: unknown): unknown {
  return error && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
}

/** Starts the interactive sign-in; a failure carries one of `GOOGLE_STATUS` in its `code`. */
export async function startGoogleSignIn(): Promise<GoogleSignInResult> {
  try {
    return await GoogleSignin.signIn();
  } catch (error) {
    if (String(failureCode(error)) !== ANDROID_DEVELOPER_ERROR_CODE) throw error;
    const message = error instanceof Error ? error.message : 'DEVELOPER_ERROR';
    throw Object.assign(new Error(message, { cause: error }), {
      code: GOOGLE_STATUS.developerError,
    });
  }
}

export async function signOutOfGoogle(): Promise<void> {
  await GoogleSignin.signOut();
}
