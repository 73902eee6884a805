// The auth library is a tenth of the web app's script, and a guest's landing screen does not
// need it: a browser fetches it the first time the client is used (or once the landing screen
// has settled, see `preloadAuthClient`). Until then the client stands in with the same calls,
// each of which waits for the library; asking for the session when none is stored answers at
// once, as the library would, so a guest's start never waits for it.
import type { GoTrueClient, GoTrueClientOptions } from '@supabase/auth-js';

import type { AppAuthClient } from './authClient';

export type { AppAuthClient } from './authClient';

type Attach = (client: GoTrueClient) => void;

let preload: () => Promise<unknown> = () => Promise.resolve();

type Library = Pick<typeof import('@supabase/auth-js'), 'AuthClient'>;

const fetchLibrary = (): Promise<Library> => import('@supabase/auth-js');

export function createAuthClient(
  options: GoTrueClientOptions,
  loadLibrary: () => Promise<Library> = fetchLibrary,
): AppAuthClient {
  let client: GoTrueClient | null = null;
  let loading: Promise<GoTrueClient> | null = null;
  // Listeners that subscribed before the library arrived; they are attached before any call
  // that waited for it runs, so none misses an event.
  const waiting: Attach[] = [];

  const load = (): Promise<GoTrueClient> => {
    loading ??= loadLibrary().then(
      ({ AuthClient: Client }) => {
        const made = new Client(options);
        client = made;
        waiting.splice(0).forEach((attach) => attach(made));
        return made;
      },
      (error: unknown) => {
        // Forgotten, so the next call fetches again.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  preload = load;

  const forward = <K extends keyof AppAuthClient>(name: K): AppAuthClient[K] =>
    ((...args: unknown[]) =>
      load().then((loaded) =>
        (loaded[name] as (...passed: unknown[]) => unknown).apply(loaded, args),
      )) as AppAuthClient[K];

  const getSession: AppAuthClient['getSession'] = async () => {
    if (!client && options.storageKey && options.storage) {
      const stored = await options.storage.getItem(options.storageKey);
      if (stored === null) return { data: { session: null }, error: null };
    }
    return (await load()).getSession();
  };

  const onAuthStateChange = ((callback: Parameters<GoTrueClient['onAuthStateChange']>[0]) => {
    let dropped = false;
    let unsubscribe: (() => void) | null = null;
    const attach: Attach = (loaded) => {
      if (dropped) return;
      unsubscribe = loaded.onAuthStateChange(callback).data.subscription.unsubscribe;
    };
    if (client) attach(client);
    else waiting.push(attach);
    return {
      data: {
        subscription: {
          unsubscribe: () => {
            dropped = true;
            unsubscribe?.();
          },
        },
      },
    };
  }) as AppAuthClient['onAuthStateChange'];

  return {
    getSession,
    onAuthStateChange,
    refreshSession: forward('refreshSession'),
    resetPasswordForEmail: forward('resetPasswordForEmail'),
    setSession: forward('setSession'),
    signInWithIdToken: forward('signInWithIdToken'),
    signInWithOtp: forward('signInWithOtp'),
    signInWithPassword: forward('signInWithPassword'),
    signOut: forward('signOut'),
    signUp: forward('signUp'),
    startAutoRefresh: forward('startAutoRefresh'),
    stopAutoRefresh: forward('stopAutoRefresh'),
    updateUser: forward('updateUser'),
    verifyOtp: forward('verifyOtp'),
  };
}

/** Fetches the library and makes the client, if not done yet; a failure is left for later calls. */
export function preloadAuthClient(): Promise<void> {
  return preload().then(
    () => undefined,
    () => undefined,
  );
}
