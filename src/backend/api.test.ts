/*
 * Drives `api` and the session helpers built on it through success, refusal, time-outs and
 * uploads, without a network. The fake fetch and the fake XMLHttpRequest both take the next entry
 * of `answers` and record what they were sent in `sent`, so one test style covers both transports.
 * `mockSession.token` is the session: a mocked refresh replaces it, a mocked sign-out nulls it.
 * Whether a session was ended shows in `handler`, `signOut` and the cached `qano_customer` entry,
 * which the `beforeEach` seeds anew.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  api,
  clearSession,
  needsProfileCompletion,
  openInvoicePdf,
  setSessionExpiredHandler,
  syncCustomerProfile,
} from './api';
import { openInAppBrowser } from '../platform/inAppBrowser';
import { signOutAuth, supabase } from './auth';

// The auth client is replaced at its module boundary: these tests are about what `api` does
// with answers, time and the session, not about the auth wire protocol.
const mockSession: { token: string | null } = { token: null };
jest.mock('./auth', () => ({
  getAccessToken: jest.fn(async () => mockSession.token),
  signOutAuth: jest.fn(async () => {
    // Signing out really empties the session, so a test that goes on after an ended session has to
    // set the token again.
    mockSession.token = null;
  }),
  supabase: { auth: { refreshSession: jest.fn() } },
}));
jest.mock('../platform/inAppBrowser', () => ({ openInAppBrowser: jest.fn(async () => {}) }));

/**
 * The same mock function `./api` gets from the mocked module, cast so that tests can script it.
 */
const refreshSession = supabase.auth.refreshSession as jest.Mock;
const signOut = signOutAuth as jest.Mock;

interface FakeAnswer {
  status: number;
  body?: string;
}

interface SentRequest {
  url: string;
  init: RequestInit & { headers: Record<string, string> };
}

let sent: SentRequest[];
/**
 * Consumed from the front, one per request, retries included: a 401 followed by a successful retry
 * needs two entries.
 */
let answers: (FakeAnswer | 'hang')[];

/**
 * A string body goes out as it is, so `<html>` stays invalid JSON; other values are serialised.
 * `answer(401)` gives an empty body, which makes `api` fall back to a message with the status.
 */
function answer(status: number, body?: unknown): FakeAnswer {
  return {
    status,
    body: body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body),
  };
}

// A fetch that answers from a queue, or never answers ('hang') until its signal aborts.
function fakeFetch(url: string, init: SentRequest['init']): Promise<unknown> {
  // Recorded before an answer is chosen, so hanging requests can be inspected too, including their
  // abort signal.
  sent.push({ url, init });
  const next = answers.shift();
  if (!next) throw new Error(`unexpected request to ${url}`);
  if (next === 'hang') {
    return new Promise((_resolve, reject) => {
      // Nothing else settles this promise, so a test with a hanging request ends only if `api`
      // aborts the signal it passed.
      init.signal?.addEventListener('abort', () => reject(new Error('Aborted')));
    });
  }
  return Promise.resolve({ status: next.status, text: async () => next.body ?? '' });
}

/**
 * Scripts the auth client's refresh to finish after `delayMs`. With null it reports that there is
 * no session and leaves the token alone.
 */
function refreshGives(newToken: string | null, delayMs = 0) {
  refreshSession.mockImplementation(
    () =>
      new Promise((resolve) =>
        setTimeout(() => {
          // The token changes when the refresh completes, not when it starts, so a retry sent too
          // early would still carry the old one.
          if (newToken) mockSession.token = newToken;
          resolve({ data: { session: newToken ? { access_token: newToken } : null }, error: null });
        }, delayMs),
      ),
  );
}

let handler: jest.Mock;

beforeEach(async () => {
  // Some tests switch to fake timers and do not switch back; without this, the real `setTimeout`
  // in `refreshGives` would never fire in later tests.
  jest.useRealTimers();
  // The trailing slash is deliberate input: the expected addresses have a single slash between
  // base and path.
  process.env.EXPO_PUBLIC_API_URL = 'http://api.test/';
  sent = [];
  answers = [];
  mockSession.token = null;
  // `mockReset` also drops the implementation, so no refresh script leaks into the next test.
  // `signOut` is merely cleared, because its implementation must keep nulling the token.
  refreshSession.mockReset();
  signOut.mockClear();
  global.fetch = jest.fn(fakeFetch) as unknown as typeof fetch;
  handler = jest.fn();
  setSessionExpiredHandler(handler);
  await AsyncStorage.clear();
  // A cached customer is put in place so that a cleared session can be told from one left alone.
  await AsyncStorage.setItem('qano_customer', '{"name":"Asha"}');
});

afterAll(() => {
  delete process.env.EXPO_PUBLIC_API_URL;
  setSessionExpiredHandler(null);
});

describe('answers', () => {
  // Every success gives an object: a body that is empty or cannot be parsed becomes `{}` rather
  // than an error, so callers can read fields without a null check.
  it.each([
    ['a JSON body is returned', answer(200, { calls: [1] }), { calls: [1] }],
    ['an empty success body is an empty record', answer(204), {}],
    ['a success body that is not JSON is an empty record', answer(200, '<html>'), {}],
  ])('%s', async (_case, reply, expected) => {
    answers = [reply];
    await expect(api('/api/customer/calls')).resolves.toEqual(expected);
  });

  it.each([
    [
      'the service error text passes through',
      answer(400, { error: 'Enter a valid mobile' }),
      'Enter a valid mobile',
    ],
    ['an empty error falls back to the status', answer(422, { error: '' }), 'Request failed (422)'],
    [
      'an error page without JSON still yields a message',
      answer(502, '<h1>Bad gateway</h1>'),
      'Request failed (502)',
    ],
  ])('%s', async (_case, reply, message) => {
    // A session is present, so the untouched `handler` shows that an ordinary failure does not log
    // the customer out.
    mockSession.token = 'tok';
    answers = [reply];
    await expect(api('/api/customer/me')).rejects.toThrow(message);
    expect(handler).not.toHaveBeenCalled();
  });

  it('sends JSON with the bearer token to the base address plus the path', async () => {
    mockSession.token = 'tok-1';
    answers = [answer(200, {})];
    await api('/api/customer/me', {
      method: 'PATCH',
      body: '{"city":"Pune"}',
      headers: { 'content-type': 'text/plain', 'X-Trace': 'abc' },
    });
    expect(sent[0].url).toBe('http://api.test/api/customer/me');
    expect(sent[0].init.method).toBe('PATCH');
    expect(sent[0].init.body).toBe('{"city":"Pune"}');
    // An exact match: the caller's lower-case `content-type` must be gone, not sit beside the JSON
    // one, while unrelated headers survive.
    expect(sent[0].init.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok-1',
      'X-Trace': 'abc',
    });
  });

  it('sends a guest request as GET without a token', async () => {
    answers = [answer(200, {})];
    await api('/api/customer/auth/otp/request');
    expect(sent[0].init.method).toBe('GET');
    expect(sent[0].init.headers.Authorization).toBeUndefined();
  });
});

describe('the session on refusal', () => {
  it('refreshes once on a 401 and returns the retry body, with the new token', async () => {
    mockSession.token = 'old';
    refreshGives('new');
    answers = [answer(401, { error: 'Unauthorized' }), answer(200, { customer: { name: 'Asha' } })];
    await expect(api('/api/customer/me')).resolves.toEqual({ customer: { name: 'Asha' } });
    expect(refreshSession).toHaveBeenCalledTimes(1);
    // The order proves that the retry read the token again instead of reusing the one from the
    // first attempt.
    expect(sent.map((r) => r.init.headers.Authorization)).toEqual(['Bearer old', 'Bearer new']);
    expect(handler).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem('qano_customer')).not.toBeNull();
  });

  it('ends the session when the retry is refused too, without a second refresh', async () => {
    mockSession.token = 'old';
    refreshGives('new');
    // The second 401 has its own text, but the customer sees the fixed session message instead.
    answers = [answer(401), answer(401, { error: 'Token revoked' })];
    await expect(api('/api/customer/calls')).rejects.toThrow(
      'Session expired — please log in again',
    );
    expect(refreshSession).toHaveBeenCalledTimes(1);
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem('qano_customer')).toBeNull();
  });

  // The cases have different statuses, so the error text matters as well as the number. A 400 with
  // `Enter a valid mobile` leaves the session alone, a 400 with `Session expired` ends it.
  it.each([
    ['a 403 "Unauthorized"', answer(403, { error: 'Unauthorized' })],
    [
      'an unconfigured auth service',
      answer(503, { error: 'Auth service not configured on server' }),
    ],
    ['a "Session expired" error', answer(400, { error: 'Session expired' })],
  ])('ends a signed-in session on %s, without refreshing', async (_case, reply) => {
    mockSession.token = 'tok';
    answers = [reply];
    await expect(api('/api/customer/calls')).rejects.toThrow(
      'Session expired — please log in again',
    );
    expect(refreshSession).not.toHaveBeenCalled();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem('qano_customer')).toBeNull();
  });

  it.each([
    ['with the service message', answer(401, { error: 'Login required' }), 'Login required'],
    ['with the status text', answer(401), 'Request failed (401)'],
  ])('lets a guest 401 through %s and clears nothing', async (_case, reply, message) => {
    // After the reset the mock would return undefined; this gives any refresh attempt the shape
    // the auth client returns when there is no session.
    refreshSession.mockResolvedValue({ data: { session: null }, error: new Error('no session') });
    answers = [reply];
    await expect(api('/api/customer/auth/otp/verify', { method: 'POST' })).rejects.toThrow(message);
    expect(signOut).not.toHaveBeenCalled();
    expect(handler).not.toHaveBeenCalled();
    // The cached record is compared by value: a refused code entry by a guest must not touch
    // storage.
    expect(await AsyncStorage.getItem('qano_customer')).toBe('{"name":"Asha"}');
  });

  it('ends the session even when the failed refresh already dropped it inside the auth client', async () => {
    mockSession.token = 'expired';
    refreshSession.mockImplementation(async () => {
      // By the time the refresh fails, the token is already null. Judging by the token at that
      // point would take the customer for a guest and leave the cached record behind, so what
      // counts is whether a session existed when the request was sent.
      mockSession.token = null;
      return { data: { session: null }, error: new Error('Invalid Refresh Token') };
    });
    answers = [answer(401)];
    await expect(api('/api/customer/calls')).rejects.toThrow(
      'Session expired — please log in again',
    );
    expect(handler).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem('qano_customer')).toBeNull();
  });

  it('calls no handler once the shell has emptied the slot', async () => {
    // The shell does the same when it unmounts. The request must still fail with the session
    // message, just without a call.
    setSessionExpiredHandler(null);
    mockSession.token = 'tok';
    answers = [answer(403, { error: 'Unauthorized' })];
    await expect(api('/api/customer/calls')).rejects.toThrow('Session expired');
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('time', () => {
  // Runs after the outer `beforeEach`, which has just restored real timers, so the order of the
  // two hooks matters.
  beforeEach(() => jest.useFakeTimers());

  it('waits as long as the caller asks instead, for a large body', async () => {
    answers = ['hang'];
    // The catch is attached at once and turns the error into its text; otherwise the rejection
    // would go unhandled while the clock is being moved.
    const outcome = api('/api/public/complaint', { method: 'POST', timeoutMs: 30_000 }).catch(
      (error: Error) => error.message,
    );
    // The async variant also runs pending promise callbacks, which `api` needs to get from its
    // token read to the fetch. At 29,999 ms the request is alive; one more millisecond reaches the
    // 30,000 asked for.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(sent[0].init.signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe('Request timed out — check your connection and try again');
    // `timeoutMs` is an option of `api` itself and must not leak into the options handed to fetch.
    expect(sent[0].init).not.toHaveProperty('timeoutMs');
  });

  it('gives up on a request that hangs for 18 s', async () => {
    answers = ['hang'];
    const outcome = api('/api/customer/calls').catch((error: Error) => error.message);
    await jest.advanceTimersByTimeAsync(17999);
    expect(sent[0].init.signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe('Request timed out — check your connection and try again');
  });

  it('reports a cancellation by the caller with the same text, at once', async () => {
    answers = ['hang'];
    const caller = new AbortController();
    const outcome = api('/api/customer/calls', { signal: caller.signal }).catch(
      (error: Error) => error.message,
    );
    // Moves no time, but lets the steps before the fetch run, so the abort hits a request that is
    // already out.
    await jest.advanceTimersByTimeAsync(0);
    // The clock stands still from here on, so the rejection can only come from the caller's signal
    // and not from the time-out.
    caller.abort();
    await expect(outcome).resolves.toBe('Request timed out — check your connection and try again');
  });

  it('counts a refresh slower than 12 s as failed and ends the session', async () => {
    mockSession.token = 'old';
    // The refresh would deliver at 12,001 ms, but the clock stops at 12,000. The call has to
    // settle without it.
    refreshGives('new', 12001);
    answers = [answer(401)];
    const outcome = api('/api/customer/calls').catch((error: Error) => error.message);
    await jest.advanceTimersByTimeAsync(12000);
    await expect(outcome).resolves.toBe('Session expired — please log in again');
    // No retry went out: the old token was just refused and a new one did not come in time.
    expect(sent).toHaveLength(1);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('retries after a refresh that makes it just in time', async () => {
    mockSession.token = 'old';
    // One millisecond inside the limit, the counterpart of the test above: together they pin the
    // boundary at 12 s.
    refreshGives('new', 11999);
    answers = [answer(401), answer(200, { ok: true })];
    const outcome = api('/api/customer/calls');
    await jest.advanceTimersByTimeAsync(11999);
    await expect(outcome).resolves.toEqual({ ok: true });
  });
});

describe('with upload progress (XMLHttpRequest)', () => {
  // Kept so that the fake class, which is assigned to the global, does not stay in place after
  // these tests.
  const realXhr = global.XMLHttpRequest;
  afterEach(() => {
    global.XMLHttpRequest = realXhr;
  });

  /**
   * An XMLHttpRequest that takes its answers from the same queue as the fake fetch, and sends
   * its body in `steps` upload events; 'hang' never answers until aborted.
   */
  function installFakeXhr(steps = 4) {
    // Has just the parts of the browser object these tests need. Handlers are plain properties and
    // may stay null, hence the optional calls below.
    class FakeXhr {
      readyState = 0;
      status = 0;
      responseText = '';
      upload: { onprogress: ((event: ProgressEvent) => void) | null } = { onprogress: null };
      onreadystatechange: (() => void) | null = null;
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      onabort: (() => void) | null = null;
      ontimeout: (() => void) | null = null;
      private method = 'GET';
      private url = '';
      private headers: Record<string, string> = {};
      open(method: string, url: string) {
        this.method = method;
        this.url = url;
        this.readyState = 1;
      }
      setRequestHeader(name: string, value: string) {
        // Names are stored exactly as given, so the tests see the spelling `api` used.
        this.headers[name] = value;
      }
      abort() {
        // Like the real object, an abort is reported through `onabort`, the one way a hanging
        // request here can end.
        this.onabort?.();
      }
      send(body: string | null) {
        sent.push({ url: this.url, init: { method: this.method, headers: this.headers, body } });
        const next = answers.shift();
        if (!next) throw new Error(`unexpected request to ${this.url}`);
        if (next === 'hang') return;
        // Counted in characters, which equals bytes for the plain ASCII bodies used here.
        const total = body?.length ?? 0;
        // Runs on after `send` has returned. The await in each step puts every upload event in its
        // own turn, as events from a real request would come one after the other.
        void (async () => {
          for (let step = 1; step <= steps; step += 1) {
            await Promise.resolve();
            this.upload.onprogress?.({
              loaded: Math.round((total * step) / steps),
              total,
              lengthComputable: true,
            } as ProgressEvent);
          }
          // The status is readable from state 2, before the text is there. State 4 and `onload`
          // both follow once the text is set, so code listening to either finds a complete answer.
          this.status = next.status;
          this.readyState = 2;
          this.onreadystatechange?.();
          this.responseText = next.body ?? '';
          this.readyState = 4;
          this.onreadystatechange?.();
          this.onload?.();
        })();
      }
    }
    global.XMLHttpRequest = FakeXhr as unknown as typeof XMLHttpRequest;
  }

  it('reports the body going out, from nothing to all of it, and returns the answer', async () => {
    installFakeXhr();
    mockSession.token = 'tok';
    answers = [answer(201, { call: { id: 9 } })];
    const heard: [number, number][] = [];
    // The JSON wrapper adds 12 characters to the 4,000 of the photo.
    const body = JSON.stringify({ photo: 'A'.repeat(4000) });
    await expect(
      api('/api/public/complaint', {
        method: 'POST',
        body,
        headers: { 'Idempotency-Key': 'k-1' },
        onUploadProgress: (done, total) => heard.push([done, total]),
      }),
    ).resolves.toEqual({ call: { id: 9 } });
    // The fake's first event already reports a quarter of the body, so this opening zero has to
    // come from `api` itself.
    expect(heard[0]).toEqual([0, body.length]);
    expect(heard.at(-1)).toEqual([body.length, body.length]);
    // Compares the amounts with a sorted copy of themselves, which holds only if progress never
    // runs backwards.
    expect(heard.map(([done]) => done)).toEqual(
      [...heard.map(([done]) => done)].sort((a, b) => a - b),
    );
    // Asking for upload progress must move the request to XMLHttpRequest entirely, not send it
    // twice.
    expect(global.fetch).not.toHaveBeenCalled();
    expect(sent[0].init.headers).toMatchObject({
      Authorization: 'Bearer tok',
      'Content-Type': 'application/json',
      'Idempotency-Key': 'k-1',
    });
  });

  it('keeps the session rules: a 401 refreshes and retries, a second refusal ends the session', async () => {
    installFakeXhr(1);
    mockSession.token = 'old';
    refreshGives('new');
    answers = [answer(401), answer(200, { ok: true })];
    const progress = jest.fn();
    await expect(
      api('/api/public/complaint', { method: 'POST', body: '{}', onUploadProgress: progress }),
    ).resolves.toEqual({ ok: true });
    expect(sent.map((r) => r.init.headers.Authorization)).toEqual(['Bearer old', 'Bearer new']);

    // The token is `new` by now, and the scripted refresh hands out `new` again, so the second
    // refusal meets a retry that was properly refreshed.
    answers = [answer(401), answer(401)];
    await expect(
      api('/api/public/complaint', { method: 'POST', body: '{}', onUploadProgress: progress }),
    ).rejects.toThrow('Session expired — please log in again');
    // Counts over both calls: the first, rescued by its retry, must not have raised the signal.
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'the error text of the answer',
      answer(413, { error: 'The request is too large' }),
      'The request is too large',
    ],
    ['the status when there is none', answer(500), 'Request failed (500)'],
  ])('fails with %s', async (_case, reply, message) => {
    installFakeXhr(1);
    // There is no token, so neither answer can be taken for the end of a session.
    answers = [reply];
    await expect(
      api('/api/public/complaint', { method: 'POST', body: '{}', onUploadProgress: jest.fn() }),
    ).rejects.toThrow(message);
  });

  it('gives up after the time-out it was given, with the time-out text', async () => {
    // Switched on inside the test, because the others in this group rely on real timers for the
    // refresh.
    jest.useFakeTimers();
    installFakeXhr();
    answers = ['hang'];
    const outcome = api('/api/public/complaint', {
      method: 'POST',
      body: '{}',
      timeoutMs: 41_000,
      onUploadProgress: jest.fn(),
    }).catch((error: Error) => error.message);
    await jest.advanceTimersByTimeAsync(40_999);
    let settled = false;
    // Watches the promise without waiting for it. The single turn awaited below gives this
    // callback its chance to run if the outcome had already settled at 40,999 ms.
    void outcome.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe('Request timed out — check your connection and try again');
  });
});

describe('clearSession', () => {
  it('signs out, then removes both keys, even the one never written', async () => {
    await clearSession();
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem('qano_customer')).toBeNull();
    // This key is not seeded by the `beforeEach`, so the removal must cope with a key that does
    // not exist.
    expect(await AsyncStorage.getItem('qano_customer_token')).toBeNull();
  });

  it('keeps the cached customer when the sign-out fails', async () => {
    // Rejects for one call only, then the normal sign-out is back. The sign-out comes before the
    // storage is touched, so its failure leaves the cached record whole.
    signOut.mockRejectedValueOnce(new Error('storage locked'));
    await expect(clearSession()).rejects.toThrow('storage locked');
    expect(await AsyncStorage.getItem('qano_customer')).toBe('{"name":"Asha"}');
  });
});

describe('syncCustomerProfile', () => {
  it('asks nothing without a session', async () => {
    await expect(syncCustomerProfile()).resolves.toBeNull();
    // The `beforeEach` leaves the token null, and the check must come before any request, since
    // the empty queue would throw.
    expect(sent).toHaveLength(0);
  });

  it('posts the sync and caches the record it gets', async () => {
    mockSession.token = 'tok';
    answers = [answer(200, { customer: { name: 'Ravi Kumar', phone: '9876543210' } })];
    await expect(syncCustomerProfile()).resolves.toEqual({
      name: 'Ravi Kumar',
      phone: '9876543210',
    });
    expect(sent[0].url).toBe('http://api.test/api/customer/auth/sync');
    expect(sent[0].init).toMatchObject({ method: 'POST' });
    expect(sent[0].init.body).toBeUndefined();
    // A missing entry becomes an empty string, which `JSON.parse` rejects, so the test fails if
    // nothing was cached.
    expect(JSON.parse((await AsyncStorage.getItem('qano_customer')) ?? '')).toEqual({
      name: 'Ravi Kumar',
      phone: '9876543210',
    });
  });

  it('yields none for an expired session and passes other failures on', async () => {
    mockSession.token = 'tok';
    answers = [answer(403, { error: 'Unauthorized' })];
    await expect(syncCustomerProfile()).resolves.toBeNull();
    // The refusal above signed the customer out and nulled the token. Without a new one the next
    // sync would return null before sending anything.
    mockSession.token = 'tok';
    answers = [answer(500, { error: 'Database unavailable' })];
    await expect(syncCustomerProfile()).rejects.toThrow('Database unavailable');
  });

  it('sends one request for callers that ask while a sync of the same session runs', async () => {
    mockSession.token = 'tok';
    answers = [answer(200, { customer: { name: 'Ravi Kumar' } })];
    // Both calls start before either has finished. With a single answer queued, a second request
    // would throw.
    const [first, second] = await Promise.all([syncCustomerProfile(), syncCustomerProfile()]);
    expect(first).toEqual({ name: 'Ravi Kumar' });
    expect(second).toEqual(first);
    expect(sent).toHaveLength(1);
    // Once it has ended, the next sync asks again, and a new session never joins an old one.
    answers = [answer(200, { customer: { name: 'Ravi' } }), answer(200, { customer: {} })];
    const later = syncCustomerProfile();
    // Changed while `later` is still running, so the next call belongs to another session and must
    // send its own request: one from the first part and two here make three.
    mockSession.token = 'other';
    await Promise.all([later, syncCustomerProfile()]);
    expect(sent).toHaveLength(3);
  });
});

describe('needsProfileCompletion', () => {
  // A phone counts as missing when it has no digit other than zero: `+-() ` has no digits, `000`
  // only zeros, while the 9 and 1 in `+91 0000000000` are enough. An address counts as missing
  // when nothing but blanks is left.
  it.each([
    ['a complete profile', '98765 43210', '12 MG Road', false],
    ['91 and ten zeros is not zeros only', '+91 0000000000', '12 MG Road', false],
    ['ten zeros', '0000000000', '12 MG Road', true],
    ['three zeros', '000', '12 MG Road', true],
    ['punctuation only', '+-() ', '12 MG Road', true],
    ['an empty phone', '', '12 MG Road', true],
    ['no phone at all', undefined, '12 MG Road', true],
    ['an address of blanks', '9876543210', '   ', true],
    ['no address at all', '9876543210', undefined, true],
  ])('%s', (_case, phone, address, expected) => {
    expect(needsProfileCompletion({ name: 'Asha', phone, address })).toBe(expected);
  });
});

describe('openInvoicePdf', () => {
  it('opens the link the service hands out', async () => {
    mockSession.token = 'tok';
    // The service returns a ready link, which goes to the in-app browser unchanged, query
    // included.
    answers = [answer(200, { url: 'http://api.test/invoices/abc.pdf?sig=1' })];
    await openInvoicePdf(42);
    expect(sent[0].url).toBe('http://api.test/api/customer/calls/42/invoice/pdf?link=1');
    expect(openInAppBrowser).toHaveBeenCalledWith('http://api.test/invoices/abc.pdf?sig=1');
  });

  it('fails with its own text when no link comes back', async () => {
    mockSession.token = 'tok';
    // The request succeeds but has no `url`, so the failure must be raised by `openInvoicePdf`
    // rather than by `api`. The id is a string here and a number above; both forms are accepted.
    answers = [answer(200, {})];
    await expect(openInvoicePdf('c-1')).rejects.toThrow('Could not create invoice link');
  });
});
