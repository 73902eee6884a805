// Booking a job without letting anyone relay mail, flood the disk or book twice by accident.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import {
  complaintBody,
  office,
  request,
  signInGuest,
  startTestServer,
  type TestServer,
} from '../../testServer';

/**
 * Reads the mails kept for one recipient through the development route. The address is encoded
 * because characters such as + have a meaning of their own in a query string.
 */
const outbox = async (server: TestServer, to: string) =>
  (await request(server, 'GET', `/dev/outbox?to=${encodeURIComponent(to)}`)).body.messages as {
    subject: string;
    text: string;
  }[];

/**
 * The optional headers let the tests at the end of the file add an Idempotency-Key.
 */
const book = (server: TestServer, token: string, body: unknown, headers?: Record<string, string>) =>
  request(server, 'POST', '/api/public/complaint', { token, body, headers });

describe('mail the service sends for a customer', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The limit is low enough to reach in a test. Both tests below draw on the same eight, and the
    // second counts on mail already used by the first, so neither can be moved or run alone
    // without changing the numbers.
    server = await startTestServer({ rateLimits: { mailPerClient: 8 } });
  });
  afterAll(() => server.close());

  it("goes to the account's proven address only, never to one typed in a form", async () => {
    const { accessToken } = await signInGuest(server, 'asha@example.com');
    // Signed in as one person while the form names another. The confirmation has to follow the
    // session, so the typed address must stay without mail.
    const created = await book(server, accessToken, complaintBody('victim@example.com'));
    expect(created.status).toBe(201);
    expect(await outbox(server, 'victim@example.com')).toEqual([]);
    expect((await outbox(server, 'asha@example.com'))[0]?.subject).toMatch(/registered/);

    // A typed address moves the account too, but unproven: no mail goes there until it is.
    await request(server, 'PATCH', '/api/customer/me', {
      token: accessToken,
      body: { email: 'victim@example.com' },
    });
    const job = created.body.call as { id: number };
    const { technician } = (
      await office(server, 'POST', '/api/office/technicians', {
        name: 'Ravi Kumar',
        email: 'ravi.tech@example.com',
        phone: '9876500000',
      })
    ).body as { technician: { id: string } };
    // The assignment creates the visit code, so the refusal that follows is about the unproven
    // address and not about a job without a code.
    await office(server, 'POST', `/api/office/calls/${job.id}/assign`, {
      technicianId: technician.id,
    });
    const mailed = await request(server, 'POST', `/api/customer/calls/${job.id}/otp-email`, {
      token: accessToken,
    });
    expect(mailed.status).toBe(409);
    expect(await outbox(server, 'victim@example.com')).toEqual([]);
  });

  it('is limited per recipient and per client, and the refusal says so', async () => {
    const ask = (email: string) =>
      request(server, 'POST', '/api/customer/auth/otp/request', { body: { email, resend: true } });
    // Five mails to one address in an hour, the sixth refused.
    for (let i = 0; i < 5; i += 1) {
      expect((await ask('flooded@example.com')).status).toBe(200);
      // Spaces the requests 46 seconds apart. Five steps add up to 230 seconds, so all six
      // requests still fall within the same hour.
      server.advance(46_000);
    }
    const sixth = await ask('flooded@example.com');
    expect(sixth.status).toBe(429);
    expect(sixth.body.error).toMatch(/Too many e-mails were sent to this address.*minutes?\./);
    // The refused request must not have sent anything: there are still five mails, not six.
    expect(await outbox(server, 'flooded@example.com')).toHaveLength(5);

    // One more to another address makes this client's eighth mail this hour (one above, these
    // six and this): the next address is refused too, for the client's sake.
    expect((await ask('third@example.com')).status).toBe(200);
    // This address has had no mail yet, so its own limit cannot be the cause. The wording of the
    // error confirms that the client's limit was hit.
    const other = await ask('someone-else@example.com');
    expect(other.status).toBe(429);
    expect(other.body.error).toMatch(/from your network/);
  });
});

describe('mail limits under requests in flight at once', () => {
  // A mail transport takes a while; requests arriving meanwhile must not all pass a check that
  // none of them has counted yet.
  it.each([
    ['the app', '/api/customer/auth/otp/request', {}, {}],
    ['the auth client', '/auth/v1/otp', { create_user: true }, { apikey: 'test-anon-key' }],
  ])('holds the per-client bound for %s', async (_case, route, extra, headers) => {
    const sent: string[] = [];
    const slow = await startTestServer({
      logLevel: 'silent',
      rateLimits: { mailPerClient: 3 },
      mailer: {
        async send(message) {
          // Holds each mail for 50 ms, long enough for the other requests to arrive before the
          // first is finished. A limit counted only after sending would let all six through.
          await new Promise((resolve) => setTimeout(resolve, 50));
          sent.push(message.to);
        },
      },
    });
    try {
      // Each request uses a different address, so the limit per recipient stays out of play and
      // just the one per client can refuse.
      const answers = await Promise.all(
        Array.from({ length: 6 }, (_, i) =>
          request(slow, 'POST', route, {
            body: { email: `burst${i}@example.com`, ...extra },
            headers,
          }),
        ),
      );
      expect(sent).toHaveLength(3);
      // Which three requests win is not fixed, so the statuses are sorted before they are
      // compared.
      expect(answers.map((answer) => answer.status).sort()).toEqual([200, 200, 200, 429, 429, 429]);
    } finally {
      await slow.close();
    }
  });
});

describe('the complaint body and its photos', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    // Both quotas are small, and the session is shared by the tests of this block, so each booking
    // made with it uses up part of them.
    server = await startTestServer({
      rateLimits: { complaintsPerHour: 3, photoBytesPerDay: 200 },
    });
    token = (await signInGuest(server, 'quota@example.com')).accessToken;
  });
  afterAll(() => server.close());

  it('is refused before it is read when no session sends it', async () => {
    const { port } = new URL(server.url);
    // A raw socket is used because the test has to stop in the middle of the body, which an
    // ordinary HTTP client would send to its end.
    const socket = net.connect(Number(port), '127.0.0.1');
    const answer = await new Promise<string>((resolve, reject) => {
      let received = '';
      socket.on('data', (chunk) => {
        received += chunk.toString();
        // The blank line ends the response headers, which is all the status check needs. Data may
        // arrive in pieces, so the search runs over everything received so far.
        if (received.includes('\r\n\r\n')) resolve(received);
      });
      socket.on('error', reject);
      // 24 MB announced, 64 KB sent: an answer can only come before the body was read.
      socket.write(
        'POST /api/public/complaint HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
          `Content-Type: application/json\r\nContent-Length: ${24 * 1024 * 1024}\r\n\r\n`,
      );
      socket.write(`{"name":"${'x'.repeat(64 * 1024)}`);
      const timer = setTimeout(() => reject(new Error('no answer before the body was sent')), 3000);
      // Destroying the socket after the answer fires close, which clears the timer; otherwise it
      // would stay pending after the test.
      socket.on('close', () => clearTimeout(timer));
    });
    socket.destroy();
    expect(answer).toMatch(/^HTTP\/1\.1 401/);
  });

  it('stores photos up to the daily quota, then says how much is left', async () => {
    // The tiny photo has 70 bytes: two complaints fit in 200 bytes, the third does not.
    expect((await book(server, token, complaintBody('quota@example.com'))).status).toBe(201);
    expect((await book(server, token, complaintBody('quota@example.com'))).status).toBe(201);
    // Two bookings have used 140 of the 200 bytes, and a third would make 210. The 60 bytes left
    // round to 0 MB, hence the odd figures in the message.
    const third = await book(server, token, complaintBody('quota@example.com'));
    expect(third.status).toBe(429);
    expect(third.body.error).toMatch(/Photos of up to 0 MB a day .* 0 MB are left for today/);
    // Without photos the booking still goes through, until the hourly quota of three.
    const plain = complaintBody('quota@example.com', { evidence: {}, customerPhotos: [] });
    // Gets 201 although it is the fourth request, because the one refused for its photos does not
    // count towards the three an hour. This booking is the third that counts.
    expect((await book(server, token, plain)).status).toBe(201);
    const fourth = await book(server, token, plain);
    expect(fourth.status).toBe(429);
    expect(fourth.body.error).toMatch(/You have sent 3 service requests in the last hour/);
  });
});

describe('photo files', () => {
  it('answers a full disk with 507 and leaves no partial file', async () => {
    const server = await startTestServer();
    try {
      const { accessToken } = await signInGuest(server, 'disk@example.com');
      // Kept before the spy is installed; calling fs.writeFileSync from within the mock would call
      // the mock again without end.
      const real = fs.writeFileSync;
      const spy = jest.spyOn(fs, 'writeFileSync').mockImplementation((file, data, options) => {
        // Lets writes outside the uploads folder through, so that only storing photos fails.
        if (!String(file).includes(`${path.sep}uploads${path.sep}`))
          return real(file, data, options);
        // Writes ten bytes before failing, as a disk that fills up midway would. Without this
        // there would be no partial file for the service to remove.
        real(file, Buffer.from(data as Buffer).subarray(0, 10), options);
        throw Object.assign(new Error('ENOSPC: no space left on device, write'), {
          code: 'ENOSPC',
        });
      });
      const answer = await book(server, accessToken, complaintBody('disk@example.com'));
      // The spy sits on the shared fs module, so it is taken off before the assertions, where a
      // failure would otherwise leave it in place for later tests.
      spy.mockRestore();
      expect(answer.status).toBe(507);
      expect(answer.body.error).toMatch(/no room to store photos/);
      expect(fs.readdirSync(path.join(server.dataDir, 'uploads'))).toEqual([]);
      const jobs = await request(server, 'GET', '/api/customer/calls', { token: accessToken });
      // The booking is all or nothing: when its photo cannot be stored, no job may remain either.
      expect(jobs.body.calls).toEqual([]);
    } finally {
      await server.close();
    }
  });

  it('removes files no job names when the service starts', async () => {
    // The folder belongs to the test, not to a server, so that the database and photos of the
    // first run are there for the second.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvello-orphans-'));
    const dbPath = path.join(dataDir, 'db.sqlite');
    try {
      const first = await startTestServer({ dataDir, dbPath });
      const { accessToken } = await signInGuest(first, 'kept@example.com');
      await book(first, accessToken, complaintBody('kept@example.com'));
      await first.close();
      const uploads = path.join(dataDir, 'uploads');
      const [kept] = fs.readdirSync(uploads);
      // Plants two leftovers: a complete file under a normal photo name, and one with the prefix
      // of an unfinished write. Both must go, while the photo that belongs to the job stays.
      fs.writeFileSync(path.join(uploads, 'AAAAAAAAAAAAAAAAAAAAAAAA.jpg'), 'orphan');
      fs.writeFileSync(path.join(uploads, '.partial-BBBBBBBBBBBBBBBBBBBBBBBB.png'), 'half');

      // Starting is the step under test, so the server is closed again at once and the folder read
      // afterwards.
      const second = await startTestServer({ dataDir, dbPath });
      await second.close();
      expect(fs.readdirSync(uploads)).toEqual([kept]);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('opens only through signed addresses that expire after a day', async () => {
    // The session outlives the photo addresses here, to read the list again a day later.
    const server = await startTestServer({ accessTokenTtl: 30 * 60 * 60 });
    try {
      const { accessToken } = await signInGuest(server, 'photos@example.com');
      const created = await book(server, accessToken, complaintBody('photos@example.com'));
      const [url] = (created.body.call as { photos: string[] }).photos as [string];
      const signed = new URL(url);
      expect(signed.searchParams.get('sig')).toMatch(/^[0-9a-f]{64}$/);
      // Reads the body to its end even though just the status matters, so that no connection is
      // left hanging when the server closes.
      const get = async (address: string) => {
        const answer = await fetch(address);
        await answer.arrayBuffer();
        return answer.status;
      };

      expect(await get(url)).toBe(200);
      expect(await get(`${signed.origin}${signed.pathname}`)).toBe(403);
      // Keeps the signature but swaps the file name for 24 letters A. The 403 shows that a
      // signature is valid for its own file alone, and that it is checked before anything is said
      // about whether the file exists.
      const forged = new URL(url);
      forged.pathname = forged.pathname.replace(/[A-Za-z0-9_-]{24}\./, 'A'.repeat(24) + '.');
      expect(await get(forged.toString())).toBe(403);
      // The list answers carry addresses signed within the hour too.
      const listed = await request(server, 'GET', '/api/customer/calls', { token: accessToken });
      expect(await get((listed.body.calls as { photos: string[] }[])[0]?.photos[0] as string)).toBe(
        200,
      );

      // 25 hours and one second is past the life of the address but within the 30 hours of the
      // session, so the list can still be read with the same token.
      server.advance(25 * 60 * 60 * 1000 + 1000);
      const expired = await request(server, 'GET', `${signed.pathname}${signed.search}`);
      expect(expired.status).toBe(403);
      expect(expired.body.error).toMatch(/expired/);
      // The photo itself has not expired: reading the list again gives a newly signed address for
      // it.
      const fresh = await request(server, 'GET', '/api/customer/calls', { token: accessToken });
      expect(await get((fresh.body.calls as { photos: string[] }[])[0]?.photos[0] as string)).toBe(
        200,
      );
    } finally {
      await server.close();
    }
  });
});

describe('a complaint sent twice with one Idempotency-Key', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer();
    token = (await signInGuest(server, 'twice@example.com')).accessToken;
  });
  afterAll(() => server.close());

  const jobCount = async () =>
    ((await request(server, 'GET', '/api/customer/calls', { token })).body.calls as unknown[])
      .length;
  // Counts confirmations only, since other mail, such as sign-in codes, may go to the same
  // address.
  const registeredMails = async () =>
    (await outbox(server, 'twice@example.com')).filter((m) => /registered/.test(m.subject)).length;

  it.each([
    [
      'one after the other',
      (body: unknown, key: string) =>
        book(server, token, body, { 'Idempotency-Key': key }).then(async (first) => [
          first,
          await book(server, token, body, { 'Idempotency-Key': key }),
        ]),
    ],
    [
      'both in flight at once',
      (body: unknown, key: string) =>
        Promise.all([
          book(server, token, body, { 'Idempotency-Key': key }),
          book(server, token, body, { 'Idempotency-Key': key }),
        ]),
    ],
  ])('%s makes one job and one mail', async (label, send) => {
    // The rows share one account, so the counts are taken beforehand and compared as differences.
    const jobsBefore = await jobCount();
    const mailsBefore = await registeredMails();
    const body = complaintBody('twice@example.com', { complaint: `Sent ${label}` });
    // The key is made from the label, for example key-both-in-flight-at-once. Each row thus has
    // its own, and the second row cannot be answered from the first.
    const [first, second] = await send(body, `key-${label.replace(/\W+/g, '-')}`);
    // The repeat gets the same 201 as the original, so a client that lost the first answer can
    // retry without a special case.
    expect([first?.status, second?.status]).toEqual([201, 201]);
    expect((second?.body.call as { id: number }).id).toBe((first?.body.call as { id: number }).id);
    expect(await jobCount()).toBe(jobsBefore + 1);
    expect(await registeredMails()).toBe(mailsBefore + 1);
  });

  it('lets a browser on another origin send the key', async () => {
    // A browser asks this before it sends the real request and drops the request if the header is
    // not allowed. The preflight carries no session, so it must be answered without one.
    const preflight = await fetch(`${server.url}/api/public/complaint`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type,idempotency-key',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Idempotency-Key/);
  });

  it('refuses the same key with another body, and books each request without a key', async () => {
    const body = complaintBody('twice@example.com');
    expect((await book(server, token, body, { 'Idempotency-Key': 'reused' })).status).toBe(201);
    // Only the complaint text differs. Returning the first job here would hide from the customer
    // that the new text was never booked, so the answer is 422.
    const changed = await book(
      server,
      token,
      { ...body, complaint: 'Something else entirely' },
      {
        'Idempotency-Key': 'reused',
      },
    );
    expect(changed.status).toBe(422);
    expect(changed.body.error).toMatch(/Idempotency-Key was already used for a different request/);

    const before = await jobCount();
    await book(server, token, body);
    await book(server, token, body);
    // The same body sent twice without a key gives two jobs: repeats are recognised by the key,
    // not by comparing contents.
    expect(await jobCount()).toBe(before + 2);
  });
});
