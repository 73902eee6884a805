/*
 * Checks the count of wrong passwords kept per e-mail address, over HTTP against one running
 * server. One test fills the count, sees even the right password refused, tries a second address
 * and then lets the minute pass; the other shows that a right password clears the count. Both
 * share the server and its clock, so they use different addresses.
 */
import { request, startTestServer, type TestServer } from '../../testServer';
import { WRONG_PASSWORDS_BEFORE_LIMIT } from './index';

let server: TestServer;

beforeAll(async () => {
  // A client allowance far above the per-address count, so only the count is under test.
  server = await startTestServer({ confirmEmail: false, rateLimits: { codeMax: 1000 } });
});
afterAll(() => server.close());

const auth = (path: string, body: unknown) =>
  request(server, 'POST', `/auth/v1${path}`, {
    body,
    headers: { apikey: server.anonKey, Authorization: `Bearer ${server.anonKey}` },
  });
const signUp = (email: string, password: string) => auth('/signup', { email, password });

describe('wrong passwords', () => {
  const signIn = (email: string, password: string) =>
    auth('/token?grant_type=password', { email, password });

  it('refuses the tenth wrong try for an address within a minute, and only for that address', async () => {
    await signUp('guessed@example.com', 'right-secret');
    // The tries up to and including the limit still get the plain answer; the refusal starts with
    // the next one.
    for (let i = 1; i <= WRONG_PASSWORDS_BEFORE_LIMIT; i += 1) {
      expect((await signIn('guessed@example.com', `wrong-${i}`)).body.code).toBe(
        'invalid_credentials',
      );
    }
    // Even the right password waits now: a guesser cannot tell it from a wrong one.
    const limited = await signIn('guessed@example.com', 'right-secret');
    expect(limited.status).toBe(429);
    expect(limited.body.code).toBe('over_request_rate_limit');
    await signUp('neighbour@example.com', 'their-secret');
    expect((await signIn('neighbour@example.com', 'their-secret')).status).toBe(200);

    // 61 seconds takes the wrong tries out of the one-minute window.
    server.advance(61_000);
    expect((await signIn('guessed@example.com', 'right-secret')).status).toBe(200);
  });

  it('starts the count over after a right password', async () => {
    await signUp('typo@example.com', 'right-secret');
    for (let round = 0; round < 2; round += 1) {
      // Stops one short of the limit. Without a fresh start after round one, the second round
      // would run into it.
      for (let i = 1; i < WRONG_PASSWORDS_BEFORE_LIMIT; i += 1) {
        expect((await signIn('typo@example.com', `wrong-${i}`)).status).toBe(400);
      }
      expect((await signIn('typo@example.com', 'right-secret')).status).toBe(200);
    }
  });
});
