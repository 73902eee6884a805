// How the service behaves as deployed: with mail switched off, behind a reverse proxy, and with
// nothing secret written to its database.
import { request, startTestServer, type TestServer } from './testServer';

describe('mail switched off (MAIL_DISABLED)', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ dev: false, mailDisabled: true });
  });
  afterAll(() => server.close());

  // Both sign-in routes have to pass the refusal on, each in its own shape: the customer route
  // answers 503 with `error`, the /auth/v1 route 400 with `msg`.
  it('says no code was sent instead of "Verification code sent"', async () => {
    const answer = await request(server, 'POST', '/api/customer/auth/otp/request', {
      body: { email: 'nomail@example.com', resend: false },
    });
    expect(answer.status).toBe(503);
    expect(answer.body.error).toMatch(/sends no e-mail/);
    const auth = await request(server, 'POST', '/auth/v1/otp', {
      body: { email: 'nomail@example.com', create_user: true },
      headers: { apikey: server.anonKey },
    });
    expect(auth.status).toBe(400);
    expect(auth.body.msg).toMatch(/sends no e-mail/);
  });

  it('refuses to start in production with neither SMTP nor the switch', async () => {
    await expect(startTestServer({ dev: false })).rejects.toThrow(/SMTP_URL/);
  });
});

it('keeps no e-mail code in plain text anywhere in the database', async () => {
  const server = await startTestServer();
  try {
    const email = 'plain@example.com';
    await request(server, 'POST', '/api/customer/auth/otp/request', {
      body: { email, resend: false },
    });
    const { body } = await request(server, 'GET', `/dev/outbox?to=${email}`);
    // Takes the first free-standing run of six digits from the first mail listed for this address.
    const code = /\b(\d{6})\b/.exec((body.messages as { text: string }[])[0]?.text ?? '')?.[1];
    // Guards the search below: with no code found, `includes` would look for the text "undefined"
    // and the test could pass without checking anything.
    expect(code).toMatch(/^\d{6}$/);
    const { db } = server.app.ctx;
    // The table names come from the database itself, so a table added by a later migration is
    // searched too.
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
      name: string;
    }[];
    for (const { name } of tables) {
      const rows = JSON.stringify(db.prepare(`SELECT * FROM "${name}"`).all());
      // Compares the table's name rather than a boolean, so a failure tells which table held the
      // code.
      expect(rows.includes(code as string) ? name : undefined).toBeUndefined();
    }
  } finally {
    await server.close();
  }
});

describe('rate limits behind a reverse proxy', () => {
  // The address is malformed on purpose: a request within the limit ends in 400 and one over it in
  // 429, so the status alone tells which happened.
  const ask = (server: TestServer, forwardedFor: string) =>
    request(server, 'POST', '/api/customer/auth/otp/request', {
      body: { email: 'not-an-address' },
      headers: { 'X-Forwarded-For': forwardedFor },
    });

  it.each([
    ['off: every client behind the proxy shares one bucket', false, 429],
    ['on: each forwarded client has its own', true, 400],
  ])('TRUST_PROXY %s', async (_case, trustProxy, otherClient) => {
    // With codeMax 2, the first two requests fill the bucket and the third gets 429. The fourth
    // comes from another forwarded address: 429 means it shares that bucket, 400 that it has its
    // own.
    const server = await startTestServer({ trustProxy, rateLimits: { codeMax: 2 } });
    try {
      expect((await ask(server, '203.0.113.1')).status).toBe(400);
      expect((await ask(server, '203.0.113.1')).status).toBe(400);
      expect((await ask(server, '203.0.113.1')).status).toBe(429);
      expect((await ask(server, '203.0.113.2')).status).toBe(otherClient);
    } finally {
      await server.close();
    }
  });
});
