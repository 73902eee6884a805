// The app's own backend modules, loaded against a real local service in a Node test. Importing
// this puts Node's own fetch back: the app's test setup installs React Native's, which runs on a
// mocked XMLHttpRequest, and these tests talk to a real server.
import vm from 'node:vm';

import { latestCode, type TestServer } from '../src/testServer';

for (const name of ['fetch', 'Headers', 'Request', 'Response', 'AbortController', 'AbortSignal']) {
  Object.defineProperty(globalThis, name, {
    value: vm.runInThisContext(name),
    writable: true,
    configurable: true,
  });
}

export interface AppBackend {
  auth: typeof import('../../src/backend/auth');
  api: typeof import('../../src/backend/api');
  serviceApi: typeof import('../../src/backend/serviceApi');
}

/**
 * Points the app's settings at `server` and loads its backend. The settings are read when the
 * auth client is created, so they are set before the modules are.
 */
export function loadAppBackend(server: TestServer): AppBackend {
  process.env.EXPO_PUBLIC_API_URL = server.url;
  process.env.EXPO_PUBLIC_SUPABASE_URL = server.url;
  process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = server.anonKey;
  process.env.EXPO_PUBLIC_ADDRESS_SEARCH_URL = server.url;
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded only once the settings exist */
  return {
    auth: require('../../src/backend/auth'),
    api: require('../../src/backend/api'),
    serviceApi: require('../../src/backend/serviceApi'),
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
}

/** A guest proves `email` with its mailed code and the app installs the session it gets. */
export async function signInWithCode(app: AppBackend, server: TestServer, email: string) {
  await app.serviceApi.requestEmailCode({
    email,
    resend: false,
    name: 'Asha Rao',
    phone: '9876543210',
  });
  const verified = await app.serviceApi.verifyEmailCode(email, await latestCode(server, email));
  await app.auth.setAuthSession(verified.accessToken, verified.refreshToken);
  return verified;
}
