/*
 * Runs the auth module with its real client against a fake network: `requests` records what was
 * sent and `reply` decides the answer. The module fixes its project address and key while loading,
 * so each configuration gets a fresh copy through `loadAuth`. Before each test the fake fetch, the
 * Google mocks and the stored data are reset; tests then override `reply` or a single Google
 * answer. The last group swaps `global.fetch` itself, to produce unreadable bodies and a request
 * that never answers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * A type-only import disappears at run time, so it does not load the module before a test has set
 * the environment.
 */
type AuthModule = typeof import('./auth');

// Google sign-in is replaced at the app's own device module; the auth client is real.
const mockGoogle = {
  configureGoogle: jest.fn(),
  ensurePlayServices: jest.fn(),
  startGoogleSignIn: jest.fn(),
  signOutOfGoogle: jest.fn(),
};
// Jest hoists this call above the imports and lets the factory use outer variables only if their
// names start with "mock". The spread copies references, so every freshly loaded auth module
// shares the same mock functions the tests inspect.
jest.mock('../platform/googleSignIn', () => ({
  GOOGLE_STATUS: {
    cancelled: 'SIGN_IN_CANCELLED',
    inProgress: 'IN_PROGRESS',
    playServicesNotAvailable: 'PLAY_SERVICES_NOT_AVAILABLE',
    developerError: 'DEVELOPER_ERROR',
  },
  ...mockGoogle,
}));

interface AuthRequest {
  url: string;
  method: string;
  body: Record<string, unknown> | null;
}

/**
 * Reassigned rather than emptied. The fake fetch looks the variable up at each call, so a test may
 * set `requests = []` midway to ignore its own preparation.
 */
let requests: AuthRequest[];
let reply: (request: AuthRequest) => { status: number; body: unknown };

function jsonResponse(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json', 'X-Supabase-Api-Version': '2024-01-01' },
  });
}

// The auth service as seen through fetch: every request is recorded and answered by `reply`.
function installFakeFetch() {
  requests = [];
  // The default answer is a failure, so a test that triggers an unplanned request does not pass on
  // an accidental success.
  reply = () => ({ status: 500, body: { msg: 'no reply set' } });
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const text = typeof init?.body === 'string' ? init.body : '';
    const request = {
      url: String(input),
      method: init?.method ?? 'GET',
      body: text ? (JSON.parse(text) as Record<string, unknown>) : null,
    };
    requests.push(request);
    // `reply` is read at the moment of the call, after the request is recorded, so a test can
    // change the answer between two calls.
    const { status, body } = reply(request);
    return jsonResponse(status, body);
  }) as unknown as typeof fetch;
}

/**
 * Builds the three dot-separated parts of a JWT. The last part is fixed text, not a computed
 * signature, so the result suits only code that reads the claims without verifying them.
 */
function unsignedJwt(claims: Record<string, unknown>): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}.c2lnbmF0dXJl`;
}

const USER = {
  id: '5b0f7d4e-8c1a-4c55-9a43-1f2d3c4b5a69',
  aud: 'authenticated',
  role: 'authenticated',
  email: 'asha@example.com',
  app_metadata: { provider: 'email', providers: ['email'] },
  user_metadata: {},
  created_at: '2026-01-05T10:00:00Z',
};

/**
 * The default token is built afresh at each call and expires an hour later, in seconds as JWTs
 * require. An expired token would make the client try to refresh instead of using the session.
 */
function sessionJson(accessToken = unsignedJwt({ sub: USER.id, exp: Date.now() / 1000 + 3600 })) {
  return {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: Math.floor(Date.now() / 1000) + 3600,
    refresh_token: 'refresh-1',
    user: USER,
  };
}

function loadAuth(env: Record<string, string>): AuthModule {
  for (const name of Object.keys(process.env)) {
    // Settings left by an earlier group would otherwise leak in: a group that omits the Google
    // client id must really find none.
    if (name.startsWith('EXPO_PUBLIC_')) delete process.env[name];
  }
  Object.assign(process.env, env);
  let loaded: AuthModule | undefined;
  // A separate module registry makes the module's top-level code run again, with a new client and
  // with `googleConfigured` back at false. The environment stays as set afterwards, because some
  // settings are read only when a function is called.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module per configuration
    loaded = require('./auth') as AuthModule;
  });
  if (!loaded) throw new Error('auth module did not load');
  return loaded;
}

beforeEach(async () => {
  installFakeFetch();
  // This forgets recorded calls but keeps implementations, so the default Google answers are set
  // again below. They describe a successful sign-in; tests override one call at a time with the
  // `Once` variants.
  jest.clearAllMocks();
  mockGoogle.ensurePlayServices.mockResolvedValue(undefined);
  mockGoogle.startGoogleSignIn.mockResolvedValue({
    type: 'success',
    data: { idToken: 'google-id-token' },
  });
  mockGoogle.signOutOfGoogle.mockResolvedValue(undefined);
  await AsyncStorage.clear();
});

describe('without a configured project', () => {
  let auth: AuthModule;
  beforeAll(() => {
    // Only the address: without its public key the project is not configured.
    auth = loadAuth({ EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:9' });
  });

  // Each row takes the module as an argument because the table is built while tests are being
  // collected, before `beforeAll` has assigned `auth`.
  it.each<[string, (a: AuthModule) => Promise<unknown>]>([
    ['setAuthSession', (a) => a.setAuthSession('access', 'refresh')],
    ['signInWithPassword', (a) => a.signInWithPassword('asha@example.com', 'secret1')],
    [
      'signUpWithPassword',
      (a) => a.signUpWithPassword('asha@example.com', 'secret1', { name: 'Asha' }),
    ],
    ['signInWithGoogle', (a) => a.signInWithGoogle()],
    ['sendEmailOtp', (a) => a.sendEmailOtp('asha@example.com')],
    ['verifyEmailOtp', (a) => a.verifyEmailOtp('asha@example.com', '123456')],
    ['resetPasswordForEmail', (a) => a.resetPasswordForEmail('asha@example.com')],
    ['updateCustomerPassword', (a) => a.updateCustomerPassword('secret12')],
  ])('%s fails with "Supabase is not configured" and sends nothing', async (_name, run) => {
    expect(auth.isSupabaseConfigured()).toBe(false);
    await expect(run(auth)).rejects.toThrow('Supabase is not configured');
    expect(requests).toHaveLength(0);
  });

  // Unlike the operations above, `getAccessToken` resolves to null instead of throwing when no
  // project is configured.
  it('has no access token, without asking anyone', async () => {
    await expect(auth.getAccessToken()).resolves.toBeNull();
    expect(requests).toHaveLength(0);
  });
});

describe('with a configured project', () => {
  let auth: AuthModule;
  beforeAll(() => {
    auth = loadAuth({
      EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:8787',
      EXPO_PUBLIC_SUPABASE_ANON_KEY: 'anon-key',
      EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: 'web-client.apps.googleusercontent.com',
    });
  });

  afterEach(async () => {
    // The whole group shares one client, so a session left by one test would be found by the next;
    // the listener test, for one, expects to start without a session.
    await auth.supabase.auth.signOut({ scope: 'local' });
  });

  it('keeps the session under a key naming the project host and port', () => {
    expect(auth.authStorageKey('http://127.0.0.1:8787')).toBe('tarvello-auth-127-0-0-1-8787');
    expect(auth.authStorageKey('https://abc.supabase.co/')).toBe('tarvello-auth-abc-supabase-co');
  });

  it('signs in with the e-mail trimmed and lower-cased and the password as typed', async () => {
    reply = () => ({ status: 200, body: sessionJson() });
    await auth.signInWithPassword('  Asha@Example.COM ', ' pass word ');
    expect(requests[0].url).toBe('http://127.0.0.1:8787/auth/v1/token?grant_type=password');
    expect(requests[0].body).toMatchObject({ email: 'asha@example.com', password: ' pass word ' });
    await expect(auth.getAccessToken()).resolves.toEqual(expect.any(String));
  });

  // A status below 500 with a plain sentence as its message passes through `readableAuthError`
  // untouched.
  it('raises the service error unchanged', async () => {
    reply = () => ({
      status: 400,
      body: {
        code: 'invalid_credentials',
        error_code: 'invalid_credentials',
        msg: 'Invalid login credentials',
      },
    });
    await expect(auth.signInWithPassword('asha@example.com', 'wrong')).rejects.toThrow(
      'Invalid login credentials',
    );
  });

  it.each([
    [
      'with a phone and a captcha',
      { name: 'Asha Rao', phone: '9876543210' },
      'captcha-1',
      '9876543210',
      { captcha_token: 'captcha-1' },
    ],
    ['with no phone and no captcha', { name: 'Asha Rao' }, null, '', {}],
  ])('signs up %s', async (_case, profile, captcha, phone, security) => {
    reply = () => ({ status: 200, body: sessionJson() });
    await auth.signUpWithPassword('Asha@Example.com', 'secret1', profile, captcha);
    expect(requests[0].body).toMatchObject({
      email: 'asha@example.com',
      data: { name: 'Asha Rao', full_name: 'Asha Rao', phone },
    });
    // `toEqual` matters here: `toMatchObject` with an empty object would also accept a captcha
    // token that should not have been sent.
    expect(requests[0].body?.gotrue_meta_security).toEqual(security);
  });

  it('reports a sign-up that waits for e-mail confirmation', async () => {
    // A user without tokens is a successful answer that carries no session, and
    // `signUpWithPassword` turns that into the confirmation message.
    reply = () => ({ status: 200, body: { ...USER, identities: [] } });
    await expect(
      auth.signUpWithPassword('asha@example.com', 'secret1', { name: 'Asha' }),
    ).rejects.toThrow(
      'Account created. Check your email to confirm, then sign in. If no email arrives, ask the office to check Supabase email settings.',
    );
  });

  // Blanks trim to an empty string, which has no at sign either. The check runs before the client
  // is called, hence no request.
  it.each([
    ['sendEmailOtp', (a: AuthModule) => a.sendEmailOtp('asha.example.com')],
    ['resetPasswordForEmail', (a: AuthModule) => a.resetPasswordForEmail('  ')],
  ])('%s refuses an address without an at sign', async (_name, run) => {
    await expect(run(auth)).rejects.toThrow('Enter a valid email address');
    expect(requests).toHaveLength(0);
  });

  it('asks for a sign-in code that may create the user, and verifies the trimmed code', async () => {
    reply = (request) =>
      request.url.endsWith('/otp')
        ? { status: 200, body: {} }
        : { status: 200, body: sessionJson() };
    await auth.sendEmailOtp(' Asha@Example.com ');
    await auth.verifyEmailOtp('asha@example.com', ' 123456 ');
    expect(requests[0].body).toMatchObject({ email: 'asha@example.com', create_user: true });
    expect(requests[1].url).toMatch(/\/auth\/v1\/verify$/);
    expect(requests[1].body).toMatchObject({
      email: 'asha@example.com',
      token: '123456',
      type: 'email',
    });
  });

  it('sends the reset link back to the app', async () => {
    reply = () => ({ status: 200, body: {} });
    await auth.resetPasswordForEmail(' Asha@Example.com ');
    // The return address is percent-encoded inside the query, so the slash in "auth/callback"
    // appears as %2F.
    expect(requests[0].url).toMatch(/\/auth\/v1\/recover\?redirect_to=.*auth%2Fcallback$/);
    expect(requests[0].body).toMatchObject({ email: 'asha@example.com' });
  });

  // Length is counted on the text as typed: "abcde" has 5 characters and fails, while the same
  // word with two blanks on each side has 9 and passes.
  it.each([
    ['five characters', 'abcde', 'Password must be at least 6 characters'],
    ['five characters padded by blanks', '  abcde  ', null],
    ['six characters padded by blanks', '  abcdef  ', null],
  ])('updateCustomerPassword with %s', async (_case, typed, failure) => {
    reply = (request) =>
      request.method === 'GET' || request.method === 'PUT'
        ? { status: 200, body: USER }
        : { status: 500, body: {} };
    await auth.setAuthSession(sessionJson().access_token, 'refresh-1');
    // Changing a password needs a session, and setting one up may send requests of its own.
    // Dropping them makes the first recorded request the password update.
    requests = [];
    if (failure) {
      await expect(auth.updateCustomerPassword(typed)).rejects.toThrow(failure);
      expect(requests).toHaveLength(0);
    } else {
      await auth.updateCustomerPassword(typed);
      expect(requests[0].method).toBe('PUT');
      // Exactly as typed: sign-in sends it untrimmed too.
      expect(requests[0].body).toMatchObject({ password: typed });
    }
  });

  it('tells a listener whether a session exists after each event', async () => {
    const heard: boolean[] = [];
    const stop = auth.onAuthStateChange((hasSession) => heard.push(hasSession));
    reply = () => ({ status: 200, body: sessionJson() });
    await auth.signInWithPassword('asha@example.com', 'secret1');
    reply = () => ({ status: 204, body: {} });
    await auth.signOutAuth();
    stop();
    // The first event reports the state found at subscription: no session yet.
    expect(heard).toEqual([false, true, false]);
  });

  describe('Google sign-in', () => {
    const signIn = mockGoogle.startGoogleSignIn;
    const hasPlayServices = mockGoogle.ensurePlayServices;
    // Imitates a native error: `signInWithGoogle` decides by `code`, while the message shows
    // whether an unknown error was passed on unchanged.
    const codeError = (code: string) => Object.assign(new Error(`native ${code}`), { code });

    it('exchanges the Google ID token for a session', async () => {
      reply = () => ({ status: 200, body: sessionJson() });
      await expect(auth.signInWithGoogle()).resolves.toBe(true);
      expect(requests[0].url).toMatch(/\/token\?grant_type=id_token$/);
      expect(requests[0].body).toMatchObject({ provider: 'google', id_token: 'google-id-token' });
    });

    // The arrangements are functions so that each queues its one-time answer inside its own test.
    // The first case ends in the error switch; the other two yield no token from `googleIdToken`.
    it.each([
      ['a cancelled picker', () => signIn.mockRejectedValueOnce(codeError('SIGN_IN_CANCELLED'))],
      [
        'a "cancelled" answer',
        () => signIn.mockResolvedValueOnce({ type: 'cancelled', data: null }),
      ],
      [
        'an answer without a token',
        () => signIn.mockResolvedValueOnce({ data: { idToken: null } }),
      ],
    ])('ends quietly on %s', async (_case, arrange) => {
      arrange();
      await expect(auth.signInWithGoogle()).resolves.toBe(false);
      expect(requests).toHaveLength(0);
    });

    // The first three codes match the mocked `GOOGLE_STATUS` values; NETWORK_ERROR matches none,
    // so the original error is rethrown.
    it.each([
      ['IN_PROGRESS', 'Google Sign-In is already in progress.'],
      ['PLAY_SERVICES_NOT_AVAILABLE', 'Google Play Services is not available on this device.'],
      [
        'DEVELOPER_ERROR',
        'Google Sign-In is not set up for this app yet. Admin must add the Android SHA-1 in Google Cloud Console.',
      ],
      ['NETWORK_ERROR', 'native NETWORK_ERROR'],
    ])('turns the status %s into its message', async (code, message) => {
      signIn.mockRejectedValueOnce(codeError(code));
      await expect(auth.signInWithGoogle()).rejects.toThrow(message);
    });

    it('needs usable Play Services first', async () => {
      // The code is ignored at this step: any failure of the check gives the "required" message,
      // not the "not available" one that the same code produces from the picker.
      hasPlayServices.mockRejectedValueOnce(codeError('PLAY_SERVICES_NOT_AVAILABLE'));
      await expect(auth.signInWithGoogle()).rejects.toThrow(
        'Google Play Services is required for Google Sign-In on this device.',
      );
      expect(signIn).not.toHaveBeenCalled();
    });
  });
});

describe('configureGoogleSignIn', () => {
  it('waits for a client id, then configures exactly once', () => {
    const auth = loadAuth({});
    // Without a client id the call returns before setting `googleConfigured`, so a later call can
    // still succeed. Once the id exists, the second call configures and the third stops at the
    // flag.
    auth.configureGoogleSignIn();
    expect(mockGoogle.configureGoogle).not.toHaveBeenCalled();
    process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID = 'web-client';
    auth.configureGoogleSignIn();
    auth.configureGoogleSignIn();
    expect(mockGoogle.configureGoogle).toHaveBeenCalledTimes(1);
    expect(mockGoogle.configureGoogle).toHaveBeenCalledWith('web-client');
  });

  // The project itself is configured here, so the first check passes and the missing client id is
  // what stops the sign-in.
  it('reports Google as not configured before asking Google anything', async () => {
    const auth = loadAuth({
      EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:8787',
      EXPO_PUBLIC_SUPABASE_ANON_KEY: 'k',
    });
    await expect(auth.signInWithGoogle()).rejects.toThrow(
      'Google Sign-In is not configured in this build. Use email login or contact support.',
    );
    expect(mockGoogle.startGoogleSignIn).not.toHaveBeenCalled();
  });
});

describe('an auth service that fails, answers garbage or is slow', () => {
  let auth: AuthModule;
  beforeAll(() => {
    auth = loadAuth({
      EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:8787',
      EXPO_PUBLIC_SUPABASE_ANON_KEY: 'anon-key',
    });
  });

  // The response is created inside the function because a body can be read only once. These calls
  // bypass `requests`.
  function answer(status: number, text: string) {
    global.fetch = jest.fn(
      async () => new Response(text, { status, headers: { 'Content-Type': 'text/html' } }),
    ) as unknown as typeof fetch;
  }

  it.each([
    ['a server failure', 500, '{"msg":"boom"}'],
    ['a gateway page', 502, '<html>Bad gateway</html>'],
    ['a page that is not JSON', 200, '<html>Captive portal</html>'],
    ['an error that is not JSON', 400, 'oops'],
  ])('reports %s in words, never as raw text', async (_case, status, text) => {
    answer(status, text);
    await expect(auth.signInWithPassword('asha@example.com', 'secret1')).rejects.toThrow(
      auth.AUTH_SERVICE_TROUBLE_MESSAGE,
    );
  });

  it('gives up after 18 seconds with the time-out message', async () => {
    // Fake timers must be in place before the sign-in starts, or `timedFetch` would set its timer
    // on the real clock.
    jest.useFakeTimers();
    try {
      global.fetch = jest.fn(
        (_input: RequestInfo | URL, init?: RequestInit) =>
          new Promise<Response>((_resolve, reject) => {
            // This request settles only when aborted. `timedFetch` then replaces the abort error
            // with the time-out message, because its own timer caused the abort.
            init?.signal?.addEventListener('abort', () => reject(new Error('The user aborted')));
          }),
      ) as unknown as typeof fetch;
      let settled = false;
      const attempt = auth.signInWithPassword('asha@example.com', 'secret1');
      attempt.catch(() => undefined).finally(() => (settled = true));
      // The expectation is attached before time moves, so the rejection already has a handler when
      // it occurs. After 17,999 ms the attempt must still be pending; one more millisecond reaches
      // the 18,000 ms limit.
      const outcome = expect(attempt).rejects.toThrow(
        'Request timed out — check your connection and try again',
      );
      await jest.advanceTimersByTimeAsync(auth.AUTH_TIMEOUT_MS - 1);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await outcome;
    } finally {
      jest.useRealTimers();
    }
  });

  // Counterpart to the 400 case above: with the same status, a readable JSON message must survive.
  it("keeps the service's own messages", async () => {
    global.fetch = jest.fn(async () =>
      jsonResponse(400, { code: 'invalid_credentials', msg: 'Invalid login credentials' }),
    ) as unknown as typeof fetch;
    await expect(auth.signInWithPassword('asha@example.com', 'wrong')).rejects.toThrow(
      'Invalid login credentials',
    );
  });
});
