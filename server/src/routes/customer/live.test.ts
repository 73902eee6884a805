// Following a job live: the polled reads answer 304 when nothing changed, and the chat refuses
// what it cannot store.
import {
  customerWithJob,
  office,
  request,
  startTestServer,
  type TestServer,
} from '../../testServer';

/**
 * One server answers the whole file, so accounts and jobs pile up while it runs. Each test signs
 * up under an e-mail of its own, which is why it can expect its job's thread to start empty.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('conditional polls', () => {
  // Each row pairs a polled path with an office request that changes what that path returns. The
  // change has to show up in the polled body, or the last read of the test would get 304 again. A
  // new polled read can be covered by adding a row here.
  it.each([
    [
      'the chat',
      '/messages',
      (id: number) =>
        office(server, 'POST', `/api/office/calls/${id}/messages`, {
          authorRole: 'crm',
          authorName: 'Tarvello CRM',
          body: 'Technician is on the way',
        }),
    ],
    [
      "the technician's position",
      '/technician-location',
      (id: number) =>
        office(server, 'POST', `/api/office/calls/${id}/technician-location`, {
          sharing: true,
          live: true,
          lat: 17.41,
          lng: 78.44,
        }),
    ],
  ])('%s: a current copy gets an empty 304, a change a new tag', async (_case, suffix, change) => {
    // Stripping the non-word characters turns the suffix into a valid part of an address that
    // differs per row: "/technician-location" gives "polltechnicianlocation".
    const { accessToken, call } = await customerWithJob(
      server,
      `poll${suffix.replace(/\W/g, '')}@example.com`,
    );
    const path = `/api/customer/calls/${call.id}${suffix}`;
    const first = await request(server, 'GET', path, { token: accessToken });
    expect(first.status).toBe(200);
    const tag = first.headers.get('etag');
    // The pattern asks for a quoted tag with no W/ in front, which the weak form built further
    // down relies on.
    expect(tag).toMatch(/^".+"$/);
    // "no-cache" lets the app keep its copy but makes it ask again before using it, and "private"
    // keeps shared caches from storing one customer's data.
    expect(first.headers.get('cache-control')).toBe('private, no-cache');

    // A plain fetch gives the raw text of the answer, so the test can see that the 304 carries no
    // body at all.
    const again = await fetch(`${server.url}${path}`, {
      headers: { Authorization: `Bearer ${accessToken}`, 'If-None-Match': String(tag) },
    });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    expect(again.headers.get('etag')).toBe(tag);

    // A list of tags, a weak form, or another job's tag.
    for (const [header, status] of [
      [`"other", ${tag}`, 304],
      [`W/${tag}`, 304],
      ['"someone-elses"', 200],
    ] as const) {
      // If-None-Match is compared weakly and may name several tags, so one match in the list is
      // enough and a W/ prefix makes no difference. A tag that matches nothing must bring the full
      // answer with 200.
      const answer = await request(server, 'GET', path, {
        token: accessToken,
        headers: { 'If-None-Match': header },
      });
      expect(answer.status).toBe(status);
    }

    // From here the old tag is stale. Sending it again must give 200, a different tag and a
    // different body; checking the body too catches a tag that changes while the content stays the
    // same.
    await change(call.id);
    const changed = await request(server, 'GET', path, {
      token: accessToken,
      headers: { 'If-None-Match': String(tag) },
    });
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(tag);
    expect(changed.body).not.toEqual(first.body);
  });

  it('keeps other customer reads uncacheable', async () => {
    const { accessToken, call } = await customerWithJob(server, 'nostore@example.com');
    const detail = await request(server, 'GET', `/api/customer/calls/${call.id}`, {
      token: accessToken,
    });
    // The job detail is not one of the polled reads: it must not be stored, and without a tag
    // there is nothing a later request could be matched against.
    expect(detail.headers.get('cache-control')).toBe('no-store');
    expect(detail.headers.get('etag')).toBeNull();
  });

  it('never answers 304 to a caller who may not read the job', async () => {
    const owner = await customerWithJob(server, 'tag-owner@example.com');
    // The stranger is a signed-in customer with a job too, so the refusal below comes from who
    // owns the job and not from a missing session.
    const stranger = await customerWithJob(server, 'tag-stranger@example.com');
    const path = `/api/customer/calls/${owner.call.id}/messages`;
    const tag = (await request(server, 'GET', path, { token: owner.accessToken })).headers.get(
      'etag',
    );
    // The tag sent is the current one, so a route that compared tags before checking the owner
    // would answer 304 and confirm that the job exists and is unchanged. The expected 404 proves
    // the order.
    const answer = await request(server, 'GET', path, {
      token: stranger.accessToken,
      headers: { 'If-None-Match': String(tag) },
    });
    expect(answer.status).toBe(404);
  });
});

describe('refused chat input', () => {
  // One character past the limit of 2,000; the test of accepted messages further down sends
  // exactly 2,000.
  const long = 'x'.repeat(2001);
  // Each row holds the case name, the body sent, the field blamed and the exact message.
  // Converting { toString: 1 } to a string throws in JavaScript, so the rows using it show that
  // such a value gets a worded 400 and not a server error.
  it.each([
    ['a blank message', { body: '   ' }, 'body', 'Type a message first.'],
    [
      'a message over the limit',
      { body: long },
      'body',
      'Message is too long: at most 2,000 characters (this one has 2,001).',
    ],
    ['a body that is not text', { body: { toString: 1 } }, 'body', 'Type a message first.'],
    [
      'an unknown kind',
      { body: 'Hi', messageKind: 'photo' },
      'messageKind',
      'Choose a valid message kind (text or location).',
    ],
    [
      'a kind that is not text',
      { body: 'Hi', messageKind: { toString: 1 } },
      'messageKind',
      'Choose a valid message kind (text or location).',
    ],
    [
      'a latitude past the pole',
      { body: 'Here', messageKind: 'location', lat: 90.5, lng: 78 },
      'lat',
      'Latitude must be a number between -90 and 90.',
    ],
    [
      'a latitude written as text',
      { body: 'Here', messageKind: 'location', lat: '17.4', lng: 78 },
      'lat',
      'Latitude must be a number between -90 and 90.',
    ],
    [
      'a longitude past the date line',
      { body: 'Here', messageKind: 'location', lat: 17.4, lng: -180.01 },
      'lng',
      'Longitude must be a number between -180 and 180.',
    ],
    [
      'a location without its longitude',
      { body: 'Here', messageKind: 'location', lat: 17.4 },
      'lng',
      'A location message needs latitude and longitude.',
    ],
  ])('refuses %s', async (_case, body, field, message) => {
    const { accessToken, call } = await customerWithJob(
      server,
      `chat-${_case.replace(/\W/g, '')}@example.com`,
    );
    const answer = await request(server, 'POST', `/api/customer/calls/${call.id}/messages`, {
      token: accessToken,
      body,
    });
    expect(answer.status).toBe(400);
    // The same sentence is expected as the general error and under the field's name. toEqual also
    // fails if a second field is reported.
    expect(answer.body).toEqual({ error: message, fields: { [field]: message } });
    const thread = await request(server, 'GET', `/api/customer/calls/${call.id}/messages`, {
      token: accessToken,
    });
    // A refusal must leave nothing behind, so the thread is read back and has to be empty.
    expect(thread.body.messages).toEqual([]);
  });

  it('keeps a message of exactly 2,000 characters and HTML as the text it is', async () => {
    const { accessToken, call } = await customerWithJob(server, 'chat-html@example.com');
    const html = '<b>Gate</b> <script>alert(1)</script> & "side door"';
    for (const text of ['y'.repeat(2000), html]) {
      const sent = await request(server, 'POST', `/api/customer/calls/${call.id}/messages`, {
        token: accessToken,
        body: { body: text },
      });
      expect(sent.status).toBe(200);
    }
    // Latitude -90 and longitude 180 are the very ends of the ranges, so this shows that the
    // limits themselves are accepted while 90.5 and -180.01 are refused above.
    const located = await request(server, 'POST', `/api/customer/calls/${call.id}/messages`, {
      token: accessToken,
      body: { body: 'Shared my current location', messageKind: 'location', lat: -90, lng: 180 },
    });
    expect(located.body.message).toMatchObject({ lat: -90, lng: 180, messageKind: 'location' });

    // The office reads the customer's replies in the same thread, the HTML unchanged.
    const thread = await office(server, 'GET', `/api/office/calls/${call.id}/messages`);
    // Reducing each message to role and text lets one comparison check the order of sending, the
    // author and the unchanged text together.
    const bodies = (thread.body.messages as { body: string; authorRole: string }[]).map(
      (message) => [message.authorRole, message.body],
    );
    expect(bodies).toEqual([
      ['customer', 'y'.repeat(2000)],
      ['customer', html],
      ['customer', 'Shared my current location'],
    ]);
    // The public tracking page never carries the chat, so nothing typed there becomes markup.
    const tracking = await request(server, 'GET', `/api/public/track/${call.callId}`);
    // The page is addressed by a tracking token rather than the call number, so the token is first
    // taken from the public JSON answer.
    const page = await fetch(
      `${server.url}/track/${String((tracking.body.call as { trackingToken: string }).trackingToken)}`,
    );
    expect(await page.text()).not.toContain('<script>alert(1)</script>');
  });
});
