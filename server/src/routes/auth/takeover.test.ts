// Who may hold an account: a password counts only for someone who proved the address, a
// password change ends the other sessions, and e-mail codes cannot be guessed in a day.
import type { MailMessage } from '../../mail';
import {
  complaintBody,
  latestCode,
  request,
  signInGuest,
  startTestServer,
  type TestServer,
} from '../../testServer';

/**
 * The bearer falls back to the anon key, so a call without a token goes out as a client that is
 * not signed in. To send a token on a call without a body, pass undefined as the body, as alive
 * does further down.
 */
function authCall(
  server: TestServer,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
) {
  return request(server, method, `/auth/v1${path}`, {
    body,
    headers: { apikey: server.anonKey, Authorization: `Bearer ${token ?? server.anonKey}` },
  });
}

const passwordSignIn = (server: TestServer, email: string, password: string) =>
  authCall(server, 'POST', '/token?grant_type=password', { email, password });

describe('a password set without proving the address', () => {
  it.each([
    ['on', true],
    ['off', false],
  ])(
    'with confirmation %s, opens nothing once the owner books with an e-mail code',
    async (_mode, confirmEmail) => {
      // Confirmation is chosen when a server starts, so the two runs cannot share one. The finally
      // block closes it even when an expectation fails.
      const server = await startTestServer({ confirmEmail });
      try {
        const email = 'owner@example.com';
        const stranger = await authCall(server, 'POST', '/signup', {
          email,
          password: 'stranger-pass',
          data: {},
        });
        expect(stranger.status).toBe(200);
        const strangerToken = stranger.body.access_token as string | undefined;
        // With confirmation on, sign-up still answers 200 but hands out no session; with it off,
        // the token comes at once. Pinning this here also guarantees that the check of the
        // stranger's session below really runs in the "off" case.
        expect(Boolean(strangerToken)).toBe(!confirmEmail);

        // This sign-in must come after the stranger's sign-up: reading a code mailed to the
        // address is the proof that has to cancel what was set before it.
        const owner = await signInGuest(server, email);
        const booked = await request(server, 'POST', '/api/public/complaint', {
          token: owner.accessToken,
          body: complaintBody(email),
        });
        expect(booked.status).toBe(201);

        const signIn = await passwordSignIn(server, email, 'stranger-pass');
        expect(signIn.status).toBe(400);
        // The stranger's password fails exactly like a wrong one, although it was accepted for
        // this address at sign-up.
        expect(signIn.body.code).toBe('invalid_credentials');
        if (strangerToken) {
          // The session the stranger got at sign-up ended when the owner proved the address.
          const jobs = await request(server, 'GET', '/api/customer/calls', {
            token: strangerToken,
          });
          expect(jobs.status).toBe(401);
        }
        const ownerJobs = await request(server, 'GET', '/api/customer/calls', {
          token: owner.accessToken,
        });
        // Ending the stranger's session must leave the owner's session working and the one booking
        // in place.
        expect((ownerJobs.body.calls as unknown[]).length).toBe(1);
      } finally {
        await server.close();
      }
    },
  );

  describe('a repeated sign-up of an unconfirmed address', () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startTestServer({ confirmEmail: true });
    });
    afterAll(() => server.close());

    // The last two columns are the password that must work and the one that must not; undefined
    // skips that check. Rows two and three swap the order of the same two passwords and refuse the
    // stranger's both times, so neither "the first one wins" nor "the last one wins" would pass.
    it.each([
      ['the same person twice', 'owner-pass', 'owner-pass', 'owner-pass', undefined],
      ['a stranger after the owner', 'owner-pass', 'stranger-pass', undefined, 'stranger-pass'],
      ['the owner after a stranger', 'stranger-pass', 'owner-pass', undefined, 'stranger-pass'],
    ])(
      'by %s never replaces the pending password',
      async (label, first, second, works, neverWorks) => {
        const email = `${label.replace(/\W+/g, '-')}@example.com`;
        await authCall(server, 'POST', '/signup', { email, password: first, data: {} });
        // Puts 46 seconds between the two sign-ups on the server's own clock, without real
        // waiting.
        server.advance(46_000);
        const again = await authCall(server, 'POST', '/signup', { email, password: second });
        expect(again.status).toBe(200);
        // The owner confirms with the newest mail.
        const confirmed = await authCall(server, 'POST', '/verify', {
          email,
          token: await latestCode(server, email),
          type: 'signup',
        });
        expect(confirmed.status).toBe(200);
        if (works) expect((await passwordSignIn(server, email, works)).status).toBe(200);
        if (neverWorks) {
          const refused = await passwordSignIn(server, email, neverWorks);
          expect(refused.body.code).toBe('invalid_credentials');
        }
      },
    );
  });
});

describe('redirects of mailed links', () => {
  // Both servers push their mails into this one list, so a test can find its own mail only by an
  // address that no other case uses.
  const mails: MailMessage[] = [];
  // Filled in beforeAll. The table below is built before that, which is why its rows name a server
  // by key and write "own" for an address that is known only once the server listens.
  const servers: Record<'dev' | 'production', TestServer> = {} as never;
  beforeAll(async () => {
    const mailer = {
      async send(message: MailMessage) {
        mails.push(message);
      },
    };
    const options = { confirmEmail: true, mailer, corsOrigins: ['https://app.example.in'] };
    servers.dev = await startTestServer({ ...options, dev: true });
    servers.production = await startTestServer({ ...options, dev: false });
  });
  afterAll(async () => {
    await servers.dev.close();
    await servers.production.close();
  });

  it.each([
    ['exp:// to a stranger host', 'dev', 'exp://evil.example.com/--/auth/callback', false],
    ['exp:// in production', 'production', 'exp://192.168.1.5:8081/--/auth/callback', false],
    ['a foreign web origin', 'dev', 'https://evil.example.com/auth/callback', false],
    ['a javascript: address', 'dev', 'javascript:alert(1)', false],
    ['control characters', 'dev', 'tarvello://auth/callback\r\nSet-Cookie: a=b', false],
    ['the app scheme', 'production', 'tarvello://auth/callback', true],
    ['exp:// on the developer network', 'dev', 'exp://192.168.1.5:8081/--/auth/callback', true],
    ['a CORS origin', 'production', 'https://app.example.in/auth/callback', true],
    ['the service itself', 'production', 'own', true],
  ] as const)('%s: %s', async (label, mode, target, allowed) => {
    const server = servers[mode];
    const redirectTo = target === 'own' ? `${server.url}/done` : target;
    const email = `${label.replace(/\W+/g, '-')}-${mode}@example.com`.toLowerCase();
    // Encoding keeps the target one query value: the line break in the control-character case
    // travels as %0D%0A and reaches the check intact.
    const answer = await authCall(
      server,
      'POST',
      `/signup?redirect_to=${encodeURIComponent(redirectTo)}`,
      { email, password: 'secret123' },
    );
    if (!allowed) {
      expect(answer.status).toBe(400);
      expect(answer.body).toMatchObject({ code: 'validation_failed' });
      expect(String(answer.body.msg)).toMatch(/redirect_to/);
      // A refused target must stop the sign-up before a mail leaves, not merely drop the link from
      // it.
      expect(mails.some((mail) => mail.to === email)).toBe(false);
      return;
    }
    expect(answer.status).toBe(200);
    const mail = mails.find((m) => m.to === email);
    // The link has to carry the very target that was asked for; a silent fallback to some default
    // address would fail here.
    expect(mail?.text).toContain(`redirect_to=${encodeURIComponent(redirectTo)}`);
  });
});

describe('a password change or reset', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ confirmEmail: false });
  });
  afterAll(() => server.close());

  // Two separate sign-ins with the same password, so that one session can make the change and the
  // other can be watched. It relies on this group's confirmEmail: false, as the address is not
  // confirmed in between.
  async function twoSessions(email: string) {
    await authCall(server, 'POST', '/signup', { email, password: 'first-pass' });
    const one = (await passwordSignIn(server, email, 'first-pass')).body;
    const two = (await passwordSignIn(server, email, 'first-pass')).body;
    return { one, two };
  }

  // Asks the service itself whether it still accepts the access token; any status but 200 counts
  // as ended.
  const alive = async (session: Record<string, unknown>) =>
    (await authCall(server, 'GET', '/user', undefined, String(session.access_token))).status ===
    200;

  it('ends every other session, refresh and access tokens alike', async () => {
    const { one, two } = await twoSessions('change@example.com');
    const changed = await authCall(
      server,
      'PUT',
      '/user',
      { password: 'second-pass' },
      String(one.access_token),
    );
    expect(changed.status).toBe(200);
    // The session that made the change survives, so its owner is not thrown out by their own
    // action.
    expect(await alive(one)).toBe(true);
    expect(await alive(two)).toBe(false);
    // The refresh token needs its own check: if it still worked, session two could simply fetch a
    // new access token.
    const refreshed = await authCall(server, 'POST', '/token?grant_type=refresh_token', {
      refresh_token: two.refresh_token,
    });
    expect(refreshed.body.code).toBe('refresh_token_not_found');
    expect((await passwordSignIn(server, 'change@example.com', 'second-pass')).status).toBe(200);
  });

  it('by reset (no session of its own) ends every session', async () => {
    const { one, two } = await twoSessions('reset@example.com');
    const user = server.app.ctx.auth.findUserByEmail('reset@example.com');
    // Calls the service directly, with a user id and no session. With no session to spare, both
    // must end, unlike in the test above.
    await server.app.ctx.auth.setPassword(String(user?.id), 'reset-pass');
    expect([await alive(one), await alive(two)]).toEqual([false, false]);
  });

  it('needs a recent sign-in: a token from a day-old session cannot set one', async () => {
    const { one } = await twoSessions('stale@example.com');
    // After 25 hours the access token itself has run out, so the session is renewed first. The
    // renewed token is valid, yet the password change must still be refused, because renewing is
    // not a new sign-in.
    server.advance(25 * 60 * 60 * 1000);
    const renewed = await authCall(server, 'POST', '/token?grant_type=refresh_token', {
      refresh_token: one.refresh_token,
    });
    expect(renewed.status).toBe(200);
    const refused = await authCall(
      server,
      'PUT',
      '/user',
      { password: 'taken-over' },
      String(renewed.body.access_token),
    );
    expect(refused.status).toBe(400);
    expect(refused.body).toMatchObject({ code: 'reauthentication_needed' });
    // The old password still opens the account, so the refused change left nothing behind.
    expect((await passwordSignIn(server, 'stale@example.com', 'first-pass')).status).toBe(200);
  });
});

describe('guessing e-mail codes', () => {
  let server: TestServer;
  beforeAll(async () => {
    // These limits are raised far above what the test uses, so a 429 below can only come from the
    // count of wrong codes for the address.
    server = await startTestServer({
      rateLimits: { codeMax: 1000, mailPerRecipient: 1000, mailPerClient: 1000 },
    });
  });
  afterAll(() => server.close());

  // Picks a code sure to differ from the mailed one: 000000, or 111111 in the case that 000000 is
  // the real code.
  const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');

  // Each row holds a way to ask for a code and a way to try one, so both roads must pass the same
  // steps.
  it.each([
    [
      'the auth service',
      (email: string) => authCall(server, 'POST', '/otp', { email, create_user: true }),
      (email: string, code: string) =>
        authCall(server, 'POST', '/verify', { email, token: code, type: 'email' }),
    ],
    [
      'the Service API',
      (email: string) =>
        request(server, 'POST', '/api/customer/auth/otp/request', {
          body: { email, resend: true },
        }),
      (email: string, code: string) =>
        request(server, 'POST', '/api/customer/auth/otp/verify', { body: { email, otp: code } }),
    ],
  ])(
    'through %s: fresh codes do not buy fresh tries; the hour ends the block',
    async (label, ask, verify) => {
      const email = `${label.replace(/\W+/g, '-')}@example.com`;
      // Four codes with five wrong tries each: twenty wrong codes within the hour.
      for (let round = 0; round < 4; round += 1) {
        expect((await ask(email)).status).toBe(200);
        const wrong = wrongFor(await latestCode(server, email));
        for (let i = 0; i < 5; i += 1) expect((await verify(email, wrong)).status).not.toBe(200);
        // The Service API row asks with resend: true, which is refused within 45 seconds of the
        // last code. Four rounds take 4 × 46 = 184 seconds, so the twenty wrong codes stay well
        // inside one hour.
        server.advance(46_000);
      }
      await ask(email);
      const right = await verify(email, await latestCode(server, email));
      // The fifth code is fresh and correct and is still refused: the wrong tries belong to the
      // address, not to the single code.
      expect(right.status).toBe(429);
      // The Service API puts its message in error, the auth service in msg.
      const message = String(right.body.error ?? right.body.msg);
      expect(message).toMatch(/Too many wrong codes for this address.*in \d+ minutes/);

      // Moves the oldest and the newest wrong try out of the hour, after which a newly mailed code
      // works again.
      server.advance(60 * 60 * 1000);
      await ask(email);
      expect((await verify(email, await latestCode(server, email))).status).toBe(200);
    },
  );
});
