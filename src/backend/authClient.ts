// The auth library's client as the app uses it. The phone's bundle holds the library, so the
// client is made at once; the web twin fetches the library only when it is first needed.
import { AuthClient } from '@supabase/auth-js';
import type { GoTrueClient, GoTrueClientOptions } from '@supabase/auth-js';

/** The calls the app makes on the client. */
export type AppAuthClient = Pick<
  GoTrueClient,
  | 'getSession'
  | 'onAuthStateChange'
  | 'refreshSession'
  | 'resetPasswordForEmail'
  | 'setSession'
  | 'signInWithIdToken'
  | 'signInWithOtp'
  | 'signInWithPassword'
  | 'signOut'
  | 'signUp'
  | 'startAutoRefresh'
  | 'stopAutoRefresh'
  | 'updateUser'
  | 'verifyOtp'
>;

export function createAuthClient(options: GoTrueClientOptions): AppAuthClient {
  return new AuthClient(options);
}

/** Nothing to fetch: the library is in the bundle. */
export function preloadAuthClient(): Promise<void> {
  return Promise.resolve();
}
