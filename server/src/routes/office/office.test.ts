/*
 * Drives the service over HTTP, once as the office and once as the customer, and checks that each
 * side sees what the other has done. One server serves most of the tests, so jobs, invoice numbers
 * and the test clock carry over from one test to the next. Tests that need an exact number of jobs
 * or a low rate limit start a server of their own. The expected invoice comes from the bill
 * calculation under src/domain, so the two cannot drift apart unnoticed.
 */
import { computeCollectBreakdown } from '../../../../src/domain/bill';
import {
  customerWithJob,
  latestCode,
  office,
  request,
  startTestServer,
  type TestServer,
} from '../../testServer';

let server: TestServer;

// Jest runs this hook before the beforeAll nested in a describe below, which already needs the
// running server.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('the office moves a job from booking to rating', () => {
  // The steps build on each other: the code comes from the assignment, the invoice from the bill,
  // and the payment from the invoice. One failure therefore tends to bring down the steps after
  // it.
  it('assigns, estimates, bills, invoices and completes; the customer approves, verifies, pays and rates', async () => {
    const { accessToken: token, call } = await customerWithJob(server, 'flow@example.com');
    // The customer side is addressed by the numeric id and the office side by the Job ID in
    // callId. Other tests here pass the numeric id to office routes, so those have to accept both
    // forms.
    const job = `/api/customer/calls/${call.id}`;
    const desk = `/api/office/calls/${call.callId}`;

    const tech = await office(server, 'POST', '/api/office/technicians', {
      name: 'Suresh Patil',
      email: 'suresh@tarvello.in',
      phone: '9812345678',
    });
    expect(tech.status).toBe(201);
    const technicianId = (tech.body.technician as { id: string }).id;

    const assigned = await office(server, 'POST', `${desk}/assign`, {
      technicianId,
      etaMinutes: 35,
    });
    const otp = (assigned.body.call as { otp: string }).otp;
    // The code is kept as a string of exactly six digits; turned into a number, it would lose any
    // leading zeros.
    expect(otp).toMatch(/^\d{6}$/);
    expect(assigned.body.call).toMatchObject({
      status: 'assigned',
      etaMinutes: 35,
      technician: { name: 'Suresh Patil', phone: '9812345678' },
    });

    expect((await office(server, 'POST', `${desk}/start`)).body.call).toMatchObject({
      status: 'in_progress',
      startedAt: expect.any(String),
    });
    await office(server, 'POST', `${desk}/estimate`, {
      estimateAmount: 1200,
      estimateParts: 800,
      estimateLabour: 400,
      estimateDiagnosis: 'Worn drum belt',
      parts: [{ code: 'BLT-9', name: 'Drum belt', quantity: 1 }],
    });
    // Reads the job back as the customer, which proves that the estimate was stored and is visible
    // there, not just echoed to the office.
    const pending = await request(server, 'GET', job, { token });
    expect(pending.body.call).toMatchObject({
      estimateStatus: 'pending',
      estimateAmount: 1200,
      parts: [{ code: 'BLT-9', name: 'Drum belt', quantity: 1 }],
    });
    expect(
      (await request(server, 'POST', `${job}/estimate`, { token, body: { approved: true } })).body
        .call,
    ).toMatchObject({ estimateStatus: 'approved' });

    // Has to come before the bill, because the billed amount below already includes this purchase.
    // It is sent as approved, the state in which it joins the bill.
    await office(server, 'POST', `${desk}/local-purchases`, {
      partName: 'Capacitor',
      qty: 1,
      amount: 200,
      status: 'approved',
    });
    // The taxable part is 800 for the belt, 400 for service and 100 for the visit, 1300 together.
    // The capacitor is left out on purpose: the server has to add it from the local purchase.
    const breakdown = {
      parts: [{ name: 'Drum belt', price: 800, qty: 1 }],
      serviceCharge: 400,
      otherCharges: [{ label: 'Visit', amount: 100 }],
    };
    const billed = await office(server, 'POST', `${desk}/bill`, { collectBreakdown: breakdown });
    // The approved local purchase joins the bill after GST: 1300 + 18 % + 200.
    expect(billed.body.call).toMatchObject({ collectAmount: 1300 + 234 + 200 });

    const invoiced = await office(server, 'POST', `${desk}/invoice`);
    // Rebuilds by hand what the server should have billed: the same breakdown plus the capacitor,
    // flagged as a local purchase so that its 200 stays out of the taxable amount.
    const expected = computeCollectBreakdown({
      ...breakdown,
      parts: [...breakdown.parts, { name: 'Capacitor', price: 200, qty: 1, localPurchase: true }],
    });
    expect(invoiced.body.invoice).toMatchObject({
      amount: expected.taxable,
      gst: expected.gstAmount,
      total: expected.total,
      status: 'pending',
    });
    // The counter 0001 holds only while this is the first invoice on the shared server. The
    // invoice made in the next describe comes later, because its beforeAll runs when that block
    // starts; a test that invoices earlier would break this line.
    expect(String((invoiced.body.invoice as { invoiceNo: string }).invoiceNo)).toMatch(
      /^INV-\d{4}-0001$/,
    );

    await office(server, 'POST', `${desk}/complete`, {});
    // Picks a code that is certain to be wrong: 000000, or 111111 in the case where the real code
    // happens to be 000000.
    const wrong = otp === '000000' ? '111111' : '000000';
    const refused = await request(server, 'POST', `${job}/verify`, {
      token,
      body: { otp: wrong, signatureName: 'Asha Rao' },
    });
    expect(refused.status).toBe(400);
    // Five tries are allowed, so the first wrong one leaves four. The right code is accepted
    // straight afterwards, so a single mistake blocks nothing.
    expect(refused.body.error).toMatch(/Incorrect OTP.*4 tries left/);
    expect(
      (
        await request(server, 'POST', `${job}/verify`, {
          token,
          body: { otp, signatureName: 'Asha Rao' },
        })
      ).body.call,
    ).toMatchObject({ otpVerified: true });

    // A UPI payment without a transaction reference is refused and must leave the invoice unpaid,
    // or the proper payment that follows would fail.
    const noRef = await request(server, 'POST', `${job}/pay`, { token, body: { method: 'upi' } });
    expect(noRef.status).toBe(400);
    const paid = await request(server, 'POST', `${job}/pay`, {
      token,
      body: { method: 'upi', txnId: 'UPI-778812' },
    });
    expect(paid.body.invoice).toMatchObject({
      status: 'paid',
      method: 'upi',
      total: expected.total,
    });
    // A paid invoice cannot be paid again, not even by another method. Cash is sent without a
    // reference here, and the answer is 409 for the conflict and not 400 for the input.
    expect(
      (await request(server, 'POST', `${job}/pay`, { token, body: { method: 'cash' } })).status,
    ).toBe(409);
    expect(
      (
        await request(server, 'POST', `${job}/rate`, {
          token,
          body: { rating: 5, feedback: 'Quick and tidy' },
        })
      ).body.call,
    ).toMatchObject({ customerRating: 5 });

    const { body } = await request(server, 'GET', '/api/customer/notifications', { token });
    const titles = (body.notifications as { title: string }[]).map((n) => n.title);
    // Checks that these titles are present, in whatever order and among whatever others, so a new
    // kind of notification does not break the test.
    expect(titles).toEqual(
      expect.arrayContaining([
        'Technician assigned',
        'Visit started',
        'Estimate ready',
        'Invoice ready',
        'Service completed',
        'Payment recorded',
      ]),
    );
    // A POST without a body marks everything as read, which is why the unread count drops to zero.
    const markedAll = await request(server, 'POST', '/api/customer/notifications', { token });
    expect(markedAll.body.unreadCount).toBe(0);
  });

  it('locks the completion code after five wrong tries in an hour', async () => {
    const { accessToken: token, call } = await customerWithJob(server, 'locked@example.com');
    const tech = await office(server, 'POST', '/api/office/technicians', {
      name: 'Imran Shaikh',
      email: 'imran@tarvello.in',
    });
    const assigned = await office(server, 'POST', `/api/office/calls/${call.id}/assign`, {
      technicianId: (tech.body.technician as { id: string }).id,
    });
    const otp = (assigned.body.call as { otp: string }).otp;
    await office(server, 'POST', `/api/office/calls/${call.id}/complete`, {});
    const wrong = otp === '000000' ? '111111' : '000000';
    // Uses up all five tries. The answers are not looked at here; the request after the loop shows
    // the effect.
    for (let i = 0; i < 5; i += 1) {
      await request(server, 'POST', `/api/customer/calls/${call.id}/verify`, {
        token,
        body: { otp: wrong, signatureName: 'Asha Rao' },
      });
    }
    // Sends the right code on purpose. The answer is still 429, so the lock has to be applied
    // whatever code is sent, or guessing could simply go on until it succeeds.
    const locked = await request(server, 'POST', `/api/customer/calls/${call.id}/verify`, {
      token,
      body: { otp, signatureName: 'Asha Rao' },
    });
    expect(locked.status).toBe(429);

    // The visit code e-mail still works, so the customer can find the right code.
    const mailed = await request(server, 'POST', `/api/customer/calls/${call.id}/otp-email`, {
      token,
    });
    expect(mailed.body.to).toBe('locked@example.com');
    // The mailed code equals the one from the assignment, so neither the lock nor the mail
    // replaces it with a new one.
    expect(await latestCode(server, 'locked@example.com')).toBe(otp);
  });

  it('answers chat, shared positions and notifications on both sides', async () => {
    const { accessToken: token, call } = await customerWithJob(server, 'chat@example.com');
    await request(server, 'POST', `/api/customer/calls/${call.id}/messages`, {
      token,
      body: { body: '  Is the visit today?  ' },
    });
    // The office may write in the technician's name, and the coordinates make the message a
    // location: no kind is sent, yet the thread shows messageKind as location.
    await office(server, 'POST', `/api/office/calls/${call.id}/messages`, {
      authorRole: 'technician',
      authorName: 'Suresh Patil',
      body: 'On my way',
      lat: 17.4,
      lng: 78.44,
    });
    const thread = await request(server, 'GET', `/api/customer/calls/${call.id}/messages`, {
      token,
    });
    // An array in toMatchObject must have the same length, so the thread holds exactly these two
    // messages in this order. The spaces around the customer's text are gone, and callId is the
    // numeric id as a string.
    expect(thread.body.messages).toMatchObject([
      { authorRole: 'customer', body: 'Is the visit today?', callId: String(call.id) },
      {
        authorRole: 'technician',
        authorName: 'Suresh Patil',
        lat: 17.4,
        lng: 78.44,
        messageKind: 'location',
      },
    ]);

    // Before the first report the route answers with sharing off and null coordinates rather than
    // an error, so a client can ask at any time.
    const before = await request(
      server,
      'GET',
      `/api/customer/calls/${call.id}/technician-location`,
      { token },
    );
    expect(before.body).toMatchObject({ sharing: false, live: false, lat: null, lng: null });
    await office(server, 'POST', `/api/office/calls/${call.id}/technician-location`, {
      sharing: true,
      live: true,
      lat: 17.39,
      lng: 78.47,
    });
    // This update carries no coordinates. The earlier 17.39 and 78.47 must survive it, so that the
    // customer keeps the last known place while the signal is weak.
    await office(server, 'POST', `/api/office/calls/${call.id}/technician-location`, {
      sharing: true,
      live: false,
      reason: 'GPS weak',
    });
    const after = await request(
      server,
      'GET',
      `/api/customer/calls/${call.id}/technician-location`,
      { token },
    );
    expect(after.body).toEqual({
      sharing: true,
      live: false,
      lat: 17.39,
      lng: 78.47,
      reason: 'GPS weak',
    });

    const sent = await office(server, 'POST', '/api/office/notifications', {
      customerEmail: 'chat@example.com',
      callId: call.callId,
      title: 'Visit moved',
      message: 'Your visit is now at 3 PM.',
    });
    // The office named the job by its Job ID, but the stored notification points to the numeric
    // id, so the server has to translate one into the other.
    expect(sent.body.notification).toMatchObject({ title: 'Visit moved', callId: call.id });
  });

  it.each([
    ['no key', {}, 'Office key required (header X-Office-Key)'],
    ['a wrong key', { 'X-Office-Key': 'guess' }, 'Wrong office key'],
  ])('refuses the office side with %s', async (_case, headers, message) => {
    // Goes through the plain request helper so that the headers of the row decide which key, if
    // any, is sent.
    const answer = await request(server, 'GET', '/api/office/calls', { headers });
    expect(answer.status).toBe(401);
    expect(answer.body.error).toBe(message);
  });

  it('checks office input with the validation library', async () => {
    const bad = await office(server, 'POST', '/api/office/technicians', {
      name: '1',
      email: 'nope',
      phone: '123',
    });
    expect(bad.status).toBe(400);
    // All three faults are reported in one answer. The comparison is ordered, so the fields must
    // also come back as name, email, phone.
    expect(Object.keys(bad.body.fields as object)).toEqual(['name', 'email', 'phone']);
  });
});

describe('invoices and public tracking', () => {
  // Filled once by beforeAll and then only read by the tests of this block.
  let token: string;
  let call: { id: number; callId: string };
  let otp: string;

  beforeAll(async () => {
    const made = await customerWithJob(server, 'track@example.com');
    // The parentheses are needed: without them the opening brace would start a block and not a
    // destructuring assignment.
    ({ accessToken: token, call } = made);
    const tech = await office(server, 'POST', '/api/office/technicians', {
      name: 'Kavya Nair',
      email: 'kavya@tarvello.in',
    });
    const assigned = await office(server, 'POST', `/api/office/calls/${call.id}/assign`, {
      technicianId: (tech.body.technician as { id: string }).id,
    });
    otp = (assigned.body.call as { otp: string }).otp;
    // The amount matches its breakdown: 500 for service plus 18 % GST, which is 90, makes 590.
    await office(server, 'POST', `/api/office/calls/${call.id}/bill`, {
      collectAmount: 590,
      collectBreakdown: { serviceCharge: 500 },
    });
    await office(server, 'POST', `/api/office/calls/${call.id}/invoice`);
  });

  it('links to a real PDF for ten minutes', async () => {
    const link = await request(server, 'GET', `/api/customer/calls/${call.id}/invoice/pdf?link=1`, {
      token,
    });
    const url = String(link.body.url);
    // Fetched without the session token, so the address alone must be enough to open the file, as
    // when a browser or PDF viewer follows the link.
    const pdf = await fetch(url);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    const bytes = Buffer.from(await pdf.arrayBuffer());
    expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
    // The end marker has five characters; six bytes are read to allow for a line break after it.
    expect(bytes.subarray(-6).toString()).toContain('%%EOF');

    const forged = await fetch(url.replace(/sig=[0-9a-f]{4}/, 'sig=0000'));
    expect(forged.status).toBe(403);
    // Moves the clock 601 seconds, one second past the ten minutes. The shared server keeps this
    // shift for the tests that follow, so put nothing that needs a fresh link after it.
    server.advance(10 * 60_000 + 1000);
    const late = await fetch(url);
    expect(late.status).toBe(403);
    expect(((await late.json()) as { error: string }).error).toMatch(/expired/);
  });

  it('shows the visit code by tracking token but never by the guessable Job ID', async () => {
    const detail = await office(server, 'GET', `/api/office/calls/${call.id}`);
    const trackingToken = String((detail.body.call as { trackingToken: string }).trackingToken);
    expect(trackingToken.length).toBeGreaterThanOrEqual(24);

    const byToken = await request(
      server,
      'GET',
      `/api/public/track/${encodeURIComponent(trackingToken)}`,
    );
    // toEqual fails on extra fields, so this list is the whole public answer. A phone number or
    // e-mail address added to it by accident would show up here.
    expect(byToken.body.call).toEqual({
      id: call.id,
      callId: call.callId,
      brand: 'LG',
      product: 'FHM1207',
      status: 'assigned',
      paymentStatus: 'pending',
      technician: { name: 'Kavya Nair' },
      otp,
      complaint: 'Drum does not spin after the wash cycle',
      trackingToken,
    });
    // Sent in lower case to show that the Job ID is matched without regard to case.
    const byJobId = await request(server, 'GET', `/api/public/track/${call.callId.toLowerCase()}`);
    expect(byJobId.body.call).toMatchObject({ callId: call.callId, status: 'assigned' });
    expect(byJobId.body.call).not.toHaveProperty('otp');
    expect(byJobId.body.call).not.toHaveProperty('trackingToken');
    expect((await request(server, 'GET', '/api/public/track/CALL-2020-9999')).body).toEqual({
      error: 'Job not found',
    });

    const page = await fetch(`${server.url}/track/${trackingToken}`);
    const html = await page.text();
    expect(html).toContain(call.callId);
    expect(html).toContain('Technician assigned');
    // The HTML page leaves the code out even when opened by token, although the JSON answer for
    // the same token includes it.
    expect(html).not.toContain(otp);
    expect((await fetch(`${server.url}/track/not-a-token`)).status).toBe(404);
  });
});

describe('rate limits and the address search', () => {
  it('limits public tracking per client', async () => {
    // A server of its own keeps the low limit, and the requests counted against it, away from the
    // other tests.
    const limited = await startTestServer({ rateLimits: { trackMax: 3 } });
    try {
      const statuses = [];
      for (let i = 0; i < 4; i += 1)
        statuses.push((await request(limited, 'GET', '/api/public/track/CALL-2026-0001')).status);
      // Lookups that find nothing count as well: three misses use up the limit of 3 and the fourth
      // request gets 429.
      expect(statuses).toEqual([404, 404, 404, 429]);
    } finally {
      await limited.close();
    }
  });

  it.each([
    ['Flat 4, Road 12, Banjara Hills, Hyderabad', 'Banjara Hills', '17.4156'],
    ['Koramangala 5th block', 'Koramangala', '12.9352'],
    ['near bus stand, 411038', 'Pune', '18.5204'],
    ['pune', 'Pune', '18.5204'],
    ['Atlantis', undefined, undefined],
  ])('finds "%s"', async (q, name, lat) => {
    const { body } = await request(
      server,
      'GET',
      `/search?format=jsonv2&q=${encodeURIComponent(q)}&limit=1&countrycodes=in`,
    );
    // A row without a name expects an empty list, not an error. In the first row the district has
    // to win over the city named after it, and the third row names no place, so its number must
    // lead to Pune.
    expect(body).toEqual(
      name ? [expect.objectContaining({ name, lat, lon: expect.any(String) })] : [],
    );
  });
});

describe('the office list of jobs', () => {
  it('comes a page at a time with a cursor to the next, 100 unless asked', async () => {
    // The page sizes below hold only if exactly three jobs exist, so the jobs of the shared server
    // must not be in the list.
    const own = await startTestServer();
    try {
      for (const name of ['a', 'b', 'c']) await customerWithJob(own, `${name}@paging.example`);
      const first = await office(own, 'GET', '/api/office/calls?limit=2');
      expect(first.status).toBe(200);
      const firstIds = (first.body.calls as { id: number }[]).map((call) => call.id);
      expect(firstIds).toHaveLength(2);
      expect(first.body.nextCursor).toEqual(expect.any(String));
      const second = await office(
        own,
        'GET',
        `/api/office/calls?limit=2&cursor=${String(first.body.nextCursor)}`,
      );
      const secondIds = (second.body.calls as { id: number }[]).map((call) => call.id);
      expect(secondIds).toHaveLength(1);
      // Three jobs at two a page leave one for the second page, and a null cursor tells the client
      // to stop asking.
      expect(second.body.nextCursor).toBeNull();
      // Sorting a copy by descending id must change nothing, so the order has to hold across the
      // page boundary as well as within a page.
      expect([...firstIds, ...secondIds]).toEqual(
        [...firstIds, ...secondIds].sort((a, b) => b - a),
      );

      const all = await office(own, 'GET', '/api/office/calls');
      expect(all.body.calls).toHaveLength(3);
      expect(all.body.nextCursor).toBeNull();
      expect((all.body.calls as Record<string, unknown>[])[0]).toHaveProperty('customerEmail');
    } finally {
      await own.close();
    }
  });

  it.each([
    ['limit=0', 'limit'],
    ['limit=501', 'limit'],
    ['limit=ten', 'limit'],
    ['cursor=-4', 'cursor'],
    ['cursor=abc', 'cursor'],
  ])('refuses ?%s', async (query, field) => {
    const answer = await office(server, 'GET', `/api/office/calls?${query}`);
    expect(answer.status).toBe(400);
    // A bad value is refused rather than pulled into range, and the error is filed under the name
    // of the query parameter.
    expect(answer.body.fields).toHaveProperty(field);
  });
});
