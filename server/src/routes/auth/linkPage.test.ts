/*
 * Drives the mailed-link pages over real HTTP against a started test server. A test signs an
 * account up, reads the link out of the development outbox, opens the page, posts its form as a
 * browser would, and then signs in to see what the link really changed. The server, its accounts
 * and its clock are shared down the file, so the tests keep apart by using different addresses.
 * The password reset tests share one account, which must be confirmed before they run.
 */
import {
  complaintBody,
  request,
  signInGuest,
  startTestServer,
  type TestServer,
} from '../../testServer';

/**
 * Filled in by the hook below, so the helpers work only inside hooks and tests, not while the
 * describe blocks are being collected.
 */
let server: TestServer;

// With confirmEmail on, a new account is refused at sign-in with email_not_confirmed until its
// link has been used.
beforeAll(async () => {
  server = await startTestServer({ confirmEmail: true });
});
afterAll(() => server.close());

/**
 * The path goes in as it stands, so callers encode query values themselves.
 */
const auth = (method: string, path: string, body?: unknown) =>
  request(server, method, `/auth/v1${path}`, { body, headers: { apikey: server.anonKey } });

/**
 * Asserts nothing and hands back the whole answer, because the tests need refused sign-ins as much
 * as granted ones.
 */
const signIn = (email: string, password: string) =>
  auth('POST', '/token?grant_type=password', { email, password });

/** The mailed link of the newest mail to an address, as a path on the service. */
async function mailedLink(email: string): Promise<string> {
  // Encoding matters for addresses with a plus sign, which a query string would otherwise read as
  // a space.
  const { body } = await request(server, 'GET', `/dev/outbox?to=${encodeURIComponent(email)}`);
  const [latest] = body.messages as { text: string }[];
  // The link ends at the first white space. An empty outbox gives null and a mail without a link
  // gives undefined; both end in the error below.
  const link = latest ? /(https?:\/\/\S+\/auth\/v1\/verify\?\S+)/.exec(latest.text)?.[1] : null;
  if (!link) throw new Error(`no link mailed to ${email}`);
  // Drops the origin, so the link is opened on the test server whatever host the mail names.
  const url = new URL(link);
  return url.pathname + url.search;
}

interface Page {
  status: number;
  html: string;
  headers: Headers;
}

/**
 * Reads the body to its end at once, so one Page can be checked many times and submitted again
 * after its link is used up.
 */
async function open(path: string): Promise<Page> {
  const response = await fetch(server.url + path);
  return { status: response.status, html: await response.text(), headers: response.headers };
}

/** Submits the page's form as a browser does: the hidden fields and any typed ones. */
async function submit(page: Page, typed: Record<string, string> = {}): Promise<Page> {
  const action = /<form method="post" action="([^"]+)"/.exec(page.html)?.[1];
  // The expired and done pages carry no form, so submitting one by mistake stops here.
  if (!action) throw new Error('the page has no form');
  const fields = new URLSearchParams();
  for (const [, name, value] of page.html.matchAll(
    /<input type="hidden" name="([^"]+)" value="([^"]*)">/g,
  )) {
    // The page writes special characters as decimal references, which a browser undoes before
    // posting: `&#38;` becomes `&` again.
    fields.set(
      name as string,
      (value as string).replace(/&#(\d+);/g, (_m, code) => String.fromCharCode(Number(code))),
    );
  }
  // Typed values are set last and so win over a hidden field of the same name.
  for (const [name, value] of Object.entries(typed)) fields.set(name, value);
  const response = await fetch(server.url + action, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: fields.toString(),
  });
  return { status: response.status, html: await response.text(), headers: response.headers };
}

async function signUp(email: string, password = 'first-secret') {
  const created = await auth('POST', '/signup?redirect_to=tarvello%3A%2F%2Fauth%2Fcallback', {
    email,
    password,
    data: { name: 'Asha' },
  });
  // Checked here so that a refused sign-up fails at its cause, not later as a missing mail.
  expect(created.status).toBe(200);
}

describe('the sign-up confirmation link', () => {
  it('shows a page on GET without using the link; only the button confirms', async () => {
    await signUp('confirm@example.com');
    const path = await mailedLink('confirm@example.com');

    // Mail scanners and link previews open links: opening it twice confirms nothing.
    await open(path);
    const page = await open(path);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    expect(page.html).toContain('Confirm your e-mail');
    expect(page.html).toContain('confirm@example.com');
    // Still unconfirmed after two GETs, which shows that peeking at the link changed nothing.
    expect((await signIn('confirm@example.com', 'first-secret')).body.code).toBe(
      'email_not_confirmed',
    );

    const done = await submit(page);
    expect(done.status).toBe(200);
    expect(done.html).toContain('E-mail confirmed');
    // A page that says what happened and leads back to the app; no tokens in any address.
    expect(done.headers.get('location')).toBeNull();
    // This is the redirect_to given at sign-up, carried through the mailed link and the form's
    // hidden field to the last page.
    expect(done.html).toContain('href="tarvello://auth/callback"');
    expect(done.html).not.toMatch(/access_token|refresh_token/);
    expect((await signIn('confirm@example.com', 'first-secret')).status).toBe(200);

    // The link is used up now, on GET and on POST alike.
    expect((await open(path)).status).toBe(403);
    // Posts the form fetched before the link was used, so it sends the same token a second time.
    const again = await submit(page);
    expect(again.status).toBe(403);
    expect(again.html).toContain('This link has expired or was already used.');
  });

  it.each([
    ['an unknown token', '/auth/v1/verify?token=not-a-token&type=signup'],
    ['no token at all', '/auth/v1/verify?type=signup'],
  ])('answers %s with the expired page', async (_case, path) => {
    const page = await open(path);
    expect(page.status).toBe(403);
    expect(page.html).toContain('Link expired');
  });

  it('expires with its code after ten minutes', async () => {
    await signUp('late@example.com');
    const page = await open(await mailedLink('late@example.com'));
    // One second past the limit: 600,000 + 1,000 ms. The page was opened in time, so showing it
    // does not extend the life of its link.
    server.advance(10 * 60_000 + 1000);
    expect((await submit(page)).status).toBe(403);
  });

  it('links back only to an allowed address and escapes what it echoes', async () => {
    const email = "o'neil+<b>@example.com";
    const refused = await auth('POST', '/signup?redirect_to=https%3A%2F%2Fevil.example%2F', {
      email,
      password: 'first-secret',
    });
    expect(refused.status).toBe(400);
    const created = await auth('POST', '/signup', { email, password: 'first-secret' });
    expect(created.status).toBe(200);
    const path = await mailedLink(email);
    expect(path).not.toContain('redirect_to');
    // The mailed link has no redirect_to, so one is added by hand, as anyone could do to an
    // address; the page has to check it again.
    const page = await open(`${path}&redirect_to=${encodeURIComponent('https://evil.example/')}`);
    expect(page.html).not.toContain('<b>');
    // The numbers are character codes: 39 for the apostrophe, 60 and 62 for the angle brackets.
    // The plus sign is not escaped.
    expect(page.html).toContain('o&#39;neil+&#60;b&#62;@example.com');
    expect(page.html).not.toContain('evil.example');
    const done = await submit(page);
    expect(done.html).not.toContain('evil.example');
    // Without an allowed redirect there is no app link. The whole attribute is searched for
    // because the page's style also names `.app`.
    expect(done.html).not.toContain('class="app"');
  });
});

describe('what the confirmation link proves', () => {
  it('proves the address, so the booking confirmation is mailed there', async () => {
    const email = 'booked-after-link@example.com';
    await signUp(email);
    await submit(await open(await mailedLink(email)));
    const session = await signIn(email, 'first-secret');
    expect(session.status).toBe(200);
    const booked = await request(server, 'POST', '/api/public/complaint', {
      token: String(session.body.access_token),
      body: complaintBody(email),
    });
    expect(booked.status).toBe(201);
    const { body } = await request(server, 'GET', `/dev/outbox?to=${encodeURIComponent(email)}`);
    // The sign-up mail is in the same outbox, so the test looks through all subjects.
    const subjects = (body.messages as { subject: string }[]).map((mail) => mail.subject);
    const { callId } = booked.body.call as { callId: string };
    expect(subjects).toContain(`Service request ${callId} registered`);
  });

  it("leaves a stranger's sign-up password no key once the owner signs in by mailed code", async () => {
    // The owner presses the button of a sign-up mail they never asked for.
    const email = 'pressed-by-owner@example.com';
    await signUp(email, 'stranger-secret');
    await submit(await open(await mailedLink(email)));
    // Signed in before the owner, so that the test can later show this open session ending along
    // with the password.
    const stranger = await signIn(email, 'stranger-secret');
    expect(stranger.status).toBe(200);

    const owner = await signInGuest(server, email);
    expect((await signIn(email, 'stranger-secret')).body.code).toBe('invalid_credentials');
    // The token was good until the owner signed in; 401 shows that the session itself is gone.
    const strangerCalls = await request(server, 'GET', '/api/customer/calls', {
      token: String(stranger.body.access_token),
    });
    expect(strangerCalls.status).toBe(401);
    const ownerCalls = await request(server, 'GET', '/api/customer/calls', {
      token: owner.accessToken,
    });
    expect(ownerCalls.status).toBe(200);
  });

  it('stops the booking mails once the account moves to an address nobody showed they read', async () => {
    const email = 'moves-away@example.com';
    await signUp(email);
    await submit(await open(await mailedLink(email)));
    const token = String((await signIn(email, 'first-secret')).body.access_token);
    const moved = await request(server, 'PATCH', '/api/customer/me', {
      token,
      body: { email: 'someone-else@example.com' },
    });
    expect(moved.status).toBe(200);
    const booked = await request(server, 'POST', '/api/public/complaint', {
      token,
      body: complaintBody('someone-else@example.com'),
    });
    expect(booked.status).toBe(201);
    const { body } = await request(server, 'GET', '/dev/outbox?to=someone-else%40example.com');
    // The booking succeeds and only its mail is held back. The empty list also shows that the move
    // itself mailed nothing there.
    expect(body.messages).toEqual([]);
  });

  it('vouches for no password when a second sign-up brought another one', async () => {
    const email = 'second-signup@example.com';
    await signUp(email, 'first-secret');
    server.advance(46_000);
    await signUp(email, 'someone-else');
    // Opens the second sign-up's link. It confirms the address with keepPassword false, so neither
    // password signs in afterwards.
    await submit(await open(await mailedLink(email)));
    expect((await signIn(email, 'first-secret')).status).toBe(400);
    expect((await signIn(email, 'someone-else')).status).toBe(400);
  });
});

describe('the password reset link', () => {
  const email = 'reset@example.com';

  // Runs once, after the file's own hook has started the server, and leaves a confirmed account
  // whose password is old-secret.
  beforeAll(async () => {
    await signUp(email, 'old-secret');
    await submit(await open(await mailedLink(email)));
    expect((await signIn(email, 'old-secret')).status).toBe(200);
  });

  // Asks for a fresh link on every call, since a test may have used up the one before.
  async function resetPage(): Promise<Page> {
    server.advance(46_000);
    expect((await auth('POST', '/recover', { email })).status).toBe(200);
    return open(await mailedLink(email));
  }

  it('asks for a new password, refuses a short one keeping the link, then sets it', async () => {
    const page = await resetPage();
    expect(page.html).toContain('Choose a new password');
    expect(page.html).toMatch(/<label for="password">New password<\/label>/);
    expect(page.html).toContain('id="password" name="password" type="password"');

    // The password is checked before the link is consumed, so the 422 page can carry the same
    // token in a new form.
    const short = await submit(page, { password: '12345' });
    expect(short.status).toBe(422);
    expect(short.html).toContain('New password must be at least 6 characters.');
    expect(short.html).toContain('role="alert"');

    // Blanks count as characters, as in the app: the password is set exactly as typed.
    const done = await submit(short, { password: ' new secret ' });
    expect(done.status).toBe(200);
    expect(done.html).toContain('Password changed');
    expect(done.html).toContain('sign in to the Tarvello app with reset@example.com');
    expect((await signIn(email, 'old-secret')).body.code).toBe('invalid_credentials');
    expect((await signIn(email, 'new secret')).body.code).toBe('invalid_credentials');
    expect((await signIn(email, ' new secret ')).status).toBe(200);

    // The first page holds the token that was just used, so the password it brings must change
    // nothing.
    expect((await submit(page, { password: 'third-secret' })).status).toBe(403);
    expect((await signIn(email, 'third-secret')).status).toBe(400);
  });

  it('refuses a password over 128 characters', async () => {
    const page = await resetPage();
    // One character over the limit. The input's maxlength binds only browsers, so the server has
    // to refuse this itself.
    const long = await submit(page, { password: 'x'.repeat(129) });
    expect(long.status).toBe(422);
    expect(long.html).toContain('New password is too long.');
  });

  it('answers a body it cannot read with a page, not JSON', async () => {
    // 20,000 bytes against the form parser's limit of 8 * 1024 = 8,192, so the request fails
    // before the route's handler runs and the error handler has to build the page.
    const response = await fetch(`${server.url}/auth/v1/verify/link`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'x'.repeat(20_000),
    });
    expect(response.status).toBe(413);
    expect(await response.text()).toContain('<!doctype html>');
  });

  it.each([
    ['a JSON body that does not parse', 'application/json', '{"token":', 400],
    [
      'a JSON body nested too deep to read',
      'application/json',
      '['.repeat(5000) + ']'.repeat(5000),
      400,
    ],
  ])('answers %s with a page and a 4xx, never a 500', async (_case, type, body, status) => {
    const response = await fetch(`${server.url}/auth/v1/verify/link`, {
      method: 'POST',
      headers: { 'Content-Type': type },
      body,
    });
    expect(response.status).toBe(status);
    const html = await response.text();
    expect(html).toContain('<!doctype html>');
    // That is the title of the 500 page, so its absence shows the error was treated as the
    // sender's.
    expect(html).not.toContain('Something went wrong');
  });

  it('meets its rate limit with a 429 page', async () => {
    // A server of its own keeps the low limit away from the other tests, and their requests out of
    // this count.
    const limited = await startTestServer({ rateLimits: { codeMax: 2 } });
    try {
      const post = () =>
        fetch(`${limited.url}/auth/v1/verify/link`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: 'token=nope',
        });
      const statuses = [];
      // Sent one after another so the order is fixed: two posts reach the handler and get 403 for
      // the unknown token, the third meets the limit.
      for (let i = 0; i < 3; i += 1) statuses.push((await post()).status);
      expect(statuses).toEqual([403, 403, 429]);
      const last = await post();
      expect(await last.text()).toContain('Too many attempts. Wait a minute and try again.');
    } finally {
      // Closes the extra server even when an expectation above throws.
      await limited.close();
    }
  });
});
