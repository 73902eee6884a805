import { latestCode, request, startTestServer, type TestServer } from '../../testServer';
import { signJwt } from '../../auth/crypto';

let server: TestServer;

beforeAll(async () => {
  // These tests sign up with auto-confirm; confirmation has its own block below.
  server = await startTestServer({ confirmEmail: false });
});
afterAll(() => server.close());

/**
 * Sends the public key as apikey, which the key hook of the routes demands. Without a token the
 * same key also fills the Bearer header, so a test that needs the header absent has to call
 * request directly.
 */
const auth = (method: string, path: string, body?: unknown, token?: string) =>
  request(server, method, `/auth/v1${path}`, {
    body,
    headers: { apikey: server.anonKey, Authorization: `Bearer ${token ?? server.anonKey}` },
  });

async function signUp(email: string, password = 'secret123') {
  return auth('POST', '/signup', {
    email,
    password,
    data: { name: 'Asha', full_name: 'Asha', phone: '' },
  });
}

describe('password sign-up and sign-in', () => {
  it('answers a session the client accepts, with the user and the claims it reads', async () => {
    const { status, body } = await signUp('asha@example.com');
    expect(status).toBe(200);
    expect(body).toMatchObject({
      token_type: 'bearer',
      expires_in: 3600,
      user: { email: 'asha@example.com' },
    });
    expect(typeof body.refresh_token).toBe('string');
    // The expiry told to the client has to equal the exp claim. A JWT is three base64url parts
    // joined by dots, and index 1 is the payload with the claims.
    expect(body.expires_at).toBe(
      JSON.parse(
        Buffer.from(String(body.access_token).split('.')[1] as string, 'base64url').toString(),
      ).exp,
    );
    const claims = JSON.parse(
      Buffer.from(String(body.access_token).split('.')[1] as string, 'base64url').toString(),
    );
    expect(claims).toMatchObject({
      aud: 'authenticated',
      role: 'authenticated',
      aal: 'aal1',
      email: 'asha@example.com',
      is_anonymous: false,
      user_metadata: { name: 'Asha' },
    });
    // Checks for the length of a UUID, 32 hex digits plus 4 hyphens, without checking where the
    // hyphens stand.
    expect(claims.session_id).toMatch(/^[0-9a-f-]{36}$/);

    const signedIn = await auth('POST', '/token?grant_type=password', {
      email: 'ASHA@example.com ',
      password: 'secret123',
    });
    expect(signedIn.status).toBe(200);
    expect(signedIn.headers.get('x-supabase-api-version')).toBe('2024-01-01');
  });

  // Both cases end in the same throw: for an unknown address the password is still checked,
  // against a null hash, and the answer does not tell which half was wrong.
  it.each([
    ['a wrong password', { email: 'asha@example.com', password: 'wrong-one' }],
    ['an unknown address', { email: 'nobody@example.com', password: 'secret123' }],
  ])('refuses %s with the same answer', async (_case, body) => {
    const { status, body: answer } = await auth('POST', '/token?grant_type=password', body);
    expect(status).toBe(400);
    expect(answer).toMatchObject({
      code: 'invalid_credentials',
      error_code: 'invalid_credentials',
      msg: 'Invalid login credentials',
    });
  });

  // '12345' is one character short of the minimum of six. The taken address is an error only
  // because this server confirms at once; with confirmation on, the answer would be a decoy user.
  it.each([
    ['a short password', { email: 'new@example.com', password: '12345' }, 422, 'weak_password'],
    [
      'a taken address',
      { email: 'asha@example.com', password: 'secret123' },
      422,
      'user_already_exists',
    ],
    [
      'a malformed address',
      { email: 'not-an-address', password: 'secret123' },
      400,
      'validation_failed',
    ],
  ])('refuses a sign-up with %s', async (_case, body, status, code) => {
    const answer = await auth('POST', '/signup', body);
    expect(answer.status).toBe(status);
    expect(answer.body.code).toBe(code);
  });

  it('refuses calls without the public key, and answers Google sign-in as not enabled', async () => {
    // Calls request without headers, so the key hook answers 401 before the password grant runs.
    const noKey = await request(server, 'POST', '/auth/v1/token?grant_type=password', {
      body: { email: 'a@b.co', password: 'x' },
    });
    expect(noKey.status).toBe(401);
    const google = await auth('POST', '/token?grant_type=id_token', {
      provider: 'google',
      id_token: 'x',
    });
    expect(google.status).toBe(400);
    expect(google.body.code).toBe('provider_disabled');
  });
});

describe('refresh tokens', () => {
  it('rotates, lets the twin of a refresh through for a few seconds, then treats reuse as theft', async () => {
    const { body: first } = await signUp('rotate@example.com');
    const old = String(first.refresh_token);
    const rotated = await auth('POST', '/token?grant_type=refresh_token', { refresh_token: old });
    expect(rotated.status).toBe(200);
    expect(rotated.body.refresh_token).not.toBe(old);

    // Two tabs refreshing at once: the second gets the same active token, not a logout.
    const twin = await auth('POST', '/token?grant_type=refresh_token', { refresh_token: old });
    expect(twin.status).toBe(200);
    expect(twin.body.refresh_token).toBe(rotated.body.refresh_token);

    // Moves the clock 11 seconds past the rotation, beyond the time in which an old token still
    // gets the active one.
    server.advance(11_000);
    const reused = await auth('POST', '/token?grant_type=refresh_token', { refresh_token: old });
    expect(reused.status).toBe(400);
    expect(reused.body.code).toBe('refresh_token_already_used');
    // The whole session is gone, so the token the thief might hold is dead too.
    const after = await auth('POST', '/token?grant_type=refresh_token', {
      refresh_token: rotated.body.refresh_token,
    });
    expect(after.body.code).toBe('refresh_token_not_found');
    // The access token is only seconds into its 3600-second life and its signature still holds. It
    // is refused because its session is looked up as well, and that session ended with the reuse.
    const user = await auth('GET', '/user', undefined, String(rotated.body.access_token));
    expect(user.body.code).toBe('session_not_found');
  });
});

describe('access tokens on /user', () => {
  // Set once and shared by the tests below. The forging cases start from it while it is still
  // valid, so they must stay ahead of the test that advances the clock by an hour.
  let token: string;
  beforeAll(async () => {
    token = String((await signUp('tokens@example.com')).body.access_token);
  });

  it('answers the user for a good token and lets the password change', async () => {
    const got = await auth('GET', '/user', undefined, token);
    expect(got.status).toBe(200);
    expect(got.body).toMatchObject({
      email: 'tokens@example.com',
      aud: 'authenticated',
      phone: '',
    });
    // The route takes a new password only from a recent session, which this one is, having just
    // been opened by the sign-up. The tests below sign in with the new password, so they depend on
    // this step.
    const changed = await auth('PUT', '/user', { password: 'another-secret' }, token);
    expect(changed.status).toBe(200);
    const signIn = await auth('POST', '/token?grant_type=password', {
      email: 'tokens@example.com',
      password: 'another-secret',
    });
    expect(signIn.status).toBe(200);
  });

  it.each([
    [
      'a tampered payload',
      (t: string) => {
        // Keeps the header and signature and swaps only the user id in the payload, so the
        // signature no longer matches what it covers.
        const [h, p, s] = t.split('.');
        const claims = JSON.parse(Buffer.from(p as string, 'base64url').toString());
        claims.sub = '00000000-0000-4000-8000-000000000000';
        return `${h}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.${s}`;
      },
    ],
    [
      'a foreign signature',
      (t: string) =>
        signJwt(
          JSON.parse(Buffer.from(t.split('.')[1] as string, 'base64url').toString()),
          'some-other-secret-of-enough-length',
        ),
    ],
    [
      'the "none" algorithm',
      (t: string) =>
        `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${t.split('.')[1]}.`,
    ],
    ['garbage', () => 'not.a.jwt'],
  ])('refuses %s with bad_jwt', async (_case, forge) => {
    // The await lets a forge function return either a plain string or a promise.
    const answer = await auth('GET', '/user', undefined, await forge(token));
    expect(answer.status).toBe(403);
    expect(answer.body.code).toBe('bad_jwt');
  });

  it('refuses an expired token and a missing one', async () => {
    const fresh = String(
      (
        await auth('POST', '/token?grant_type=password', {
          email: 'tokens@example.com',
          password: 'another-secret',
        })
      ).body.access_token,
    );
    // 3601 seconds is one second more than the token's life of 3600. Expiry has no code of its
    // own: requireUser answers bad_jwt for whatever is not a missing session or user.
    server.advance(3601_000);
    expect((await auth('GET', '/user', undefined, fresh)).body.code).toBe('bad_jwt');
    // Has the apikey but no Authorization header, so it passes the key hook and fails in
    // requireUser. The auth helper would not do here, as it puts the public key in that header.
    const none = await request(server, 'GET', '/auth/v1/user', {
      headers: { apikey: server.anonKey },
    });
    expect(none.status).toBe(401);
    expect(none.body.code).toBe('no_authorization');
  });

  it('ends every session of the user on logout', async () => {
    // Signs in anew, because the clock has moved past the life of the tokens issued before.
    const session = (
      await auth('POST', '/token?grant_type=password', {
        email: 'tokens@example.com',
        password: 'another-secret',
      })
    ).body;
    const out = await auth('POST', '/logout?scope=global', undefined, String(session.access_token));
    expect(out.status).toBe(204);
    expect((await auth('GET', '/user', undefined, String(session.access_token))).body.code).toBe(
      'session_not_found',
    );
  });
});

describe('e-mail codes', () => {
  it('signs in with a mailed code and refuses a resend inside the cooldown', async () => {
    expect(
      (await auth('POST', '/otp', { email: 'code@example.com', create_user: true, data: {} }))
        .status,
    ).toBe(200);
    // The cooldown is checked before a code is issued, so this refusal leaves the first code in
    // force, and the verify step below can use it.
    const again = await auth('POST', '/otp', {
      email: 'code@example.com',
      create_user: true,
      data: {},
    });
    expect(again.status).toBe(429);
    expect(again.body.code).toBe('over_email_send_rate_limit');
    const verified = await auth('POST', '/verify', {
      email: 'code@example.com',
      token: await latestCode(server, 'code@example.com'),
      type: 'email',
    });
    expect(verified.status).toBe(200);
    expect(verified.body.user).toMatchObject({ email: 'code@example.com' });
  });

  it('refuses the sixth try even with the right code, and a code after ten minutes', async () => {
    await auth('POST', '/otp', { email: 'tries@example.com', create_user: true });
    const code = await latestCode(server, 'tries@example.com');
    // Picks a code sure to be wrong: '000000', or '111111' in the case that the real code is
    // '000000'.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i += 1) {
      expect(
        (await auth('POST', '/verify', { email: 'tries@example.com', token: wrong, type: 'email' }))
          .body.code,
      ).toBe('otp_expired');
    }
    // The right code now gets the 403 of otp_expired, not the 429 of a throttled address: five
    // wrong tries have used this code up.
    const right = await auth('POST', '/verify', {
      email: 'tries@example.com',
      token: code,
      type: 'email',
    });
    expect(right.status).toBe(403);

    // Gets past the resend cooldown; otherwise the next request would be refused and no new code
    // mailed.
    server.advance(46_000);
    await auth('POST', '/otp', { email: 'tries@example.com', create_user: true });
    const late = await latestCode(server, 'tries@example.com');
    // Ten minutes and one second, 601,000 ms. No wrong try was made with this code, so its age is
    // what gets it refused.
    server.advance(10 * 60_000 + 1000);
    expect(
      (await auth('POST', '/verify', { email: 'tries@example.com', token: late, type: 'email' }))
        .status,
    ).toBe(403);
  });

  // Only an explicit false refuses an unknown address; with create_user left out, a code is mailed
  // and verifying it creates the account.
  it('refuses a code for an unknown address when the caller will not create users', async () => {
    const answer = await auth('POST', '/otp', {
      email: 'stranger@example.com',
      create_user: false,
    });
    expect(answer.status).toBe(422);
    expect(answer.body.code).toBe('otp_disabled');
  });

  it('answers a recovery request alike for known and unknown addresses', async () => {
    const known = await auth('POST', '/recover', { email: 'asha@example.com' });
    const unknown = await auth('POST', '/recover', { email: 'ghost@example.com' });
    expect([known.status, known.body, unknown.status, unknown.body]).toEqual([200, {}, 200, {}]);
    // The two answers are equal, yet a code exists for the known address, and verifying it as a
    // recovery opens a session.
    const code = await latestCode(server, 'asha@example.com');
    const recovered = await auth('POST', '/verify', {
      email: 'asha@example.com',
      token: code,
      type: 'recovery',
    });
    expect(recovered.status).toBe(200);
  });
});

describe('sign-up with e-mail confirmation', () => {
  let confirming: TestServer;
  beforeAll(async () => {
    confirming = await startTestServer({ confirmEmail: true });
  });
  afterAll(() => confirming.close());

  // Sends no Authorization header, since the routes called here read none.
  const call = (method: string, path: string, body?: unknown) =>
    request(confirming, method, `/auth/v1${path}`, {
      body,
      headers: { apikey: confirming.anonKey },
    });

  it('answers the bare user, refuses sign-in until confirmed, then confirms by code', async () => {
    const created = await call('POST', '/signup', {
      email: 'wait@example.com',
      password: 'secret123',
      data: {},
    });
    expect(created.status).toBe(200);
    expect(created.body.access_token).toBeUndefined();
    expect(created.body).toMatchObject({ email: 'wait@example.com', email_confirmed_at: null });

    // The password is checked before the confirmation, so this code appears only for the right
    // password; a wrong one would get invalid_credentials.
    const early = await call('POST', '/token?grant_type=password', {
      email: 'wait@example.com',
      password: 'secret123',
    });
    expect(early.body.code).toBe('email_not_confirmed');

    const code = await latestCode(confirming, 'wait@example.com');
    expect(
      (await call('POST', '/verify', { email: 'wait@example.com', token: code, type: 'signup' }))
        .status,
    ).toBe(200);
    // The password still works because the code came from the sign-up that set it, so confirming
    // keeps it.
    expect(
      (
        await call('POST', '/token?grant_type=password', {
          email: 'wait@example.com',
          password: 'secret123',
        })
      ).status,
    ).toBe(200);

    // A second sign-up for the confirmed address tells nothing: a decoy user without identities.
    const decoy = await call('POST', '/signup', {
      email: 'wait@example.com',
      password: 'other-pass',
      data: {},
    });
    expect(decoy.status).toBe(200);
    expect(decoy.body.identities).toEqual([]);
    // The decoy must not show the id of the real account, or the answer would reveal that the
    // address is taken.
    expect(decoy.body.id).not.toBe(created.body.id);
  });
});
