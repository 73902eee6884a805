/*
 * Registers the customer-facing HTTP routes on a Fastify instance: sign-in by mailed code, the
 * profile, service jobs with their payments and sign-off, chat and notifications. An onRequest
 * hook demands a session for everything except the two code endpoints, and the handlers then look
 * the customer up again because they need the record itself. Job routes go through ownCall, which
 * ties the id in the path to the signed-in customer before any state is checked or written.
 * Failures are thrown as HTTP errors, and job changes such as an estimate answer, a payment or a
 * reopening answer through detail, so the app gets the fresh job and its latest invoice in one
 * shape. The stages of a job depend on each other: sign-off and rating need a completed job, and
 * reopening clears both.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  validateEmail,
  validateEnum,
  validateIndianMobile,
  validateOtp,
  validatePersonName,
  validateCustomerInput,
  validateChatMessage,
  isDegrees,
  CHAT_MESSAGE_KINDS,
} from '../../../../src/domain/validation';
import { HttpError, assertFields, conflict, fieldError, notFound } from '../../errors';
import { bodyOf, coordinate, paramOf, queryOf } from '../../http';
import { signInCodeMail, visitCodeMail } from '../../mails';
import { customerJson, PROFILE_FIELDS, type CustomerProfile } from '../../store/customers';
import { isClosed, type CallRow } from '../../store/calls';
import { invoiceJson } from '../../store/invoices';
import { messageJson, notificationJson } from '../../store/activity';
import { COMPLETION_TRIES_PER_HOUR, REOPEN_WINDOW_MS } from '../../jobs';
import { signedInvoiceUrl } from '../../invoiceLinks';
import { isoAt } from '../../clock';
import { mailboxProven } from '../../auth/authService';
import { invoicePdfFor } from '../invoiceFiles';
import {
  completionCodeError,
  feedbackError,
  paymentReference,
  ratingError,
  reopenReasonError,
  signatureError,
} from './closing';
import { requireCustomer, type SignedIn } from './session';
import { customerSchemas as schemas } from './schemas';
import { sendJsonRevalidated, sendRevalidated } from '../../conditional';

// The two code endpoints serve guests; every other route needs a session.
const GUEST_ROUTES = new Set(['/api/customer/auth/otp/request', '/api/customer/auth/otp/verify']);

/**
 * Only told to the client after a fresh code is mailed. The wait that is enforced comes from
 * auth.resendWait, so the two must agree or the app's countdown will be wrong.
 */
const CODE_COOLDOWN_SECONDS = 45;

export const EMAIL_IN_USE_MESSAGE =
  'This email is already used by another account. Keep your current email or use another one.';

// Optional fields are checked only when something was sent for them.
function isGiven(value: unknown): boolean {
  // Zero and false count as given because their text is not empty. A string of blanks counts too,
  // so it reaches the validator instead of being skipped.
  return value !== undefined && value !== null && String(value) !== '';
}

/** The customer side of the Service API: the e-mail code sign-in, the profile and the jobs. */
export async function customerRoutes(app: FastifyInstance): Promise<void> {
  // now is a function and is called at each use, so every timestamp and time window reads the
  // context's clock at that moment.
  const { auth, customers, calls, activity, invoices, mailer, mailQuota, config, now } = app.ctx;
  const limits = config.rateLimits;
  // Caps requests per time window on the routes that mail or check codes. It works beside
  // mailQuota, which counts by mail address and IP and is consulted only where a mail goes out.
  const codeLimit = { rateLimit: { max: limits.codeMax, timeWindow: limits.windowMs } };

  // The session is checked before the body is read: a stranger's body is never parsed.
  app.addHook('onRequest', async (request) => {
    // routeOptions.url is the registered pattern, not the raw address, so a query string cannot
    // change the match. A request without a pattern becomes an empty string, which is not in the
    // set, and so needs a session.
    if (GUEST_ROUTES.has(request.routeOptions.url ?? '')) return;
    // The returned customer is not kept here; only a throw from requireCustomer stops the request.
    await requireCustomer(app, request);
  });

  // ---- E-mail code sign-in (guests, so no token) ----

  app.post(
    '/api/customer/auth/otp/request',
    { schema: schemas.otpRequest, config: codeLimit },
    async (request) => {
      const body = bodyOf(request);
      // Each entry is an error text, or undefined when the field is fine, so several bad fields
      // can be reported in one answer.
      assertFields({
        email: validateEmail(body.email),
        name: isGiven(body.name) ? validatePersonName(body.name) : undefined,
        phone: isGiven(body.phone) ? validateIndianMobile(body.phone) : undefined,
      });
      // The verify route normalises the address in the same way. Both must stay alike, or a code
      // issued for one spelling would not be found under another.
      const email = String(body.email).trim().toLowerCase();
      // During the cooldown the answer depends on what was asked. With 30 seconds left and a live
      // code, a plain request succeeds and reports 30, while one with resend set to true gets a
      // 429 with the same 30. Without a live code, both get the 429.
      const wait = auth.resendWait(email, 'email');
      if (wait > 0) {
        if (body.resend === true || !auth.hasLiveCode(email, 'email')) {
          throw new HttpError(429, `Please wait ${wait} seconds before requesting a new code.`, {
            resendAvailableInSeconds: wait,
          });
        }
        // The code mailed a moment ago still works; mailing another would only confuse.
        return {
          message: `A code was already sent to ${email}. Check your inbox and spam folder.`,
          resendAvailableInSeconds: wait,
        };
      }
      // Asked before issueCode, so a request over the quota stops before a code exists. The take
      // below can still refuse, and then the code just issued is withdrawn.
      const refused = mailQuota.refusal(email, request.ip);
      if (refused) throw new HttpError(429, refused.message);
      const name = typeof body.name === 'string' ? body.name.trim() : '';
      const phone = typeof body.phone === 'string' ? body.phone.trim() : '';
      // The name and phone are kept with the code and come back as checked.profile.data in the
      // verify route, so the client need not send them again. They are written to the account or
      // customer record only after the code has been proven.
      const { code } = auth.issueCode(email, 'email', {
        data: name || phone ? { name, full_name: name, phone } : {},
      });
      const taken = mailQuota.take(email, request.ip);
      if (taken.refused) {
        auth.withdrawCode(email, 'email');
        throw new HttpError(429, taken.refused.message);
      }
      try {
        await mailer.send(signInCodeMail(email, code));
      } catch (error) {
        // Nothing reached the inbox: the next request must send a code, not answer "already sent".
        taken.release();
        auth.withdrawCode(email, 'email');
        throw error;
      }
      return {
        message: `Verification code sent to ${email}`,
        resendAvailableInSeconds: CODE_COOLDOWN_SECONDS,
      };
    },
  );

  app.post(
    '/api/customer/auth/otp/verify',
    { schema: schemas.otpVerify, config: codeLimit },
    async (request) => {
      const body = bodyOf(request);
      assertFields({
        email: validateEmail(body.email),
        otp: validateOtp(body.otp),
      });
      const email = String(body.email).trim().toLowerCase();
      // Spaces or dashes that the validator let through are dropped, so "123 456" is checked as
      // "123456".
      const checked = auth.checkCode(email, 'email', String(body.otp).replace(/\D/g, ''));
      if (!checked.ok) {
        // Handled apart from the other reasons because it is a 429 and carries a waiting time; the
        // rest are errors on the otp field. A new reason needs its own text in the table below.
        if (checked.reason === 'throttled') {
          throw new HttpError(
            429,
            `Too many wrong codes for this address. For your security, codes can be tried again in ${checked.minutes} minutes.`,
          );
        }
        const message = {
          invalid: 'Incorrect verification code. Check the code and try again.',
          expired: 'This verification code has expired. Request a new code.',
          locked: 'Too many wrong codes. Request a new verification code.',
        }[checked.reason];
        throw fieldError('otp', message);
      }
      // The stored data has no guaranteed shape. Anything that is not an object becomes an empty
      // one, and name and phone are type-checked again before use.
      const data =
        checked.profile.data && typeof checked.profile.data === 'object'
          ? (checked.profile.data as Record<string, unknown>)
          : {};
      let user = auth.findUserByEmail(email);
      if (!user)
        user = await auth.createUser({ email, confirmed: true, proven: true, metadata: data });
      // The code proves the address: a password someone set before that proof stops working and
      // their sessions end.
      auth.proveAddress(user.id, { keepPassword: false });
      // Must come after proveAddress: that call ends the account's existing sessions, and one
      // issued earlier could be ended with them.
      const session = await auth.issueSession(user.id, 'otp');
      let customer = customers.ensureForUser(user, data);
      // Fill what the booking form told us when the record does not know it yet.
      const fill: CustomerProfile = {};
      // Only blanks are filled. If the record has a name but no phone and the request gave both,
      // just the phone is written.
      if (!customer.name && typeof data.name === 'string' && data.name) fill.name = data.name;
      if (!customer.phone && typeof data.phone === 'string' && data.phone) fill.phone = data.phone;
      if (fill.name || fill.phone) customer = customers.update(customer.id, fill);
      return {
        accessToken: session.access_token,
        refreshToken: session.refresh_token,
        expiresIn: session.expires_in,
        customer: customerJson(customer),
      };
    },
  );

  // ---- Everything else needs the customer's session ----

  const signedIn = (request: FastifyRequest): Promise<SignedIn> => requireCustomer(app, request);

  app.post('/api/customer/auth/sync', async (request) => ({
    customer: customerJson((await signedIn(request)).customer),
  }));

  app.get('/api/customer/me', async (request) => ({
    customer: customerJson((await signedIn(request)).customer),
  }));

  // The record's address is where the office's notices and the visit codes go, and the account's
  // is what signs in: they move together, and never onto an address someone else already has.
  const moveProfile = app.ctx.db.transaction(
    (customerId: string, userId: string, changes: CustomerProfile) => {
      // If either write throws, the transaction rolls back both, so the account and the record
      // cannot end up with different addresses. The function must stay synchronous, because an
      // await would let the transaction finish before the work does.
      if (changes.email !== undefined) auth.setEmail(userId, changes.email);
      return customers.update(customerId, changes);
    },
  );

  app.patch('/api/customer/me', { schema: schemas.profile }, async (request) => {
    const { customer, user } = await signedIn(request);
    const body = bodyOf(request);
    const changes: CustomerProfile = {};
    // Only the listed profile fields are copied, so other keys in the body are ignored. Null and
    // undefined mean "not sent", while an empty string is a real change that clears the field.
    for (const name of PROFILE_FIELDS) {
      const value = body[name];
      if (value === undefined || value === null) continue;
      changes[name] = String(value).trim();
    }
    if (changes.email !== undefined) changes.email = changes.email.toLowerCase();
    // The validator looks at a whole customer, so the changes are laid over the stored record
    // first.
    const merged = { ...customerJson(customer), ...changes };
    const errors = validateCustomerInput(merged, { requireAddress: false });
    // Errors are kept only for fields that were sent. A customer whose stored phone is invalid can
    // therefore still change just the name.
    const sent: Record<string, string | undefined> = {};
    for (const name of PROFILE_FIELDS) {
      if (changes[name] === undefined) continue;
      // An e-mail may be replaced but not cleared, so an empty one gets its own error whatever the
      // validator says.
      sent[name] = name === 'email' && changes.email === '' ? 'Email is required.' : errors[name];
    }
    assertFields(sent);
    // Sending the address the record already has changes nothing.
    if (changes.email === customer.email) delete changes.email;
    // Sign-in accounts and customer records are both searched, since an address may be held in one
    // and not the other. The customer's own account and record do not count as a clash.
    if (changes.email !== undefined) {
      const holder = auth.findUserByEmail(changes.email);
      if (
        (holder && holder.id !== user.id) ||
        customers.emailUsedByOther(changes.email, customer.id)
      ) {
        throw conflict(EMAIL_IN_USE_MESSAGE);
      }
    }
    return { customer: customerJson(moveProfile(customer.id, user.id, changes)) };
  });

  // ---- Jobs ----

  /** A job of the signed-in customer; any other job is "not found", never "forbidden". */
  async function ownCall(request: FastifyRequest): Promise<{ who: SignedIn; call: CallRow }> {
    const who = await signedIn(request);
    const call = calls.get(paramOf(request, 'id'));
    if (!call || call.customer_id !== who.customer.id) throw notFound();
    return { who, call };
  }

  // A job without an invoice yields undefined, which JSON leaves out, so the client sees no
  // invoice key at all.
  function detail(call: CallRow) {
    const invoice = invoices.latestFor(call.id);
    return { call: calls.json(call), invoice: invoice ? invoiceJson(invoice) : undefined };
  }

  app.get('/api/customer/calls', async (request, reply) => {
    const { customer } = await signedIn(request);
    return reply
      .type('application/json; charset=utf-8')
      .send(calls.listJsonForCustomer(customer.id));
  });

  app.get('/api/customer/calls/:id', { schema: schemas.call }, async (request) =>
    detail((await ownCall(request)).call),
  );

  app.post('/api/customer/calls/:id/estimate', { schema: schemas.estimate }, async (request) => {
    const { call } = await ownCall(request);
    const { approved } = bodyOf(request);
    // Only a real boolean is accepted. The text "false" is truthy and would otherwise be stored as
    // an approval.
    if (typeof approved !== 'boolean')
      throw fieldError('approved', 'Choose whether to approve or reject the estimate.');
    if (isClosed(call.status)) throw conflict('This service request is closed.');
    // An estimate can be answered once: the update below moves it off "pending", so a second tap
    // ends here. The job's own status is not changed by the answer.
    if (call.estimate_status !== 'pending')
      throw conflict('There is no estimate waiting for your answer.');
    const updated = calls.update(call.id, { estimate_status: approved ? 'approved' : 'rejected' });
    return detail(updated);
  });

  app.post('/api/customer/calls/:id/cancel', { schema: schemas.call }, async (request) => {
    const { call } = await ownCall(request);
    // closure_type is a separate column from status, so a final closure has to be tested on its
    // own.
    if (isClosed(call.status) || call.closure_type === 'final') {
      throw conflict('This service request can no longer be cancelled.');
    }
    const updated = calls.update(call.id, { status: 'cancelled', cancelled_at: isoAt(now()) });
    activity.notify(
      call.customer_id,
      call.id,
      'Request cancelled',
      `Your service request ${call.call_id} is cancelled.`,
    );
    return detail(updated);
  });

  app.post(
    '/api/customer/calls/:id/otp-email',
    { schema: schemas.call, config: codeLimit },
    async (request) => {
      const { who, call } = await ownCall(request);
      if (!call.otp) throw conflict('No visit OTP has been issued for this job yet.');
      if (call.otp_verified === 1) throw conflict('This job is already verified.');
      // Only the account's own proven address: a newly typed one is unproven until a code mailed
      // to it has been used.
      if (!mailboxProven(who.user)) {
        throw conflict(
          'Confirm your e-mail address first: sign in with a code mailed to it, then ask again.',
        );
      }
      const to = who.user.email;
      // The quota is taken before sending and given back if the mail fails, so a failed attempt
      // costs nothing. Unlike a sign-in code, the visit code is not withdrawn on failure because
      // it belongs to the job.
      const taken = mailQuota.take(to, request.ip);
      if (taken.refused) throw new HttpError(429, taken.refused.message);
      try {
        await mailer.send(visitCodeMail(to, call.call_id, call.otp));
      } catch (error) {
        taken.release();
        throw error;
      }
      return { to };
    },
  );

  // Counts the wrong codes for one job since a given time and finds the oldest of them. With no
  // rows MIN gives NULL, hence the nullable first.
  const recentWrongCodes = app.ctx.db.prepare(
    'SELECT COUNT(*) AS n, MIN(at) AS first FROM completion_attempts WHERE call_ref = ? AND at > ?',
  );
  const recordWrongCode = app.ctx.db.prepare(
    'INSERT INTO completion_attempts (call_ref, at) VALUES (?, ?)',
  );

  app.post('/api/customer/calls/:id/verify', { schema: schemas.verify }, async (request) => {
    const { call } = await ownCall(request);
    const body = bodyOf(request);
    assertFields({
      otp: completionCodeError(body.otp),
      signatureName: signatureError(body.signatureName),
    });
    // A retry after a lost answer finds the job verified: that is the success it waited for.
    if (call.otp_verified === 1) return detail(call);
    if (call.status !== 'completed')
      throw conflict('The technician has not marked this job complete yet.');
    if (call.closure_type === 'final') throw conflict('This case is permanently closed.');
    if (!call.otp) throw conflict('No visit OTP has been issued for this job.');
    // The hour slides: each wrong code stops counting once it is an hour old, so tries come back
    // one by one.
    const hourAgo = now() - 60 * 60 * 1000;
    const tries = recentWrongCodes.get(call.id, hourAgo) as { n: number; first: number | null };
    if (tries.n >= COMPLETION_TRIES_PER_HOUR) {
      // The wait lasts until the oldest counted try leaves the window. If that was 42.5 minutes
      // ago, 17.5 minutes remain and 18 are shown. The minimum of 1 keeps the text from saying 0.
      const minutes = Math.max(
        1,
        Math.ceil(((tries.first ?? now()) + 60 * 60 * 1000 - now()) / 60000),
      );
      throw new HttpError(
        429,
        `Too many wrong codes. Try again in ${minutes} minutes or ask us to email the OTP.`,
      );
    }
    // Compared as text, so leading zeros matter. Only wrong codes are recorded.
    if (String(body.otp).trim() !== call.otp) {
      recordWrongCode.run(call.id, now());
      // tries.n was read before this failure was recorded, so one more is subtracted. With a limit
      // of 5 and 3 earlier misses, 5 - 3 - 1 leaves 1 try.
      const left = COMPLETION_TRIES_PER_HOUR - tries.n - 1;
      throw fieldError(
        'otp',
        left > 0
          ? `Incorrect OTP. Check the code and try again (${left} ${left === 1 ? 'try' : 'tries'} left).`
          : 'Incorrect OTP. Too many wrong codes — try again in an hour or ask us to email the OTP.',
      );
    }
    // These three fields form the sign-off and are set together; reopening the job clears them
    // together.
    const updated = calls.update(call.id, {
      otp_verified: 1,
      signature_name: String(body.signatureName).trim(),
      verified_at: isoAt(now()),
    });
    return detail(updated);
  });

  app.post('/api/customer/calls/:id/pay', { schema: schemas.pay }, async (request) => {
    const { call } = await ownCall(request);
    const body = bodyOf(request);
    const method = typeof body.method === 'string' ? body.method.trim() : '';
    // Runs before the method is validated, so that errors in the method and the reference are
    // reported together.
    const { reference: txnId, error: referenceError } = paymentReference(body.txnId, method);
    assertFields({
      method: validateEnum(method, ['cash', 'upi', 'card'], { label: 'Payment method' }),
      txnId: referenceError,
    });
    const invoice = invoices.latestFor(call.id);
    if (invoice?.status === 'paid') {
      // The same payment sent again (a double tap, a retry after a lost answer) is the one
      // already recorded; anything else would pay the invoice twice.
      if (invoice.method === method && (invoice.txn_id ?? undefined) === txnId) return detail(call);
      throw conflict('This invoice is already paid');
    }
    if (!invoice || invoice.status !== 'pending')
      throw conflict('There is no pending invoice to pay for this job.');
    const paid = invoices.markPaid(invoice.id, method, txnId);
    // Payment was all a job in "pending_payment" still waited for; leaving it open would refuse
    // the rating that the app asks for right after paying.
    if (call.status === 'pending_payment') {
      // An existing completed_at is kept, because the reopening window is measured from it and
      // paying must not restart it.
      calls.update(call.id, {
        status: 'completed',
        completed_at: call.completed_at ?? isoAt(now()),
      });
    } else {
      // On this branch only the invoice changed and no column of the call is updated, so the calls
      // store is told through touch.
      calls.touch(call.customer_id, call.id);
    }
    activity.notify(
      call.customer_id,
      call.id,
      'Payment recorded',
      `We recorded your ${method.toUpperCase()} payment of Rs. ${paid.total} for ${call.call_id}. Invoice ${paid.invoice_no}.`,
    );
    // Read again because the call loaded at the start is older than the writes above.
    return detail(calls.get(call.id) as CallRow);
  });

  app.post('/api/customer/calls/:id/rate', { schema: schemas.rate }, async (request) => {
    const { call } = await ownCall(request);
    const body = bodyOf(request);
    if (call.status !== 'completed') throw conflict('You can rate a job once it is completed.');
    // Null means not rated yet. Reopening sets it back to null, so the job can be rated again
    // after the next completion.
    if (call.customer_rating !== null) throw conflict('This job is already rated');
    assertFields({ rating: ratingError(body.rating), feedback: feedbackError(body.feedback) });
    const updated = calls.update(call.id, {
      customer_rating: Number(body.rating),
      customer_feedback: typeof body.feedback === 'string' ? body.feedback.trim() : null,
    });
    return detail(updated);
  });

  app.post('/api/customer/calls/:id/reopen', { schema: schemas.reopen }, async (request) => {
    const { call } = await ownCall(request);
    const body = bodyOf(request);
    if (call.closure_type === 'final') {
      throw conflict('This case is permanently closed. Raise a new request if needed.');
    }
    if (call.status !== 'completed') throw conflict('Only a completed service can be reopened.');
    // Falls back to the last update when no completion time was stored.
    const completedAt = call.completed_at
      ? Date.parse(call.completed_at)
      : Date.parse(call.updated_at);
    // The limit itself is included: a job completed exactly one full window ago can still be
    // reopened.
    if (now() - completedAt > REOPEN_WINDOW_MS) {
      throw conflict(
        'This service was completed more than 7 days ago. Please raise a new request.',
      );
    }
    // Any reason that is not blank, as the app allows ("No", "Same").
    assertFields({ reason: reopenReasonError(body.reason) });
    // Clears the sign-off and the rating so the repeated work goes through both again. A job that
    // still has a technician returns to "assigned"; otherwise it waits as "pending".
    const updated = calls.update(call.id, {
      status: call.technician_id ? 'assigned' : 'pending',
      otp_verified: 0,
      verified_at: null,
      signature_name: null,
      completed_at: null,
      customer_rating: null,
      customer_feedback: null,
      reopened_at: isoAt(now()),
      reopen_reason: String(body.reason).trim(),
    });
    activity.notify(
      call.customer_id,
      call.id,
      'Service reopened',
      `We reopened ${call.call_id}. Our team will contact you shortly.`,
    );
    return detail(updated);
  });

  app.get(
    '/api/customer/calls/:id/invoice/pdf',
    { schema: schemas.invoicePdf },
    async (request, reply) => {
      const { who, call } = await ownCall(request);
      const invoice = invoices.latestFor(call.id);
      if (!invoice) throw notFound('Invoice');
      // With link=1 the answer is a signed URL as plain text, and no PDF is produced in this
      // request. Any other value sends the document itself.
      if (queryOf(request).link === '1') {
        return signedInvoiceUrl(config.publicUrl, config.jwtSecret, invoice.invoice_no, now());
      }
      const pdf = await invoicePdfFor(app.ctx, invoice, call, who.customer);
      // "inline" asks the browser to show the PDF rather than save it; the invoice number becomes
      // the file name if it is saved.
      return reply
        .type('application/pdf')
        .header('Content-Disposition', `inline; filename="${invoice.invoice_no}.pdf"`)
        .send(pdf);
    },
  );

  app.post('/api/customer/calls/:id/location', { schema: schemas.location }, async (request) => {
    const { call } = await ownCall(request);
    const body = bodyOf(request);
    const lat = coordinate(body.lat, 90, 'Latitude', 'lat');
    const lng = coordinate(body.lng, 180, 'Longitude', 'lng');
    // A position needs both halves. The error names the missing one, or the latitude when both are
    // absent.
    if (lat === undefined || lng === undefined)
      throw fieldError(lat === undefined ? 'lat' : 'lng', 'Send both latitude and longitude.');
    if (isClosed(call.status)) throw conflict('This service request is closed.');
    const updated = calls.update(call.id, {
      customer_lat: lat,
      customer_lng: lng,
      customer_location_at: isoAt(now()),
    });
    return detail(updated);
  });

  const technicianLocation = app.ctx.db.prepare(
    'SELECT * FROM technician_locations WHERE call_ref = ?',
  );

  app.get(
    '/api/customer/calls/:id/technician-location',
    { schema: schemas.call },
    async (request, reply) => {
      const { call } = await ownCall(request);
      const row = technicianLocation.get(call.id) as
        | {
            sharing: number;
            live: number;
            lat: number | null;
            lng: number | null;
            reason: string | null;
          }
        | undefined;
      // A job without a location row gets the same shape with everything off, so the client needs
      // no special case. The reason is filled only when there is no technician yet.
      const location = row
        ? {
            sharing: row.sharing === 1,
            live: row.live === 1,
            lat: row.lat,
            lng: row.lng,
            reason: row.reason ?? '',
          }
        : {
            sharing: false,
            live: false,
            lat: null,
            lng: null,
            reason: call.technician_id ? '' : 'A technician has not been assigned yet',
          };
      return sendJsonRevalidated(request, reply, location);
    },
  );

  // Messages are never edited or deleted one by one, so how many there are and the newest id
  // name the whole thread: a poll that finds nothing new reads two numbers, not fifty rows.
  const threadVersion = app.ctx.db.prepare(
    'SELECT COUNT(*) AS n, COALESCE(MAX(id), 0) AS last FROM chat_messages WHERE call_ref = ?',
  );

  app.get('/api/customer/calls/:id/messages', { schema: schemas.call }, async (request, reply) => {
    const { call } = await ownCall(request);
    // An aggregate query returns a row even for an empty thread, giving 0 and 0, so the result is
    // never undefined.
    const { n, last } = threadVersion.get(call.id) as { n: number; last: number };
    // For a job with id 7, 12 messages and newest id 340 the tag is "m1-7-12-340"; the quotes are
    // part of the ETag syntax. The tag follows the rows only, so a change to the JSON shape needs
    // a new fixed prefix, or clients could keep an old body. The callback delays building the list
    // until a body is needed.
    return sendRevalidated(request, reply, `"m1-${call.id}-${n}-${last}"`, () =>
      JSON.stringify({ messages: activity.messages(call.id).map(messageJson) }),
    );
  });

  app.post('/api/customer/calls/:id/messages', { schema: schemas.message }, async (request) => {
    const { who, call } = await ownCall(request);
    const body = bodyOf(request);
    // A missing or null kind means a plain text message; any other value must be in the allowed
    // list.
    const kind =
      body.messageKind === undefined || body.messageKind === null ? 'text' : body.messageKind;
    assertFields({
      body: validateChatMessage(body.body),
      messageKind:
        typeof kind === 'string' && (CHAT_MESSAGE_KINDS as readonly string[]).includes(kind)
          ? undefined
          : 'Choose a valid message kind (text or location).',
    });
    const located = kind === 'location';
    // A position must be a real place: JSON numbers, not texts, NaN or anything past the poles.
    const given = (value: unknown) => value !== undefined && value !== null;
    if (located && (!given(body.lat) || !given(body.lng))) {
      throw fieldError(
        given(body.lat) ? 'lng' : 'lat',
        'A location message needs latitude and longitude.',
      );
    }
    // Runs for text messages too: coordinates are optional there, but if sent they must be valid.
    if (given(body.lat) && !isDegrees(body.lat, 90)) {
      throw fieldError('lat', 'Latitude must be a number between -90 and 90.');
    }
    if (given(body.lng) && !isDegrees(body.lng, 180)) {
      throw fieldError('lng', 'Longitude must be a number between -180 and 180.');
    }
    // Only location messages store a kind; a text message is saved with null. Coordinates sent
    // along with a text are kept as well.
    const message = activity.postMessage({
      call_ref: call.id,
      author_role: 'customer',
      author_name: who.customer.name || 'Customer',
      body: String(body.body).trim(),
      media_url: null,
      lat: isDegrees(body.lat, 90) ? body.lat : null,
      lng: isDegrees(body.lng, 180) ? body.lng : null,
      message_kind: located ? 'location' : null,
    });
    return { message: messageJson(message) };
  });

  // ---- Notifications ----

  function notificationList(customerId: string) {
    // Shared by the read and mark-all routes, so both answer with the same list and unread count.
    const { list, unread } = activity.notifications(customerId);
    return { notifications: list.map(notificationJson), unreadCount: unread };
  }

  app.get('/api/customer/notifications', async (request) =>
    notificationList((await signedIn(request)).customer.id),
  );

  app.post('/api/customer/notifications', async (request) => {
    const { customer } = await signedIn(request);
    // Marked before the list is read, so the answer already shows the new state.
    activity.markAllRead(customer.id);
    return notificationList(customer.id);
  });

  app.patch(
    '/api/customer/notifications/:id',
    { schema: schemas.notification },
    async (request) => {
      const { customer } = await signedIn(request);
      const id = Number(paramOf(request, 'id'));
      // Text such as "abc" becomes NaN and is refused before the store is asked. markRead also
      // receives the customer's id, and a falsy result from it gives the same "not found".
      if (!Number.isInteger(id) || !activity.markRead(customer.id, id))
        throw notFound('Notification');
      return { ok: true };
    },
  );
}
