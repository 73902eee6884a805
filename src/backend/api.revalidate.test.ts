/*
 * Plays polled reads through `api` and checks when it sends `If-None-Match` and when it returns
 * the object it already holds. Each request takes the next entry of `replies` and is recorded in
 * `sent`, so the replies must stand in the order the requests go out. The subject inside
 * `mockSession.token` decides whose answers may be reused. The `beforeEach` empties both queues
 * and what `api` held, because that lives in the module and outlasts a test.
 */
import { api, clearSession } from './api';

// What `api` does with the tags of polled reads, against a fake fetch. The auth client is
// replaced at its module boundary, as in api.test.ts.
const mockSession: { token: string | null } = { token: null };
// Jest hoists this call above the imports and lets the factory use outer variables only if their
// names start with `mock`. `mockSession` is read inside the functions, so it is set by the time
// they run.
jest.mock('./auth', () => ({
  getAccessToken: jest.fn(async () => mockSession.token),
  signOutAuth: jest.fn(async () => {
    mockSession.token = null;
  }),
  supabase: { auth: { refreshSession: jest.fn() } },
}));
jest.mock('../platform/inAppBrowser', () => ({ openInAppBrowser: jest.fn(async () => {}) }));

/** An access token as the auth service issues it: only its subject matters here. */
function tokenOf(subject: string, issuedAt = 1): string {
  // Base64url as tokens use it: `+` and `/` replaced, padding cut. The payload for `customer-a`
  // with `iat` 1 is 28 bytes, so 40 base64 characters ending in two `=`, of which 38 remain.
  const part = (value: object) =>
    btoa(JSON.stringify(value)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  return `${part({ alg: 'HS256' })}.${part({ sub: subject, iat: issuedAt })}.sig`;
}

interface Reply {
  status: number;
  body?: string;
  etag?: string;
}

let sent: { url: string; headers: Record<string, string> }[];
let replies: Reply[];

/**
 * An empty queue throws, so a request the test did not plan for gets no made-up answer.
 */
function fakeFetch(url: string, init: { headers: Record<string, string> }) {
  sent.push({ url, headers: init.headers });
  const next = replies.shift();
  if (!next) throw new Error(`unexpected request to ${url}`);
  return Promise.resolve({
    status: next.status,
    headers: new Headers(next.etag ? { ETag: next.etag } : {}),
    // A 304 is queued without a body and reads as empty text, so any content a test then sees must
    // come from the held answer.
    text: async () => next.body ?? '',
  });
}

const THREAD = '/api/customer/calls/7/messages';
const thread = (bodies: string[]) =>
  JSON.stringify({ messages: bodies.map((body, id) => ({ id: String(id), body })) });

beforeEach(async () => {
  process.env.EXPO_PUBLIC_API_URL = 'http://api.test';
  sent = [];
  replies = [];
  global.fetch = jest.fn(fakeFetch) as unknown as typeof fetch;
  mockSession.token = tokenOf('customer-a');
  // The mocked sign-out inside `clearSession` also nulls the token, which is why it is set again
  // afterwards.
  await clearSession();
  mockSession.token = tokenOf('customer-a');
});

describe('polled reads', () => {
  it('asks with the held tag and hands back the very same answer on a 304', async () => {
    replies = [{ status: 200, body: thread(['Hi']), etag: '"v1"' }, { status: 304 }];
    const first = await api(THREAD, { revalidate: true });
    const second = await api(THREAD, { revalidate: true });
    expect(sent[0].headers['If-None-Match']).toBeUndefined();
    expect(sent[1].headers['If-None-Match']).toBe('"v1"');
    // Identity, not just equality: a caller comparing by reference sees that nothing changed.
    expect(second).toBe(first);
    expect(second).toEqual({ messages: [{ id: '0', body: 'Hi' }] });
  });

  it('cannot be told apart: an unchanged 200 gives the held answer too, a changed one a new one', async () => {
    // The second reply has the same text under a new tag, the fourth a new text, so reuse on a 200
    // has to follow the body and not the tag.
    replies = [
      { status: 200, body: thread(['Hi']), etag: '"v1"' },
      { status: 200, body: thread(['Hi']), etag: '"v1b"' },
      { status: 304 },
      { status: 200, body: thread(['Hi', 'On my way']), etag: '"v2"' },
    ];
    const first = await api(THREAD, { revalidate: true });
    expect(await api(THREAD, { revalidate: true })).toBe(first);
    // The tag of the unchanged 200 is the one asked with next.
    expect(await api(THREAD, { revalidate: true })).toBe(first);
    expect(sent[2].headers['If-None-Match']).toBe('"v1b"');
    const changed = await api(THREAD, { revalidate: true });
    expect(changed).not.toBe(first);
    expect(changed).toEqual(JSON.parse(thread(['Hi', 'On my way'])));
  });

  it('keeps answers per read and sends no tag for reads that are not polled', async () => {
    // The requests are numbered thread 0, location 1, plain reads 2 and 3, location 4. The last
    // must carry `"t"`, not the thread's `"m"` or the later `"d"`.
    const place = '/api/customer/calls/7/technician-location';
    replies = [
      { status: 200, body: thread(['Hi']), etag: '"m"' },
      { status: 200, body: '{"sharing":false}', etag: '"t"' },
      { status: 200, body: '{"call":{}}', etag: '"d"' },
      { status: 200, body: '{"call":{}}', etag: '"d"' },
      { status: 304 },
    ];
    await api(THREAD, { revalidate: true });
    await api(place, { revalidate: true });
    await api('/api/customer/calls/7');
    await api('/api/customer/calls/7');
    expect(sent[3].headers['If-None-Match']).toBeUndefined();
    await expect(api(place, { revalidate: true })).resolves.toEqual({ sharing: false });
    expect(sent[4].headers['If-None-Match']).toBe('"t"');
  });

  it.each([
    ['signs out', async () => clearSession().then(() => (mockSession.token = tokenOf('a')))],
    ['is another customer', async () => (mockSession.token = tokenOf('customer-b'))],
  ])('holds nothing once the customer %s', async (_case, change) => {
    // Both replies are identical, so a held answer would show up as the same object.
    replies = [
      { status: 200, body: thread(['Hi']), etag: '"v1"' },
      { status: 200, body: thread(['Hi']), etag: '"v1"' },
    ];
    const first = await api(THREAD, { revalidate: true });
    await change();
    const next = await api(THREAD, { revalidate: true });
    expect(sent[1].headers['If-None-Match']).toBeUndefined();
    expect(next).not.toBe(first);
  });

  it('keeps the held answers across the hourly renewal of the same session', async () => {
    replies = [{ status: 200, body: thread(['Hi']), etag: '"v1"' }, { status: 304 }];
    const first = await api(THREAD, { revalidate: true });
    // Same subject, different `iat`: the token text changes, yet the held answer must survive.
    mockSession.token = tokenOf('customer-a', 2);
    expect(await api(THREAD, { revalidate: true })).toBe(first);
    expect(sent[1].headers['If-None-Match']).toBe('"v1"');
  });

  it('drops an answer that arrives after a sign-out, and asks in full after a stray 304', async () => {
    let arrive: (reply: unknown) => void = () => undefined;
    global.fetch = jest.fn((url: string, init: { headers: Record<string, string> }) => {
      sent.push({ url, headers: init.headers });
      return new Promise((resolve) => (arrive = resolve));
    }) as unknown as typeof fetch;
    const late = api(THREAD, { revalidate: true });
    // Lets `api` get past its token read and reach the fetch. Before that, `arrive` is still the
    // empty function and the sign-out would come too early.
    await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await clearSession();
    mockSession.token = tokenOf('customer-a');
    // The session is again that of `customer-a`, so the subject alone cannot show that this reply
    // belongs to the time before the sign-out.
    arrive({
      status: 200,
      headers: new Headers({ ETag: '"old"' }),
      text: async () => thread(['Hi']),
    });
    await late;

    global.fetch = jest.fn(fakeFetch) as unknown as typeof fetch;
    replies = [{ status: 200, body: thread(['Hi']), etag: '"v1"' }];
    await api(THREAD, { revalidate: true });
    // Index 1, because the late request was recorded first.
    expect(sent[1].headers['If-None-Match']).toBeUndefined();

    // A 304 with nothing to stand for cannot become an empty answer.
    await clearSession();
    mockSession.token = tokenOf('customer-a');
    // Nothing is held here, so the 304 must lead to a second request, which takes the full reply.
    replies = [{ status: 304 }, { status: 200, body: thread(['Hi']), etag: '"v1"' }];
    await expect(api(THREAD, { revalidate: true })).resolves.toEqual(JSON.parse(thread(['Hi'])));
  });
});
