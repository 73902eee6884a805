// The web's stand-in for the auth client: the library is fetched only when a call needs it.
import type { GoTrueClientOptions } from '@supabase/auth-js';

import { createAuthClient as createWithLibrary, preloadAuthClient } from './authClient.web';

/**
 * Filled by the mock's constructor alone, so its length tells how many clients were made, and 0
 * means the library was never used.
 */
const mockMade: MockAuthClient[] = [];

/**
 * Stands in for the library's class. It keeps its listeners in a plain list so that a test can
 * fire events by hand, and unsubscribing takes out the one function that was passed in.
 */
class MockAuthClient {
  listeners: ((event: string, session: unknown) => void)[] = [];
  constructor(readonly options: GoTrueClientOptions) {
    mockMade.push(this);
  }
  getSession = jest.fn(async () => ({
    data: { session: { access_token: 'stored' } },
    error: null,
  }));
  signOut = jest.fn(async () => ({ error: null }));
  onAuthStateChange(listener: (event: string, session: unknown) => void) {
    this.listeners.push(listener);
    return {
      data: {
        subscription: {
          unsubscribe: () => {
            this.listeners = this.listeners.filter((entry) => entry !== listener);
          },
        },
      },
    };
  }
}

// The library as the bundler's import would hand it over.
const createAuthClient = (options: GoTrueClientOptions) =>
  createWithLibrary(options, async () => ({
    AuthClient: MockAuthClient as unknown as typeof import('@supabase/auth-js').AuthClient,
  }));

/**
 * A missing key answers null, not undefined, because `getSession` takes only null to mean that
 * nothing is stored.
 */
function storageWith(items: Record<string, string>) {
  return {
    getItem: jest.fn(async (key: string) => items[key] ?? null),
    setItem: jest.fn(async () => undefined),
    removeItem: jest.fn(async () => undefined),
  };
}

const OPTIONS = { url: 'http://127.0.0.1:1/auth/v1', storageKey: 'tarvello-auth-test' };

beforeEach(() => {
  // Emptied in place, since the mock class goes on pushing to this same array.
  mockMade.length = 0;
});

describe('the web auth client', () => {
  it('answers "no session" from empty storage without fetching the library', async () => {
    const client = createAuthClient({ ...OPTIONS, storage: storageWith({}) });
    await expect(client.getSession()).resolves.toEqual({ data: { session: null }, error: null });
    expect(mockMade).toHaveLength(0);
  });

  it('fetches the library for a stored session and forwards the calls to one client', async () => {
    const storage = storageWith({ [OPTIONS.storageKey]: '{"access_token":"stored"}' });
    const client = createAuthClient({ ...OPTIONS, storage });
    const { data } = await client.getSession();
    // The token comes from the mock's own `getSession`: the stored text only has to be there for
    // the call to go on to the library.
    expect(data.session?.access_token).toBe('stored');
    await client.signOut();
    // `signOut` reuses the load that `getSession` began, so there is still one client.
    expect(mockMade).toHaveLength(1);
    expect(mockMade[0]?.options.storageKey).toBe(OPTIONS.storageKey);
    expect(mockMade[0]?.signOut).toHaveBeenCalledTimes(1);
  });

  it('attaches a listener that subscribed early, and drops one that left before the library came', async () => {
    const client = createAuthClient({ ...OPTIONS, storage: storageWith({}) });
    const kept = jest.fn();
    const left = jest.fn();
    client.onAuthStateChange(kept);
    // This runs before any load, so the attach function stays in the waiting list but finds
    // `dropped` set and returns.
    client.onAuthStateChange(left).data.subscription.unsubscribe();
    // The preload belongs to the client created last, so the client has to exist before this call.
    await preloadAuthClient();
    expect(mockMade).toHaveLength(1);
    mockMade[0]?.listeners.forEach((listener) => listener('SIGNED_IN', { access_token: 'new' }));
    expect(kept).toHaveBeenCalledWith('SIGNED_IN', { access_token: 'new' });
    expect(left).not.toHaveBeenCalled();
  });
});
