/*
 * Checks what the service calls send and how they read the answers, without any network. Calls
 * that go through `api` are tested with that function mocked, by looking at the path and body it
 * was given. Public tracking, the appliance catalogue and the address search call `fetch`
 * directly, so those tests replace the global `fetch` and record each request. The address search
 * also spaces its requests in time, so its tests run on fake timers with a clock that moves on
 * between tests.
 */
import { Platform } from 'react-native';

import { api } from './api';
import {
  complaintBody,
  fetchApplianceCatalog,
  listChatMessages,
  markAllNotificationsRead,
  rateServiceCall,
  recordPayment,
  requestEmailCode,
  searchAddress,
  sendChatMessage,
  trackPublicJob,
  type ComplaintRequest,
} from './serviceApi';

jest.mock('./api', () => ({ api: jest.fn(async () => ({})) }));
const mockApi = api as jest.Mock;

/**
 * Parses the body given to the chosen `api` call, so the comparison does not depend on key order.
 * It gives undefined when the call had no options or no body.
 */
function sentBody(call = 0): unknown {
  const options = mockApi.mock.calls[call][1] as { body?: string } | undefined;
  return options?.body === undefined ? undefined : JSON.parse(options.body);
}

beforeEach(() => {
  // The reset also removes the mock's default answer, so the next line has to set it again.
  mockApi.mockReset();
  mockApi.mockResolvedValue({});
  process.env.EXPO_PUBLIC_API_URL = 'http://api.test';
  // The trailing slash is deliberate input: the expected search addresses below have a single
  // slash before "search".
  process.env.EXPO_PUBLIC_ADDRESS_SEARCH_URL = 'http://geo.test/';
});

afterAll(() => {
  delete process.env.EXPO_PUBLIC_API_URL;
  delete process.env.EXPO_PUBLIC_ADDRESS_SEARCH_URL;
});

describe('bodies through api', () => {
  // Blank optional text is handled in two ways: a blank payment reference is left out, while blank
  // feedback becomes "Thank you!". Only the outer spaces go, so " UTR 99 " keeps its inner one,
  // and the email is also put in lower case.
  it.each([
    ['a payment without a reference', () => recordPayment(7, 'cash', '   '), { method: 'cash' }],
    [
      'a payment with a reference',
      () => recordPayment(7, 'upi', ' UTR 99 '),
      { method: 'upi', txnId: 'UTR 99' },
    ],
    [
      'a rating without feedback',
      () => rateServiceCall(7, 5, '  '),
      { rating: 5, feedback: 'Thank you!' },
    ],
    [
      'a rating with feedback',
      () => rateServiceCall(7, 4, ' Quick fix '),
      { rating: 4, feedback: 'Quick fix' },
    ],
    [
      'a code request from sign-in',
      () => requestEmailCode({ email: ' Asha@Example.com ', resend: false }),
      { email: 'asha@example.com', resend: false },
    ],
  ])('%s', async (_case, run, expected) => {
    // The rows hold functions because the table is built before `beforeEach` runs; a call made
    // there would be lost in the reset.
    await run();
    expect(sentBody()).toEqual(expected);
  });

  it('posts to the job path with the id unchanged', async () => {
    await recordPayment('CALL-2026-0001', 'card');
    // The body is compared as exact text, so a `txnId` key would fail the test even if it were
    // empty.
    expect(mockApi).toHaveBeenCalledWith('/api/customer/calls/CALL-2026-0001/pay', {
      method: 'POST',
      body: '{"method":"card"}',
    });
  });

  it('marks every notification read with a bodyless POST', async () => {
    mockApi.mockResolvedValue({ notifications: [{ id: 1, read: true }] });
    await expect(markAllNotificationsRead()).resolves.toEqual([{ id: 1, read: true }]);
    // The options must match in full, so an added body would fail; the answer's list is returned
    // without its wrapper.
    expect(mockApi).toHaveBeenCalledWith('/api/customer/notifications', { method: 'POST' });
  });

  it('sends trimmed chat text and reads messages in either spelling', async () => {
    mockApi.mockResolvedValueOnce({ message: { id: 9, author_role: 'customer', body: 'Hi' } });
    const sentMessage = await sendChatMessage(3, '  Hi  ');
    expect(sentBody()).toEqual({ body: 'Hi' });
    // The numeric id 9 comes back as the text "9" and `author_role` under its camel-case name, as
    // normalised messages have them.
    expect(sentMessage).toMatchObject({ id: '9', authorRole: 'customer', body: 'Hi' });
    // An answer without a message list reads as an empty chat, not as an error.
    mockApi.mockResolvedValueOnce({});
    await expect(listChatMessages(3)).resolves.toEqual([]);
  });
});

describe('the complaint body', () => {
  // Some fields are untidy on purpose: the phone has a country prefix and spaces, and the pincode
  // seven digits. The body should carry the last ten digits of the phone and the first six of the
  // pincode, 500032.
  const request: ComplaintRequest = {
    name: 'Asha Rao',
    phone: '+91 98765 43210',
    email: ' Asha@Example.com ',
    pincode: '500 0321',
    category: 'Washing Machine',
    brand: 'LG',
    product: 'FHM1207',
    complaint: 'Drum does not spin',
    address: '12 MG Road',
    city: 'Hyderabad',
    preferredSlot: 'Tue, 6 Jan · 10 AM – 12 PM',
    appointmentAt: '2026-01-06T04:30:00.000Z',
    warrantyStatus: 'Out of warranty',
    photos: {},
  };

  it('leaves out the serial, empty photo slots and the position when there are none', () => {
    const body = complaintBody({ ...request, serialNumber: '', position: null });
    expect(body).toEqual({
      name: 'Asha Rao',
      phone: '9876543210',
      email: 'asha@example.com',
      pincode: '500032',
      category: 'Washing Machine',
      brand: 'LG',
      product: 'FHM1207',
      complaint: 'Drum does not spin',
      address: '12 MG Road',
      city: 'Hyderabad',
      preferredSlot: 'Tue, 6 Jan · 10 AM – 12 PM',
      appointmentAt: '2026-01-06T04:30:00.000Z',
      warrantyStatus: 'Out of warranty',
      evidence: {},
      customerPhotos: [],
    });
    // Looks at the text as it would travel, where NaN or an undefined list item would also turn
    // into null.
    expect(JSON.stringify(body)).not.toContain('null');
  });

  it('lists the photos in slot order and repeats the position under both names', () => {
    // `problem` is given before `product`, yet the result must list `product` first, so the order
    // cannot come from the keys as passed. The two images differ so that a swap shows.
    const body = complaintBody({
      ...request,
      serialNumber: 'SN-1',
      photos: {
        problem: 'data:image/jpeg;base64,UA==',
        product: 'data:image/jpeg;base64,UA1=',
        bill: null,
      },
      position: { lat: 17.385, lng: 78.4867 },
    });
    // Lists are compared in full even by `toMatchObject`, so the null bill photo would fail as a
    // third entry.
    expect(body).toMatchObject({
      serialNumber: 'SN-1',
      evidence: { product: 'data:image/jpeg;base64,UA1=', problem: 'data:image/jpeg;base64,UA==' },
      customerPhotos: ['data:image/jpeg;base64,UA1=', 'data:image/jpeg;base64,UA=='],
      customerLat: 17.385,
      customerLng: 78.4867,
      lat: 17.385,
      lng: 78.4867,
    });
  });
});

describe('direct reads', () => {
  let requests: { url: string; init?: RequestInit }[];
  // Answers every request with one status and body, and starts a new record of requests, so call
  // it before reading `requests`. The fake answer offers `text()` but no `json()`, which means the
  // code under test has to parse the text itself.
  function serve(status: number, body: string) {
    requests = [];
    global.fetch = jest.fn(async (url: string, init?: RequestInit) => {
      requests.push({ url, init });
      return { ok: status >= 200 && status < 300, status, text: async () => body };
    }) as unknown as typeof fetch;
  }

  it.each([
    [
      'a found job',
      200,
      '{"call":{"id":5,"callId":"CALL-2026-0005"}}',
      { id: 5, callId: 'CALL-2026-0005' },
    ],
    ['a success without a job', 200, '{}', 'Job not found'],
    [
      'a refusal with its own text',
      404,
      '{"error":"No job with that code"}',
      'No job with that code',
    ],
    ['a refusal that is not JSON', 502, 'Bad gateway', 'Job not found'],
  ])('tracks %s', async (_case, status, body, outcome) => {
    serve(status, body);
    const result = trackPublicJob('  CALL 1/2 ');
    // A text outcome is the expected error message, anything else the expected job. A 200 without
    // a job has to fail just as a refusal does.
    if (typeof outcome === 'string') await expect(result).rejects.toThrow(outcome);
    else await expect(result).resolves.toEqual(outcome);
    // The outer spaces are trimmed, then the inner space becomes %20 and the slash %2F; a bare
    // slash would split the code into two path segments.
    expect(requests[0].url).toBe('http://api.test/api/public/track/CALL%201%2F2');
    // No options at all, so neither headers nor a token go with a public lookup.
    expect(requests[0].init).toBeUndefined();
  });

  it('reads the catalogue without a token and reports a refusal', async () => {
    serve(200, '{"appliances":[{"slug":"ac","label":"AC"}]}');
    await expect(fetchApplianceCatalog()).resolves.toEqual({
      appliances: [{ slug: 'ac', label: 'AC' }],
    });
    expect(requests[0].url).toBe('http://api.test/api/public/appliances');
    expect(requests[0].init?.headers).toBeUndefined();
    serve(500, 'oops');
    await expect(fetchApplianceCatalog()).rejects.toThrow('Could not load appliances');
  });

  describe('address search', () => {
    // Searches go out a second apart: fake time lets each test run without waiting for real.
    // Each test starts a minute after the last one's searches, so none waits for another's.
    let clock = Date.parse('2026-03-01T00:00:00Z');
    beforeEach(() => {
      clock += 60_000;
      // `now` sets the faked `Date` as well as the timers, so times read from the clock and waits
      // move together.
      jest.useFakeTimers({ now: clock });
    });
    afterEach(() => jest.useRealTimers());

    /** One search, its second's wait run on fake time; a failure is handled from the start. */
    const search = async (text: string) => {
      // Turns both results into plain values at once. A rejection during the time advance below
      // would otherwise have no handler yet and be reported as unhandled.
      const outcome = searchAddress(text).then(
        (place) => ({ place }),
        (error: unknown) => ({ error }),
      );
      // The async form lets promise callbacks run between timers; the plain one would not give the
      // search's awaited steps a chance to go on.
      await jest.advanceTimersByTimeAsync(1000);
      const settled = await outcome;
      // Thrown again so that tests can use `rejects` as if they had called the search directly.
      if ('error' in settled) throw settled.error;
      return settled.place;
    };

    // Coordinates arrive as text and leave as numbers, with `lon` renamed to `lng`. Only the first
    // place counts, and one without coordinates gives null like an empty list.
    it.each([
      [
        'the first place',
        '[{"lat":"17.4","lon":"78.5"},{"lat":"1","lon":"2"}]',
        { lat: 17.4, lng: 78.5 },
      ],
      ['no place', '[]', null],
      ['a place without coordinates', '[{"display_name":"x"}]', null],
    ])('gives %s', async (_case, body, expected) => {
      serve(200, body);
      await expect(search('  12 MG Road, Pune ')).resolves.toEqual(expected);
      expect(requests[0].url).toBe(
        'http://geo.test/search?format=jsonv2&q=12%20MG%20Road%2C%20Pune&limit=1&countrycodes=in',
      );
      // A phone names the app in its User-Agent, with the contact the search service asks for.
      expect(requests[0].init?.headers).toEqual({
        Accept: 'application/json',
        'User-Agent': 'TarvelloCustomer/2.1.0 (support@tarvello.in)',
      });
    });

    it('names its contact in the query on the web, where a page cannot set User-Agent', async () => {
      // Changes the shared `Platform` object without loading any module again, so the search has
      // to look at the platform when it is called.
      jest.replaceProperty(Platform, 'OS', 'web');
      serve(200, '[]');
      await search('Pune');
      expect(requests[0].url).toBe(
        'http://geo.test/search?format=jsonv2&q=Pune&limit=1&countrycodes=in&email=support%40tarvello.in',
      );
      // An exact match, so a User-Agent header would fail here; the contact travels in the query
      // instead.
      expect(requests[0].init?.headers).toEqual({ Accept: 'application/json' });
    });

    // A 200 is not enough: an answer that is not JSON, or not a list, fails the same way as a 429.
    it.each([
      ['an answer that is not JSON', 200, '<html>rate limited</html>'],
      ['a refusal', 429, '{"error":"Too many requests"}'],
      ['JSON that is not a list', 200, '{"lat":"1"}'],
    ])('fails without a message of its own on %s', async (_case, status, body) => {
      serve(status, body);
      // If the search succeeded, `failure` would hold its result and the next check would fail.
      const failure = await search('Pune').catch((error: Error) => error);
      expect(failure).toBeInstanceOf(Error);
      // The service's own words, such as "Too many requests", are not passed on.
      expect((failure as Error).message).toBe('');
    });

    it("passes a lost connection on with the platform's words", async () => {
      // Being async, the throw becomes a rejected promise, which is how `fetch` reports a lost
      // connection.
      global.fetch = jest.fn(async () => {
        throw new TypeError('Network request failed');
      }) as unknown as typeof fetch;
      await expect(search('Pune')).rejects.toThrow('Network request failed');
    });

    it('sends at most one search a second, in the order they were asked', async () => {
      serve(200, '[]');
      const sentAt: number[] = [];
      const fetchOnce = global.fetch as jest.Mock;
      // Replaces the answer set by `serve` to note the time of each request, and so has to record
      // the requests itself.
      fetchOnce.mockImplementation(async (url: string) => {
        sentAt.push(Date.now());
        requests.push({ url });
        return { ok: true, status: 200, text: async () => '[]' };
      });
      const start = Date.now();
      // Calls `searchAddress` directly, because the `search` helper would move the clock on for
      // each text.
      const all = Promise.all(['A', 'B', 'C'].map((text) => searchAddress(text)));
      // Moves no time but lets pending promise work run, which is enough for the first search to
      // go out.
      await jest.advanceTimersByTimeAsync(0);
      expect(sentAt).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(999);
      expect(sentAt).toHaveLength(1);
      // 999 ms have passed, so this brings the total to 2000, exactly when the third search is
      // due.
      await jest.advanceTimersByTimeAsync(1001);
      await all;
      expect(sentAt.map((at) => at - start)).toEqual([0, 1000, 2000]);
      // Reads the query back from each address, so the order is checked apart from the times.
      expect(requests.map(({ url }) => new URL(url).searchParams.get('q'))).toEqual([
        'A',
        'B',
        'C',
      ]);
    });
  });
});
