/*
 * Drives the customer API over HTTP, from the first mailed code through booking, payment and
 * rating to reopening, with the office routes used to bring jobs into the state a test needs. Most
 * groups share one server, and with it one database, one clock and one series of job numbers.
 * Tests therefore use addresses of their own, and a clock moved forward stays forward for the
 * tests after it. Settings such as a failing mailer, and sign-ins that would use up a shared
 * limit, get a separate server.
 */
import { HttpError } from '../../errors';
import {
  TINY_PNG,
  complaintBody,
  customerWithJob,
  latestCode,
  office,
  request,
  signInGuest,
  startTestServer,
  type TestServer,
} from '../../testServer';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('the guest road', () => {
  it('turns a mailed code into a session and a customer, then books and lists the job', async () => {
    // The address goes in with capitals and comes back in lower case, and the verify call below
    // finds the code under the lower-case form.
    const requested = await request(server, 'POST', '/api/customer/auth/otp/request', {
      body: { email: 'Guest@Example.com', resend: false, name: 'Meera Iyer', phone: '9876501234' },
    });
    expect(requested.status).toBe(200);
    expect(requested.body).toEqual({
      message: 'Verification code sent to guest@example.com',
      resendAvailableInSeconds: 45,
    });

    const verified = await request(server, 'POST', '/api/customer/auth/otp/verify', {
      body: { email: 'guest@example.com', otp: await latestCode(server, 'guest@example.com') },
    });
    expect(verified.status).toBe(200);
    // Name and phone were sent only with the request for the code, so they must be kept until the
    // code is verified and then land on the customer.
    expect(verified.body.customer).toMatchObject({
      email: 'guest@example.com',
      name: 'Meera Iyer',
      phone: '9876501234',
    });
    const token = String(verified.body.accessToken);
    expect(verified.body.refreshToken).toEqual(expect.any(String));

    // The second picture is the first with a few characters changed, so the two count as
    // different. Both are sent by slot and again in the list: four entries in the body, but two
    // photos expected in the answer.
    const created = await request(server, 'POST', '/api/public/complaint', {
      token,
      body: complaintBody('guest@example.com', {
        evidence: { product: TINY_PNG, problem: TINY_PNG.replace('AAAAC0', 'AAAAD0') },
        customerPhotos: [TINY_PNG, TINY_PNG.replace('AAAAC0', 'AAAAD0')],
        customerLat: 17.41,
        customerLng: 78.43,
        lat: 17.41,
        lng: 78.43,
      }),
    });
    expect(created.status).toBe(201);
    const call = created.body.call as Record<string, unknown>;
    // The year in a job number follows Indian time, 5.5 hours ahead of UTC: at 19:00 UTC on 31
    // December it is already 00:30 on 1 January there, and the number takes the new year.
    const year = new Date(Date.now() + 5.5 * 3600_000).getUTCFullYear();
    // The number 0001 holds only while this is the first booking on the shared server. A test that
    // books a job must not be placed before this one.
    expect(call).toMatchObject({
      status: 'pending',
      category: 'Washing Machine',
      callId: `CALL-${year}-0001`,
      customerLat: 17.41,
    });
    // The customer's copy of a job leaves the tracking token out; the office's copy has it, and
    // the tracking page test below reads it there.
    expect(call.trackingToken).toBeUndefined();

    // Each photo is stored once and served back by its address.
    const photos = call.photos as string[];
    expect(photos).toHaveLength(2);
    expect(Object.keys(call.evidence as object)).toEqual(['product', 'problem']);
    // The photo is fetched by its address alone, with no token in the request.
    const photo = await fetch(photos[0] as string);
    expect(photo.headers.get('content-type')).toBe('image/png');
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 show
    // that the stored content is a real PNG and not just labelled as one.
    expect(
      Buffer.from(await photo.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');

    const list = await request(server, 'GET', '/api/customer/calls', { token });
    expect((list.body.calls as { id: unknown }[]).map((c) => c.id)).toEqual([call.id]);
    const notifications = await request(server, 'GET', '/api/customer/notifications', { token });
    // Booking leaves exactly one unread notification, tied to the job by its id.
    expect(notifications.body).toMatchObject({
      unreadCount: 1,
      notifications: [{ title: 'Request registered', callId: call.id, read: false }],
    });

    const second = await request(server, 'POST', '/api/public/complaint', {
      token,
      body: complaintBody('guest@example.com'),
    });
    expect((second.body.call as { callId: string }).callId).toBe(`CALL-${year}-0002`);
  });

  it('holds resends for 45 seconds but lets the first code be asked for again', async () => {
    // The resend flag decides what happens inside the wait: false answers 200 with the seconds
    // left, true answers 429.
    const ask = (resend: boolean) =>
      request(server, 'POST', '/api/customer/auth/otp/request', {
        body: { email: 'wait@example.com', resend },
      });
    expect((await ask(false)).status).toBe(200);
    const again = await ask(false);
    expect(again.status).toBe(200);
    // The wait started at 45 seconds; the looser bound leaves room for the time the test itself
    // takes.
    expect(again.body.resendAvailableInSeconds).toBeGreaterThan(40);
    const resend = await ask(true);
    expect(resend.status).toBe(429);
    expect(resend.body).toMatchObject({
      resendAvailableInSeconds: expect.any(Number),
      error: expect.stringContaining('wait'),
    });
    // One second past the wait, the same request that was just refused goes through.
    server.advance(46_000);
    expect((await ask(true)).status).toBe(200);
  });

  it.each([
    ['the Service API', '/api/customer/auth/otp/request', { resend: false }, {}, 503, 'error'],
    // The auth client turns any 5xx into "{}", so its refusal is a 4xx it reads the message of.
    [
      'the auth service',
      '/auth/v1/otp',
      { create_user: true },
      { apikey: 'test-anon-key' },
      400,
      'msg',
    ],
  ])(
    'sends a code at once after a mail that could not go out (%s)',
    async (_case, path, extra, headers, status, messageField) => {
      // The mailer below reads this flag at each send, so one server can fail first and recover
      // later.
      let failing = true;
      const sent: string[] = [];
      const flaky = await startTestServer({
        logLevel: 'silent',
        mailer: {
          async send(message) {
            if (failing) throw new HttpError(503, 'Could not send the e-mail right now.');
            sent.push(message.to);
          },
        },
      });
      try {
        const ask = () =>
          request(flaky, 'POST', path, { body: { email: 'flaky@example.com', ...extra }, headers });
        const refused = await ask();
        expect(refused.status).toBe(status);
        expect(refused.body[messageField]).toBe('Could not send the e-mail right now.');
        failing = false;
        // The clock has not moved since the failure, so a mail that never left must not start the
        // 45-second wait.
        expect((await ask()).status).toBe(200);
        // A 200 alone would not prove that a mail went out, since a repeated request inside the
        // wait may get one too. The list shows a single delivery, from the second try.
        expect(sent).toEqual(['flaky@example.com']);
      } finally {
        await flaky.close();
      }
    },
  );

  it('refuses the sixth code even when it is right', async () => {
    await request(server, 'POST', '/api/customer/auth/otp/request', {
      body: { email: 'six@example.com', resend: false },
    });
    const code = await latestCode(server, 'six@example.com');
    // Either value is well formed, so these are wrong codes and not malformed ones.
    const wrong = code === '123456' ? '654321' : '123456';
    const answers = [];
    for (let i = 0; i < 5; i += 1) {
      answers.push(
        (
          await request(server, 'POST', '/api/customer/auth/otp/verify', {
            body: { email: 'six@example.com', otp: wrong },
          })
        ).status,
      );
    }
    // Five wrong tries use the code up. The sixth carries the right one and gets the same status
    // 400, so only the message tells that a new code is needed.
    const sixth = await request(server, 'POST', '/api/customer/auth/otp/verify', {
      body: { email: 'six@example.com', otp: code },
    });
    expect(answers).toEqual([400, 400, 400, 400, 400]);
    expect(sixth.status).toBe(400);
    expect(sixth.body.error).toBe('Too many wrong codes. Request a new verification code.');
  });

  it('refuses a complaint without a session and one with a bad field, naming the field', async () => {
    const anonymous = await request(server, 'POST', '/api/public/complaint', {
      body: complaintBody('x@example.com'),
    });
    expect(anonymous.status).toBe(401);
    const { accessToken } = await signInGuest(server, 'fields@example.com');
    const bad = await request(server, 'POST', '/api/public/complaint', {
      token: accessToken,
      body: complaintBody('fields@example.com', { pincode: '012345', complaint: 'no' }),
    });
    expect(bad.status).toBe(400);
    // The answer names both bad fields at once, and its top message is that of the first: the
    // pincode starts with 0, and "no" has 2 of the 5 characters needed.
    expect(bad.body).toEqual({
      error: 'Enter a valid 6-digit Indian pincode.',
      fields: {
        pincode: 'Enter a valid 6-digit Indian pincode.',
        complaint: 'Complaint must be at least 5 characters.',
      },
    });
  });
});

describe('refused input', () => {
  // Every refusal of a sent value answers like a form: the message, and the field it belongs to.
  it.each([
    [
      'a latitude out of range',
      '/location',
      { lat: 190, lng: 77.6 },
      'lat',
      'Latitude is not a valid position.',
    ],
    [
      'a pin without its longitude',
      '/location',
      { lat: 12.9 },
      'lng',
      'Send both latitude and longitude.',
    ],
    [
      'an estimate answer that is not yes or no',
      '/estimate',
      { approved: 'yes' },
      'approved',
      'Choose whether to approve or reject the estimate.',
    ],
    [
      'a location message without a position',
      '/messages',
      { body: 'Here', messageKind: 'location' },
      'lat',
      'A location message needs latitude and longitude.',
    ],
  ])('names the field for %s', async (_case, suffix, body, field, message) => {
    // Two rows name the field lat, so the address takes in the route as well: refused-lat-location
    // and refused-lat-messages.
    const { accessToken, call } = await customerWithJob(
      server,
      `refused-${field}-${suffix.slice(1)}@example.com`,
    );
    const answer = await request(server, 'POST', `/api/customer/calls/${call.id}${suffix}`, {
      token: accessToken,
      body,
    });
    expect(answer.status).toBe(400);
    // An exact match: the same text stands as the general error and under its field, and no other
    // field is named.
    expect(answer.body).toEqual({ error: message, fields: { [field]: message } });
  });

  it('names the photo slot of a picture that is not an image, and the code of a wrong one', async () => {
    const { accessToken } = await signInGuest(server, 'refused-photo@example.com');
    // The same text file is sent in a slot and in the plain list, and the answer names the slot,
    // which tells the customer which picture to replace.
    const photo = await request(server, 'POST', '/api/public/complaint', {
      token: accessToken,
      body: complaintBody('refused-photo@example.com', {
        evidence: { problem: 'data:text/plain;base64,aGVsbG8=' },
        customerPhotos: ['data:text/plain;base64,aGVsbG8='],
      }),
    });
    expect(photo.status).toBe(400);
    expect(photo.body.fields).toEqual({
      'evidence.problem': 'Problem area photo must be a JPEG, PNG, WebP or HEIC picture.',
    });

    await request(server, 'POST', '/api/customer/auth/otp/request', {
      body: { email: 'refused-code@example.com', resend: false },
    });
    const code = await latestCode(server, 'refused-code@example.com');
    const wrong = await request(server, 'POST', '/api/customer/auth/otp/verify', {
      body: { email: 'refused-code@example.com', otp: code === '111111' ? '222222' : '111111' },
    });
    expect(wrong.status).toBe(400);
    // A wrong code is reported under otp with the same text as the general error, so a form can
    // show it beside the input.
    expect(wrong.body.fields).toEqual({ otp: wrong.body.error });
  });
});

// Base64 writes 3 bytes as 4 characters, so photoOf allocates three quarters of the wanted size.
// For 2.6 MiB of text that is 2,044,723 bytes, and eight copies of that text make about 20.8 MiB.
describe('body size', () => {
  // Each photo travels twice (by slot and in the list), so four 2.6 MiB photos make a 20 MiB body.
  const photoOf = (mib: number) =>
    `data:image/jpeg;base64,${Buffer.alloc(Math.floor((mib * 1024 * 1024 * 3) / 4)).toString('base64')}`;

  it('accepts a 20 MiB complaint and refuses a 30 MiB one with a clear message', async () => {
    const { accessToken } = await signInGuest(server, 'big@example.com');
    // A buffer of zeros encodes to a long run of A. Changing the first group to AAA1, AAA2 and so
    // on makes four different pictures; identical ones could not show that four are kept.
    const photos = [1, 2, 3, 4].map((n) => photoOf(2.6).replace('AAAA', `AAA${n}`));
    const big = complaintBody('big@example.com', {
      evidence: { product: photos[0], serial: photos[1], bill: photos[2], problem: photos[3] },
      customerPhotos: photos,
    });
    // Proves that the body really is over 20 MiB, so the acceptance below cannot pass on a smaller
    // one by mistake.
    expect(JSON.stringify(big).length).toBeGreaterThan(20 * 1024 * 1024);
    const accepted = await request(server, 'POST', '/api/public/complaint', {
      token: accessToken,
      body: big,
    });
    expect(accepted.status).toBe(201);
    // Four and not eight, though each picture was sent twice.
    expect((accepted.body.call as { photos: string[] }).photos).toHaveLength(4);

    const huge = complaintBody('big@example.com', {
      evidence: { product: photoOf(30) },
      customerPhotos: [],
    });
    const refused = await request(server, 'POST', '/api/public/complaint', {
      token: accessToken,
      body: huge,
    });
    // One photo of 30 MiB is enough to pass the limit, and the answer must be a readable 413 that
    // names the 25 MB, not a dropped connection.
    expect(refused.status).toBe(413);
    expect(refused.body.error).toMatch(/too large.*25 MB/);
  });
});

describe('the session', () => {
  it('answers 401 for an expired token, and the refreshed one works (the retry road)', async () => {
    const { refreshToken, accessToken } = await signInGuest(server, 'refresh@example.com');
    // One second past the hour, the access token has run out. The clock is shared, so access
    // tokens issued earlier on this server are now old too; later groups sign in for themselves.
    server.advance(3601_000);
    const expired = await request(server, 'GET', '/api/customer/calls', { token: accessToken });
    expect(expired.status).toBe(401);
    // Renewing needs only the refresh token and the anon key, not the expired access token.
    const refreshed = await request(server, 'POST', '/auth/v1/token?grant_type=refresh_token', {
      body: { refresh_token: refreshToken },
      headers: { apikey: server.anonKey },
    });
    expect(refreshed.status).toBe(200);
    const retried = await request(server, 'GET', '/api/customer/calls', {
      token: String(refreshed.body.access_token),
    });
    expect(retried.status).toBe(200);
    expect(retried.body).toEqual({ calls: [] });
  });

  it('checks profile changes field by field', async () => {
    const { accessToken } = await signInGuest(server, 'profile@example.com');
    const bad = await request(server, 'PATCH', '/api/customer/me', {
      token: accessToken,
      body: { name: 'Ravi Kumar', phone: '12345', city: 'Pune' },
    });
    expect(bad.status).toBe(400);
    // Only the phone is named; the valid name and city sent with it are not reported.
    expect(bad.body.fields).toEqual({ phone: 'Enter a valid 10-digit phone number.' });
    const good = await request(server, 'PATCH', '/api/customer/me', {
      token: accessToken,
      body: {
        name: ' Ravi Kumar ',
        phone: '9876512345',
        address: '4 MG Road, Kothrud',
        city: 'Pune',
      },
    });
    // The name is saved without its outer spaces, and the e-mail, which was not sent, stays as it
    // was.
    expect(good.body.customer).toMatchObject({
      name: 'Ravi Kumar',
      phone: '9876512345',
      city: 'Pune',
      email: 'profile@example.com',
    });
    const me = await request(server, 'GET', '/api/customer/me', { token: accessToken });
    // Reading the profile again shows that the change was stored and not merely echoed by the
    // PATCH.
    expect(me.body.customer).toEqual(good.body.customer);
  });
});

describe('the profile e-mail', () => {
  // A service of its own: these sign-ins would eat into the others' rate limit.
  let mine: TestServer;
  beforeAll(async () => {
    mine = await startTestServer();
  });
  afterAll(() => mine.close());

  const patch = (token: string, body: unknown) =>
    request(mine, 'PATCH', '/api/customer/me', { token, body });
  const passwordSignIn = (email: string, password: string) =>
    request(mine, 'POST', '/auth/v1/token?grant_type=password', {
      body: { email, password },
      headers: { apikey: mine.anonKey },
    });

  // An address can be taken in two ways, by someone who can sign in or by a record with no account
  // behind it. A check that looked only at accounts would miss the second.
  it.each([
    ['a signed-in customer', 'taken-by-account@example.com', false],
    ['a customer record of the office', 'taken-by-record@example.com', true],
  ])(
    'refuses an address that %s already has, and changes nothing',
    async (_case, taken, officeRecord) => {
      if (officeRecord) {
        // A record with no account yet, as the office keeps for a customer who phoned in.
        mine.app.ctx.db
          .prepare(
            `INSERT INTO customers (id, user_id, name, email, created_at, updated_at)
             VALUES ('office-made', NULL, 'Office Made', ?, '2026-01-01', '2026-01-01')`,
          )
          .run(taken);
      } else {
        await signInGuest(mine, taken);
      }
      const { accessToken } = await signInGuest(mine, `intruder-${officeRecord}@example.com`);
      // Capitals and outer spaces must not get past the check. The city travels along to show
      // below that a refused e-mail holds back the other fields too.
      const refused = await patch(accessToken, { email: ` ${taken.toUpperCase()} `, city: 'Pune' });
      expect(refused.status).toBe(409);
      expect(refused.body.error).toBe(
        'This email is already used by another account. Keep your current email or use another one.',
      );
      const me = await request(mine, 'GET', '/api/customer/me', { token: accessToken });
      // The old e-mail and the empty city together prove that the change is all or nothing.
      expect(me.body.customer).toMatchObject({
        email: `intruder-${officeRecord}@example.com`,
        city: '',
      });
    },
  );

  it('moves the sign-in account along with the record, so both keep one address', async () => {
    const { accessToken } = await signInGuest(mine, 'mover@example.com');
    // A guest signs in by code, so the account is given a password here; signing in with it later
    // shows which address the account answers to.
    const set = await request(mine, 'PUT', '/auth/v1/user', {
      token: accessToken,
      body: { password: 'mover-secret' },
      headers: { apikey: mine.anonKey },
    });
    expect(set.status).toBe(200);

    const moved = await patch(accessToken, { email: 'Moved@Example.com', name: 'Mover' });
    expect(moved.status).toBe(200);
    expect(moved.body.customer).toMatchObject({ email: 'moved@example.com', name: 'Mover' });
    // The right password at the old address now fails, so the account has moved and was not
    // copied.
    expect((await passwordSignIn('mover@example.com', 'mover-secret')).status).toBe(400);
    const signedIn = await passwordSignIn('moved@example.com', 'mover-secret');
    expect(signedIn.status).toBe(200);
    const again = await request(mine, 'GET', '/api/customer/me', {
      token: String(signedIn.body.access_token),
    });
    // Signing in at the new address leads to the same customer, name included, so account and
    // record stayed together.
    expect(again.body.customer).toMatchObject({ email: 'moved@example.com', name: 'Mover' });

    // The old address is free again, and a newcomer there gets a record of their own.
    const newcomer = await signInGuest(mine, 'mover@example.com');
    // A different id and an empty name: the newcomer inherits nothing from the customer who used
    // this address before.
    expect(newcomer.customer.id).not.toBe((again.body.customer as { id: string }).id);
    expect(newcomer.customer).toMatchObject({ email: 'mover@example.com', name: '' });

    // Saving the address the record already has is no change at all.
    const same = await patch(accessToken, { email: 'moved@example.com', city: 'Pune' });
    expect(same.status).toBe(200);
  });
});

describe('ownership', () => {
  // One job serves all the rows, which works only because none of these calls may change it.
  let owner: Awaited<ReturnType<typeof customerWithJob>>;
  let stranger: string;
  beforeAll(async () => {
    owner = await customerWithJob(server, 'owner@example.com');
    stranger = (await signInGuest(server, 'stranger@example.com')).accessToken;
  });

  // The bodies would be acceptable from the owner, so it is the ownership check and not a
  // complaint about the input that has to answer.
  it.each([
    ['GET', '', undefined],
    ['POST', '/estimate', { approved: true }],
    ['POST', '/cancel', undefined],
    ['POST', '/otp-email', undefined],
    ['POST', '/verify', { otp: '123456', signatureName: 'Someone Else' }],
    ['POST', '/pay', { method: 'cash' }],
    ['POST', '/rate', { rating: 5, feedback: 'Great' }],
    ['POST', '/reopen', { reason: 'Broke again' }],
    ['GET', '/invoice/pdf?link=1', undefined],
    ['POST', '/location', { lat: 12.9, lng: 77.6 }],
    ['GET', '/technician-location', undefined],
    ['GET', '/messages', undefined],
    ['POST', '/messages', { body: 'hello' }],
  ])(
    'answers 404 on %s %s for another customer',
    async (method: string, suffix: string, body: unknown) => {
      // A job can be addressed by its internal id or by its readable number, and the owner must be
      // checked on both ways in.
      for (const ref of [owner.call.id, owner.call.callId]) {
        const answer = await request(server, method, `/api/customer/calls/${ref}${suffix}`, {
          token: stranger,
          body,
        });
        // 404 and not 403: a stranger does not learn that the job exists.
        expect(answer.status).toBe(404);
        expect(answer.body.error).toBe('Service request not found');
      }
      // The owner's own job is untouched by all of that.
      const own = await request(server, 'GET', `/api/customer/calls/${owner.call.id}`, {
        token: owner.accessToken,
      });
      expect(own.body.call).toMatchObject({ status: 'pending' });
    },
  );
});

describe('state rules', () => {
  // The bodies are valid in themselves, so the refusal is about the state of the job: 409, where
  // bad input would get 400.
  it.each([
    ['pay without an invoice', 'POST', '/pay', { method: 'cash' }, 409],
    ['rate an open job', 'POST', '/rate', { rating: 4 }, 409],
    ['reopen an open job', 'POST', '/reopen', { reason: 'Still broken' }, 409],
    ['answer an estimate that was never sent', 'POST', '/estimate', { approved: true }, 409],
    ['mail a visit code that was never issued', 'POST', '/otp-email', undefined, 409],
  ])('refuses to %s', async (_case, method, suffix, body, status) => {
    // A new job for each row, still in the state that booking left it in. The route in the address
    // keeps the rows apart.
    const { accessToken, call } = await customerWithJob(
      server,
      `rules-${suffix.slice(1)}@example.com`,
    );
    const answer = await request(server, method, `/api/customer/calls/${call.id}${suffix}`, {
      token: accessToken,
      body,
    });
    expect(answer.status).toBe(status);
    expect(answer.body.error).toEqual(expect.any(String));
  });

  it('completes a job that only waited for payment once it is paid, so it can be rated', async () => {
    const { accessToken, call } = await customerWithJob(server, 'early-pay@example.com');
    const job = `/api/customer/calls/${call.id}`;
    // The office sets the waiting state first, then bills, then makes out the invoice. The invoice
    // has to be there before the payment, as paying without one is refused with 409.
    await office(server, 'POST', `/api/office/calls/${call.id}/status`, {
      status: 'pending_payment',
    });
    await office(server, 'POST', `/api/office/calls/${call.id}/bill`, {
      collectBreakdown: { serviceCharge: 500 },
    });
    await office(server, 'POST', `/api/office/calls/${call.id}/invoice`, {});

    const paid = await request(server, 'POST', `${job}/pay`, {
      token: accessToken,
      body: { method: 'upi', txnId: 'UPI-0001' },
    });
    expect(paid.status).toBe(200);
    // No office call completes this job. The payment itself moves it on and sets completedAt, and
    // the rating afterwards depends on that, because an open job cannot be rated.
    expect(paid.body.call).toMatchObject({ status: 'completed', completedAt: expect.any(String) });
    const rated = await request(server, 'POST', `${job}/rate`, {
      token: accessToken,
      body: { rating: 5 },
    });
    expect(rated.status).toBe(200);
  });

  it('reopens within 7 days only, never a final closure, and rates once', async () => {
    const { accessToken, refreshToken, call } = await customerWithJob(server, 'reopen@example.com');
    const job = `/api/customer/calls/${call.id}`;
    await office(server, 'POST', `/api/office/calls/${call.id}/complete`, {});
    expect(
      (
        await request(server, 'POST', `${job}/rate`, {
          token: accessToken,
          body: { rating: 5, feedback: 'Thank you!' },
        })
      ).status,
    ).toBe(200);
    // A second rating is refused even with a different number of stars, so the first one stands.
    expect(
      (await request(server, 'POST', `${job}/rate`, { token: accessToken, body: { rating: 4 } }))
        .status,
    ).toBe(409);

    const reopened = await request(server, 'POST', `${job}/reopen`, {
      token: accessToken,
      body: { reason: 'Noise is back' },
    });
    expect(reopened.status).toBe(200);
    expect(reopened.body.call).toMatchObject({ status: 'pending' });

    // Reopening put the job back to pending, so it is completed again to give the 7 days a new
    // closure to run from.
    await office(server, 'POST', `/api/office/calls/${call.id}/complete`, {});
    server.advance(8 * 24 * 3600_000);
    // Eight days on, the access token has long expired. Without renewing it the next call would
    // end in 401 and never reach the 7-day rule.
    const renewed = await request(server, 'POST', '/auth/v1/token?grant_type=refresh_token', {
      body: { refresh_token: refreshToken },
      headers: { apikey: server.anonKey },
    });
    const late = await request(server, 'POST', `${job}/reopen`, {
      token: String(renewed.body.access_token),
      body: { reason: 'Noise is back' },
    });
    expect(late.status).toBe(409);
    expect(late.body.error).toMatch(/7 days/);

    // This job was closed a moment ago, so the 7 days cannot be the reason for the refusal; only
    // the final closure can.
    const fresh = await customerWithJob(server, 'final@example.com');
    await office(server, 'POST', `/api/office/calls/${fresh.call.id}/complete`, {
      closureType: 'final',
    });
    const final = await request(server, 'POST', `/api/customer/calls/${fresh.call.id}/reopen`, {
      token: fresh.accessToken,
      body: { reason: 'Please look again' },
    });
    expect(final.status).toBe(409);
    expect(final.body.error).toMatch(/permanently closed/);
  });
});

describe('closing a job', () => {
  let technicianId = '';
  // Made by whichever test needs it first, so each of the two can also run alone. Neither may
  // complete a verify, payment, rating or reopen on it, or the other would find a changed job.
  let badInputJob: Awaited<ReturnType<typeof finishedJob>> | undefined;

  beforeAll(async () => {
    const added = await office(server, 'POST', '/api/office/technicians', {
      name: 'Ravi Kumar',
      email: 'closing-tech@example.com',
      phone: '9876500001',
    });
    technicianId = String((added.body.technician as { id: string }).id);
  });

  /** A job the office has assigned, started, billed ₹1,000 + GST, invoiced and completed. */
  async function finishedJob(email: string) {
    const customer = await customerWithJob(server, email);
    const jobs = `/api/office/calls/${customer.call.id}`;
    // The answer to the assignment is kept because the visit code is read from it below; the
    // customer's verify call needs that code.
    const assigned = await office(server, 'POST', `${jobs}/assign`, { technicianId });
    await office(server, 'POST', `${jobs}/start`);
    await office(server, 'POST', `${jobs}/bill`, { collectBreakdown: { serviceCharge: 1000 } });
    await office(server, 'POST', `${jobs}/invoice`);
    await office(server, 'POST', `${jobs}/complete`, {});
    const otp = String((assigned.body.call as { otp: string }).otp);
    // Posts as this job's own customer, so a test has to give only the end of the path and the
    // body.
    const send = (suffix: string, body: unknown) =>
      request(server, 'POST', `/api/customer/calls/${customer.call.id}${suffix}`, {
        token: customer.accessToken,
        body,
      });
    return { ...customer, otp, send };
  }

  it('answers a repeated verify, pay and rate without recording anything twice', async () => {
    const job = await finishedJob('twice@example.com');
    const verify = { otp: job.otp, signatureName: ' Asha Rao ' };
    expect((await job.send('/verify', verify)).status).toBe(200);
    // The same code and signature once more, as after a lost answer: it must succeed again, not
    // complain that the code is used up.
    const again = await job.send('/verify', verify);
    expect(again.status).toBe(200);
    expect(again.body.call).toMatchObject({ otpVerified: true });

    const payment = { method: 'upi', txnId: ' 412345678901 ' };
    const first = await job.send('/pay', payment);
    expect(first.status).toBe(200);
    // The first reference had spaces around it and this one has none. Both trim to 412345678901,
    // so this is the same payment and is answered with 200.
    const repeated = await job.send('/pay', { method: 'upi', txnId: '412345678901' });
    expect(repeated.status).toBe(200);
    // The whole invoice is compared, so a repeat that altered any of its returned fields would be
    // caught.
    expect(repeated.body.invoice).toEqual(first.body.invoice);

    // Another reference, another method, and the same reference under another method: a repeat
    // counts as the same payment only when both agree.
    for (const other of [
      { method: 'upi', txnId: '999999999999' },
      { method: 'cash' },
      { method: 'card', txnId: '412345678901' },
    ]) {
      const refused = await job.send('/pay', other);
      expect([refused.status, refused.body.error]).toEqual([409, 'This invoice is already paid']);
    }
    const notes = await request(server, 'GET', '/api/customer/notifications', {
      token: job.accessToken,
    });
    const recorded = (notes.body.notifications as { title: string }[]).filter(
      (note) => note.title === 'Payment recorded',
    );
    // Five payment calls were made, two of them answered with 200, and still only one notification
    // was written.
    expect(recorded).toHaveLength(1);

    expect((await job.send('/rate', { rating: 3, feedback: 'Good' })).status).toBe(200);
    // Rating is stricter than paying: even an identical repeat gets 409.
    const rerated = await job.send('/rate', { rating: 3, feedback: 'Good' });
    expect([rerated.status, rerated.body.error]).toEqual([409, 'This job is already rated']);
  });

  it('tells the customer "Completed · payment pending" until the invoice is paid', async () => {
    const job = await finishedJob('pending-page@example.com');
    // The tracking token is fetched with the office key because the customer's own copy of the job
    // does not carry it.
    const detail = await request(server, 'GET', `/api/office/calls/${job.call.id}`, {
      headers: { 'X-Office-Key': server.officeKey },
    });
    const token = String((detail.body.call as { trackingToken: string }).trackingToken);
    // Loads the page anew on every call, so the text before and after the payment can be compared.
    const page = async () => (await fetch(`${server.url}/track/${token}`)).text();
    expect(await page()).toContain('Completed · payment pending');
    const tracked = await request(server, 'GET', `/api/public/track/${token}`);
    // Work and payment are two separate fields: the job is completed while its payment is still
    // open, and the page builds its wording from that pair.
    expect(tracked.body.call).toMatchObject({ status: 'completed', paymentStatus: 'pending' });

    // The code is verified and the invoice paid before the page is read again; both steps belong
    // to a normal closing.
    await job.send('/verify', { otp: job.otp, signatureName: 'Asha' });
    await job.send('/pay', { method: 'cash' });
    const closed = await page();
    expect(closed).toContain('Closed');
    expect(closed).not.toContain('payment pending');
    const list = await request(server, 'GET', '/api/customer/calls', { token: job.accessToken });
    // The customer's list must agree with the public page once the payment is in.
    expect((list.body.calls as { paymentStatus?: string }[])[0]?.paymentStatus).toBe('paid');
  });

  // The lengths sit one step outside the limits: 121 for 120, 65 for 64, 1,001 for 1,000, and 3
  // where 4 are needed. "4123 4567" has 9 characters, so it passes the length checks and fails on
  // the space. The cash row shows that a reference is checked whenever one is sent, even where
  // none is required.
  it.each<[string, string, Record<string, unknown>, RegExp]>([
    ['a code of 5 digits', '/verify', { otp: '12345', signatureName: 'Asha' }, /6-digit/],
    ['a code with a letter', '/verify', { otp: '12345a', signatureName: 'Asha' }, /6-digit/],
    ['a code of 7 digits', '/verify', { otp: '1234567', signatureName: 'Asha' }, /6-digit/],
    ['a blank signature', '/verify', { otp: '123456', signatureName: '   ' }, /signature/],
    [
      'a signature of 121 characters',
      '/verify',
      { otp: '123456', signatureName: 'A'.repeat(121) },
      /at most 120/,
    ],
    ['a UPI reference of 3 characters', '/pay', { method: 'upi', txnId: 'ABC' }, /at least 4/],
    ['a card payment without reference', '/pay', { method: 'card' }, /at least 4/],
    [
      'a reference of 65 characters',
      '/pay',
      { method: 'upi', txnId: '1'.repeat(65) },
      /at most 64/,
    ],
    ['a reference with a space', '/pay', { method: 'upi', txnId: '4123 4567' }, /no spaces/],
    ['a reference with markup', '/pay', { method: 'cash', txnId: '<b>1234</b>' }, /letters/],
    ['an unknown method', '/pay', { method: 'cheque' }, /payment method/],
    ['a rating of 0', '/rate', { rating: 0 }, /1 to 5/],
    ['a rating of 6', '/rate', { rating: 6 }, /1 to 5/],
    ['a rating of 3.5', '/rate', { rating: 3.5 }, /1 to 5/],
    ['a rating sent as text', '/rate', { rating: '4' }, /1 to 5/],
    ['a blank reopen reason', '/reopen', { reason: '  ' }, /Describe the issue/],
    ['a reason of 1,001 characters', '/reopen', { reason: 'x'.repeat(1001) }, /1,000/],
  ])('refuses %s with a clear message', async (_case, suffix, body, message) => {
    // Refused input changes nothing, so one finished job serves every case.
    badInputJob ??= await finishedJob('bad-input@example.com');
    const answer = await badInputJob.send(suffix, body);
    // Malformed input gets 400, unlike the 409 that the state rules give to a proper request at
    // the wrong time.
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatch(message);
  });

  it('counts only a well-formed wrong code as a wrong try', async () => {
    // The job above has been sent three malformed codes already; none of them counted.
    badInputJob ??= await finishedJob('bad-input@example.com');
    // Six digits and sure to differ from the real code, so it passes the format check and counts
    // as a try.
    const wrong = badInputJob.otp === '000000' ? '111111' : '000000';
    const refused = await badInputJob.send('/verify', { otp: wrong, signatureName: 'Asha' });
    // Four left after this one means five in all, with nothing used up before. The rows with a bad
    // signature sent a six-digit code as well, so a refused signature must not cost a try either.
    expect(refused.body.error).toMatch(/Incorrect OTP.*4 tries left/);
  });
});
