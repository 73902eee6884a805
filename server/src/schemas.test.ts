// Every route checks the types of what it is sent before its handler runs: a wrong type is a 400
// that names the field, never a 500, an "[object Object]" or an "L,G" in the database.
import {
  complaintBody,
  customerWithJob,
  office,
  request,
  startTestServer,
  type TestServer,
} from './testServer';
import { stripControlCharacters } from './schemas';
import { authSchemas } from './routes/auth/schemas';
import { customerSchemas } from './routes/customer/schemas';
import { officeSchemas } from './routes/office/schemas';
import { publicSchemas } from './routes/public/schemas';

/**
 * Filled once in `beforeAll` and shared by the tests below, so they all act on one customer and
 * one job, and changes made by one test are still there for the next.
 */
let server: TestServer;
let token: string;
let jobId: number;

beforeAll(async () => {
  server = await startTestServer({ confirmEmail: false });
  const customer = await customerWithJob(server, 'types@example.com');
  token = customer.accessToken;
  jobId = customer.call.id;
});
afterAll(() => server.close());

/**
 * Turning this into text throws a TypeError, because its `toString` is not a function and the
 * inherited `valueOf` returns the object itself. A handler that calls `String()` on it before the
 * type check would therefore fail with a 500. It survives the trip as JSON, since `toString` is an
 * ordinary own property.
 */
const trap = { toString: 1 };

describe('the Service API', () => {
  // Each row gives the method, the path, the body and the field the refusal must name. `1e308` is
  // used as the huge number because it is still finite: JSON would turn Infinity into null. The
  // last row repeats a query parameter, which parses as a list.
  it.each([
    ['POST', '/api/customer/auth/otp/request', { email: trap }, 'email'],
    ['POST', '/api/customer/auth/otp/verify', { email: 'a@b.co', otp: [123456] }, 'otp'],
    ['PATCH', '/api/customer/me', { name: trap }, 'name'],
    ['PATCH', '/api/customer/me', { city: ['L', 'G'] }, 'city'],
    ['POST', '/api/public/complaint', complaintBody('types@example.com', { brand: trap }), 'brand'],
    [
      'POST',
      '/api/public/complaint',
      complaintBody('types@example.com', { evidence: { product: trap } }),
      'evidence.product',
    ],
    ['POST', 'JOB/rate', { rating: [5] }, 'rating'],
    ['POST', 'JOB/rate', { rating: 1e308 }, 'rating'],
    ['POST', 'JOB/location', { lat: [17.4], lng: 78.4 }, 'lat'],
    ['POST', 'JOB/messages', { body: trap }, 'body'],
    ['POST', 'JOB/pay', { method: trap }, 'method'],
    ['POST', 'JOB/verify', { otp: trap, signatureName: 'Asha' }, 'otp'],
    ['POST', 'JOB/reopen', { reason: ['why'] }, 'reason'],
    ['POST', 'JOB/estimate', { approved: 'yes' }, 'approved'],
    ['GET', 'JOB/invoice/pdf?link=1&link=1', undefined, 'link'],
  ])('%s %s with a wrong type', async (method, path, body, field) => {
    // The tables are built while tests are being collected, before `beforeAll` has run, so they
    // cannot contain `jobId`. The `JOB` marker is replaced only when the test runs.
    const url = path.replace('JOB', `/api/customer/calls/${jobId}`);
    const answer = await request(server, method, url, { token, body });
    expect(answer.status).toBe(400);
    expect(typeof answer.body.error).toBe('string');
    // The array form looks for one key with exactly this name. As a plain string,
    // `evidence.product` would be read as a path into a nested object.
    expect(answer.body.fields).toHaveProperty([field]);
  });

  // The first column only completes the test's title. Dotted names such as `parts.0.quantity`
  // point into a list by index, so the refusal has to say which row was wrong.
  it.each([
    ['an amount as a list', 'estimate', { estimateAmount: [100] }, 'estimateAmount'],
    [
      'a negative part quantity',
      'estimate',
      { estimateAmount: 100, parts: [{ name: 'Belt', quantity: -5 }] },
      'parts.0.quantity',
    ],
    [
      'a huge part quantity',
      'estimate',
      { estimateAmount: 100, parts: [{ name: 'Belt', quantity: 1e308 }] },
      'parts.0.quantity',
    ],
    [
      'a huge local purchase',
      'local-purchases',
      { partName: 'Belt', qty: 1e308, amount: 10, status: 'approved' },
      'qty',
    ],
    ['an object as a status', 'status', { status: trap }, 'status'],
    [
      'a bill row priced as text',
      'bill',
      { collectBreakdown: { parts: [{ name: 'Belt', price: 'lots', qty: 1 }] } },
      'collectBreakdown.parts.0.price',
    ],
  ])('the office API refuses %s', async (_case, action, body, field) => {
    const answer = await office(server, 'POST', `/api/office/calls/${jobId}/${action}`, body);
    expect(answer.status).toBe(400);
    // Looks for the field in the message text. Its dots are escaped, as an unescaped dot would
    // match any character.
    expect(answer.body.error).toMatch(new RegExp(field.replace(/\./g, '\\.')));
  });

  it('strips control characters from texts and keeps the line breaks of long ones', async () => {
    const sent = await request(server, 'POST', `/api/customer/calls/${jobId}/messages`, {
      token,
      body: { body: 'Gate\u0000 code\u001b[31m is 12\r\nRing twice\u202e' },
    });
    expect(sent.status).toBe(200);
    // NUL, escape and the direction override U+202E are gone and `\r\n` has become `\n`. The
    // `[31m` stays, because without its escape character it is ordinary printable text.
    expect((sent.body.message as { body: string }).body).toBe('Gate code[31m is 12\nRing twice');
    const saved = await request(server, 'PATCH', '/api/customer/me', {
      token,
      body: { city: 'Hyder\u0007abad\n' },
    });
    // A city is a single-line text: the bell character inside the word vanishes without leaving a
    // gap, and the final line break does not remain as a trailing space.
    expect((saved.body.customer as { city: string }).city).toBe('Hyderabad');
  });
});

describe('the auth service', () => {
  // Sends the anon key both as `apikey` and as bearer, so these calls come from no signed-in user.
  const auth = (path: string, body: unknown) =>
    request(server, 'POST', `/auth/v1${path}`, {
      body,
      headers: { apikey: server.anonKey, Authorization: `Bearer ${server.anonKey}` },
    });

  it.each([
    ['/signup', { email: trap, password: 'secret123' }, 'email'],
    ['/signup', { email: 'a@b.co', password: 'secret123', data: { name: trap } }, 'data.name'],
    ['/otp', { email: ['a@b.co'] }, 'email'],
    ['/verify', { email: 'a@b.co', token: trap, type: 'email' }, 'token'],
    ['/recover', { email: trap }, 'email'],
    ['/token?grant_type=password', { email: 'a@b.co', password: trap }, 'password'],
    ['/token?grant_type=refresh_token', { refresh_token: trap }, 'refresh_token'],
  ])('POST %s answers a wrong type in its own error shape', async (path, body, field) => {
    const answer = await auth(path, body);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({
      code: 'validation_failed',
      error_code: 'validation_failed',
    });
    // The same text is expected under `msg` and `message`, and the field's name has to appear in
    // it, as this shape is not checked for a `fields` map.
    expect(answer.body.msg).toBe(answer.body.message);
    expect(String(answer.body.msg)).toContain(field);
  });
});

describe('every field of every route', () => {
  type Caller = 'guest' | 'customer' | 'office' | 'auth';
  // Field names are taken from the schemas themselves, so a field added to a listed schema is
  // tested without a change here, while a new route needs its own row. `JOB` and `DESK` lead to
  // the same job through the customer and the office API.
  const routes: [string, string, Record<string, unknown>, Caller][] = [
    ['POST', '/api/customer/auth/otp/request', customerSchemas.otpRequest.body, 'guest'],
    ['POST', '/api/customer/auth/otp/verify', customerSchemas.otpVerify.body, 'guest'],
    ['PATCH', '/api/customer/me', customerSchemas.profile.body, 'customer'],
    ['POST', 'JOB/estimate', customerSchemas.estimate.body, 'customer'],
    ['POST', 'JOB/verify', customerSchemas.verify.body, 'customer'],
    ['POST', 'JOB/pay', customerSchemas.pay.body, 'customer'],
    ['POST', 'JOB/rate', customerSchemas.rate.body, 'customer'],
    ['POST', 'JOB/reopen', customerSchemas.reopen.body, 'customer'],
    ['POST', 'JOB/location', customerSchemas.location.body, 'customer'],
    ['POST', 'JOB/messages', customerSchemas.message.body, 'customer'],
    ['POST', '/api/public/complaint', publicSchemas.complaint.body, 'customer'],
    ['POST', '/api/office/technicians', officeSchemas.technician.body, 'office'],
    ['POST', 'DESK/assign', officeSchemas.assign.body, 'office'],
    ['POST', 'DESK/status', officeSchemas.status.body, 'office'],
    ['POST', 'DESK/estimate', officeSchemas.estimate.body, 'office'],
    ['POST', 'DESK/local-purchases', officeSchemas.localPurchase.body, 'office'],
    ['POST', 'DESK/bill', officeSchemas.bill.body, 'office'],
    ['POST', 'DESK/complete', officeSchemas.complete.body, 'office'],
    ['POST', 'DESK/messages', officeSchemas.message.body, 'office'],
    ['POST', 'DESK/technician-location', officeSchemas.technicianLocation.body, 'office'],
    ['POST', '/api/office/notifications', officeSchemas.notification.body, 'office'],
    ['POST', '/auth/v1/signup', authSchemas.signup.body, 'auth'],
    ['POST', '/auth/v1/otp', authSchemas.otp.body, 'auth'],
    ['POST', '/auth/v1/verify', authSchemas.verify.body, 'auth'],
    ['POST', '/auth/v1/recover', authSchemas.recover.body, 'auth'],
    ['POST', '/auth/v1/token?grant_type=password', authSchemas.token.body, 'auth'],
    ['POST', '/auth/v1/token?grant_type=refresh_token', authSchemas.token.body, 'auth'],
    ['PUT', '/auth/v1/user', authSchemas.updateUser.body, 'auth'],
  ];
  // Every field gets all of these in turn: an object that cannot become text, a list, an empty
  // object, an overlong text, both numeric extremes, a boolean, and a text of nothing but control
  // characters.
  const values = [trap, [1], {}, 'x'.repeat(5000), -1e308, 1e308, true, '\u0000\u001b'];

  it.each(routes)(
    '%s %s: any value is answered, a refusal with a message',
    async (method, path, schema, caller) => {
      const url = path
        .replace('JOB', `/api/customer/calls/${jobId}`)
        .replace('DESK', `/api/office/calls/${jobId}`);
      const headers: Record<string, string> =
        caller === 'office' ? { 'X-Office-Key': server.officeKey } : { apikey: server.anonKey };
      // Among the auth rows only `PUT /auth/v1/user` acts on a signed-in user, so it alone carries
      // the customer's token.
      const bearer = caller === 'customer' || (caller === 'auth' && method === 'PUT');
      for (const field of Object.keys(schema.properties as object)) {
        for (const value of values) {
          // One field is sent at a time with the rest left out, so many answers are refusals for
          // that reason. The test accepts any status below 500 and does not claim that a value was
          // taken.
          const answer = await request(server, method, url, {
            body: { [field]: value },
            token: bearer ? token : undefined,
            headers,
          });
          // Checking a sentence instead of the bare status makes a failure name its field and
          // value, as in `name = {"toString":: 400`. The cut to 12 characters keeps the
          // 5000-character text out of the report.
          const seen = `${field} = ${JSON.stringify(value).slice(0, 12)}: ${answer.status}`;
          expect(seen).toMatch(/: [1-4]\d\d$/);
          if (answer.status >= 400) {
            // The service API puts its message in `error`, the auth service in `msg`; either one
            // will do.
            expect(typeof (answer.body.error ?? answer.body.msg)).toBe('string');
          }
        }
        // The sign-in endpoints count requests per minute.
        server.advance(61_000);
      }
    },
  );

  // A parameter given twice arrives as a list instead of a text, so code expecting a string could
  // fail on it.
  it.each([
    // The mailed link's page reads a doubled token as no link at all: its "link expired" page.
    ['GET', '/auth/v1/verify?token=a&token=b', 403],
    ['POST', '/auth/v1/token?grant_type=password&grant_type=x', 400],
    ['GET', '/dev/outbox?to=a@b.co&to=c@d.co', 400],
    ['GET', '/search?q=Hyderabad&q=Pune', 400],
  ])('%s %s: a repeated parameter is refused, not a 500', async (method, url, status) => {
    const answer = await request(server, method, url, { headers: { apikey: server.anonKey } });
    expect(answer.status).toBe(status);
  });
});

describe('stripControlCharacters', () => {
  // In a single line, a tab and a `\r\n` pair each become one space. In long texts the tab stays,
  // and both `\r\n` and a lone `\r` become `\n`. U+200D is kept there: it is the joiner that holds
  // combined emoji together.
  it.each([
    ['line', 'a\tb\r\nc\u0000d\u009b', 'a b cd'],
    ['multiline', 'a\tb\r\nc\rd\u0000\u200d', 'a\tb\nc\nd\u200d'],
  ] as const)('%s texts', (mode, input, output) => {
    expect(stripControlCharacters(input, mode)).toBe(output);
  });
});
