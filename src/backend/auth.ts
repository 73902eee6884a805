import { Platform } from 'react-native';

import { onAppStateChange } from '../platform/appState';
import { createAuthClient } from './authClient';
import {
  GOOGLE_STATUS,
  configureGoogle,
  ensurePlayServices,
  signOutOfGoogle,
  startGoogleSignIn,
  type GoogleSignInResult,
} from '../platform/googleSignIn';
import { completePendingAuthSession } from '../platform/inAppBrowser';
import { authSessionStorage } from '../platform/sessionStore';
import {
  getAppLinkUrl,
  getGoogleWebClientId,
  getSupabaseAnonKey,
  getSupabaseUrl,
  isGoogleSignInConfigured,
  isSupabaseConfigured,
} from './settings';

export { isGoogleSignInConfigured, isSupabaseConfigured } from './settings';
export { preloadAuthClient } from './authClient';

export const NOT_CONFIGURED_MESSAGE = 'Supabase is not configured';

// Without a project the client must still exist (screens import it unconditionally), so it
// is pointed at an address that can never resolve; every operation checks configuration first.
const UNCONFIGURED_PROJECT_URL = 'https://auth.not-configured.invalid';
const UNCONFIGURED_PROJECT_KEY = 'not-configured';

// Under Jest the client must not leave a refresh ticker running after a test ends.
const AUTO_REFRESH = process.env.NODE_ENV !== 'test';

/**
 * The session's storage key names the project's host and port, so two local services
 * (or a local one and production) never read each other's session.
 */
export function authStorageKey(projectUrl: string): string {
  const host = projectUrl.replace(/^[a-z]+:\/\//i, '').split(/[/?#]/)[0] ?? '';
  const label = host.toLowerCase().replace(/[^a-z0-9]+/g, '-') || 'default';
  return `tarvello-auth-${label}`;
}

// A web sign-in popup that comes back to the app must be closed before anything else runs.
completePendingAuthSession();

const projectUrl = getSupabaseUrl() || UNCONFIGURED_PROJECT_URL;

/** The auth service gets as long as the Service API before the customer is told to retry. */
export const AUTH_TIMEOUT_MS = 18000;
export const AUTH_TIMEOUT_MESSAGE = 'Request timed out — check your connection and try again';
export const AUTH_SERVICE_TROUBLE_MESSAGE =
  'The sign-in service is not answering properly. Try again in a moment.';

/**
 * The auth client's fetch, given up after 18 s: the client itself waits for ever. Only the wait
 * for the answer is timed, as for the Service API.
 */
async function timedFetch(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
  const controller = new AbortController();
  const outer = init.signal;
  const cancel = () => controller.abort();
  if (outer?.aborted) controller.abort();
  else outer?.addEventListener('abort', cancel, { once: true });
  const timer = setTimeout(() => controller.abort(), AUTH_TIMEOUT_MS);
  try {
    return await fetch(input, { ...init, signal: controller.signal });
  } catch (error) {
    if (controller.signal.aborted && !outer?.aborted) throw new Error(AUTH_TIMEOUT_MESSAGE);
    throw error;
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener('abort', cancel);
  }
}

// What the client reports for an answer it could not read: a server failure's body comes out
// as "{}", a page that is not JSON as the parser's complaint.
const UNREADABLE = /^\s*[{[<]|json|unexpected (token|character|end)/i;

/** The client's failure, or one readable message when the service answered garbage or failed. */
export function readableAuthError(error: unknown): Error {
  const failure = error instanceof Error ? error : new Error('');
  const status = (error as { status?: unknown } | null)?.status;
  if (!failure.message.trim() || UNREADABLE.test(failure.message)) {
    return new Error(AUTH_SERVICE_TROUBLE_MESSAGE);
  }
  if (typeof status === 'number' && status >= 500) return new Error(AUTH_SERVICE_TROUBLE_MESSAGE);
  return failure;
}

const projectKey = getSupabaseAnonKey() || UNCONFIGURED_PROJECT_KEY;

/** The auth service's own address under the project address. */
export function authServiceUrl(project: string): string {
  return `${project.replace(/\/+$/, '')}/auth/v1`;
}

// Supabase serves this app for authentication only, so only its auth client is loaded (the
// whole client library would bring the database, storage and realtime clients along, a third
// more script for a phone to fetch before the first screen). The headers are the ones the
// whole library would send to the auth service.
export const supabase = {
  auth: createAuthClient({
    url: authServiceUrl(projectUrl),
    headers: { Authorization: `Bearer ${projectKey}`, apikey: projectKey },
    storage: authSessionStorage,
    storageKey: authStorageKey(projectUrl),
    persistSession: true,
    autoRefreshToken: AUTO_REFRESH,
    detectSessionInUrl: false,
    fetch: timedFetch,
  }),
};

// Timers do not run while a phone app is in the background, so refreshing is paused there
// and resumed when the app comes back; the web client follows page visibility by itself.
if (Platform.OS !== 'web' && AUTO_REFRESH) {
  onAppStateChange((state) => {
    if (state === 'active') void supabase.auth.startAutoRefresh();
    else void supabase.auth.stopAutoRefresh();
  });
}

function requireConfiguration(): void {
  if (!isSupabaseConfigured()) throw new Error(NOT_CONFIGURED_MESSAGE);
}

function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

function requireEmailAddress(email: string): string {
  const normalized = normalizeEmail(email);
  if (!normalized.includes('@')) throw new Error('Enter a valid email address');
  return normalized;
}

let googleConfigured = false;

export function configureGoogleSignIn(): void {
  if (googleConfigured) return;
  const webClientId = getGoogleWebClientId();
  if (!webClientId) return;
  configureGoogle(webClientId);
  googleConfigured = true;
}

export async function getAccessToken(): Promise<string | null> {
  if (!isSupabaseConfigured()) return null;
  const { data } = await supabase.auth.getSession();
  return data.session?.access_token ?? null;
}

export async function setAuthSession(accessToken: string, refreshToken: string): Promise<void> {
  requireConfiguration();
  const { error } = await supabase.auth.setSession({
    access_token: accessToken,
    refresh_token: refreshToken,
  });
  if (error) throw readableAuthError(error);
}

export async function signInWithPassword(email: string, password: string): Promise<void> {
  requireConfiguration();
  const { error } = await supabase.auth.signInWithPassword({
    email: normalizeEmail(email),
    password,
  });
  if (error) throw readableAuthError(error);
}

export interface SignUpProfile {
  name?: string;
  phone?: string;
}

export const CONFIRMATION_PENDING_MESSAGE =
  'Account created. Check your email to confirm, then sign in. If no email arrives, ask the office to check Supabase email settings.';

export async function signUpWithPassword(
  email: string,
  password: string,
  profile: SignUpProfile,
  captchaToken?: string | null,
): Promise<void> {
  requireConfiguration();
  const name = profile.name ?? '';
  const { data, error } = await supabase.auth.signUp({
    email: normalizeEmail(email),
    password,
    options: {
      data: { name, full_name: name, phone: profile.phone ?? '' },
      ...(captchaToken ? { captchaToken } : {}),
    },
  });
  if (error) throw readableAuthError(error);
  if (!data.session) throw new Error(CONFIRMATION_PENDING_MESSAGE);
}

function errorCode(error: unknown): unknown {
  return error && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
}

function googleIdToken(result: GoogleSignInResult | null | undefined): string | null {
  if (!result) return null;
  if (result.type === 'cancelled') return null;
  return result.data?.idToken || null;
}

/**
 * Signs in with the phone's Google account. Resolves true once a session exists and false
 * when the customer closed Google's account picker (not a failure).
 */
export async function signInWithGoogle(): Promise<boolean> {
  requireConfiguration();
  if (!isGoogleSignInConfigured()) {
    throw new Error(
      'Google Sign-In is not configured in this build. Use email login or contact support.',
    );
  }
  configureGoogleSignIn();
  try {
    await ensurePlayServices();
  } catch {
    throw new Error('Google Play Services is required for Google Sign-In on this device.');
  }
  let result: GoogleSignInResult;
  try {
    result = await startGoogleSignIn();
  } catch (error) {
    switch (errorCode(error)) {
      case GOOGLE_STATUS.cancelled:
        return false;
      case GOOGLE_STATUS.inProgress:
        throw new Error('Google Sign-In is already in progress.');
      case GOOGLE_STATUS.playServicesNotAvailable:
        throw new Error('Google Play Services is not available on this device.');
      case GOOGLE_STATUS.developerError:
        throw new Error(
          'Google Sign-In is not set up for this app yet. Admin must add the Android SHA-1 in Google Cloud Console.',
        );
      default:
        throw error;
    }
  }
  const token = googleIdToken(result);
  if (!token) return false;
  const { error } = await supabase.auth.signInWithIdToken({ provider: 'google', token });
  if (error) throw readableAuthError(error);
  return true;
}

export async function sendEmailOtp(email: string, captchaToken?: string | null): Promise<void> {
  requireConfiguration();
  const address = requireEmailAddress(email);
  const { error } = await supabase.auth.signInWithOtp({
    email: address,
    options: { shouldCreateUser: true, ...(captchaToken ? { captchaToken } : {}) },
  });
  if (error) throw readableAuthError(error);
}

export async function verifyEmailOtp(email: string, code: string): Promise<void> {
  requireConfiguration();
  const { error } = await supabase.auth.verifyOtp({
    email: normalizeEmail(email),
    token: code.trim(),
    type: 'email',
  });
  if (error) throw readableAuthError(error);
}

export async function resetPasswordForEmail(email: string): Promise<void> {
  requireConfiguration();
  const address = requireEmailAddress(email);
  const { error } = await supabase.auth.resetPasswordForEmail(address, {
    redirectTo: getAppLinkUrl('auth/callback'),
  });
  if (error) throw readableAuthError(error);
}

/**
 * Sets the signed-in account's password exactly as typed: sign-in sends it as typed too, so a
 * trimmed copy would leave a password with a blank at either end unusable.
 */
export async function updateCustomerPassword(newPassword: string): Promise<void> {
  requireConfiguration();
  if (newPassword.length < 6) throw new Error('Password must be at least 6 characters');
  const { error } = await supabase.auth.updateUser({ password: newPassword });
  if (error) throw readableAuthError(error);
}

export async function signOutGoogle(): Promise<void> {
  if (!isGoogleSignInConfigured()) return;
  try {
    configureGoogleSignIn();
    await signOutOfGoogle();
  } catch {
    // Leaving Google signed in on the phone never blocks signing out of the app.
  }
}

export async function signOutAuth(): Promise<void> {
  await signOutGoogle();
  await supabase.auth.signOut();
}

/** The first event of a subscription reports the session found; the others report changes. */
export type AuthEventKind = 'initial' | 'change';

/**
 * Follows session changes: the listener hears, for every event, whether a session exists
 * afterwards, and whether the event is the subscription's first report of the state found.
 * It runs inside the auth client's lock, so it must not wait on another auth call (that
 * deadlocks); listeners set state and defer any follow-up work.
 */
export function onAuthStateChange(
  listener: (hasSession: boolean, kind: AuthEventKind) => void,
): () => void {
  const { data } = supabase.auth.onAuthStateChange((event, session) => {
    listener(session !== null, event === 'INITIAL_SESSION' ? 'initial' : 'change');
  });
  return () => data.subscription.unsubscribe();
}
