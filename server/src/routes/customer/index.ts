import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  validateEmail,
  validateEnum,
  validateIndianMobile,
  validateOtp,
  validatePersonName,
  validatePositiveInt,
  validateText,
  validateCustomerInput,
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
import { invoicePdfFor } from '../invoiceFiles';
import { requireCustomer, type SignedIn } from './session';

const CODE_COOLDOWN_SECONDS = 45;

// Optional fields are checked only when something was sent for them.
function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) !== '';
}

/** The customer side of the Service API: the e-mail code sign-in, the profile and the jobs. */
export async function customerRoutes(app: FastifyInstance): Promise<void> {
  const { auth, customers, calls, activity, invoices, mailer, config, now } = app.ctx;
  const limits = config.rateLimits;
  const codeLimit = { rateLimit: { max: limits.codeMax, timeWindow: limits.windowMs } };

  // ---- E-mail code sign-in (guests, so no token) ----

  app.post('/api/customer/auth/otp/request', { config: codeLimit }, async (request) => {
    const body = bodyOf(request);
    assertFields({
      email: validateEmail(body.email),
      name: isGiven(body.name) ? validatePersonName(body.name) : undefined,
      phone: isGiven(body.phone) ? validateIndianMobile(body.phone) : undefined,
    });
    const email = String(body.email).trim().toLowerCase();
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
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    const phone = typeof body.phone === 'string' ? body.phone.trim() : '';
    const { code } = auth.issueCode(email, 'email', {
      data: name || phone ? { name, full_name: name, phone } : {},
    });
    try {
      await mailer.send(signInCodeMail(email, code));
    } catch (error) {
      // Nothing reached the inbox: the next request must send a code, not answer "already sent".
      auth.withdrawCode(email, 'email');
      throw error;
    }
    return {
      message: `Verification code sent to ${email}`,
      resendAvailableInSeconds: CODE_COOLDOWN_SECONDS,
    };
  });

  app.post('/api/customer/auth/otp/verify', { config: codeLimit }, async (request) => {
    const body = bodyOf(request);
    assertFields({
      email: validateEmail(body.email),
      otp: validateOtp(body.otp),
    });
    const email = String(body.email).trim().toLowerCase();
    const checked = auth.checkCode(email, 'email', String(body.otp).replace(/\D/g, ''));
    if (!checked.ok) {
      const message = {
        invalid: 'Incorrect verification code. Check the code and try again.',
        expired: 'This verification code has expired. Request a new code.',
        locked: 'Too many wrong codes. Request a new verification code.',
      }[checked.reason];
      throw fieldError('otp', message);
    }
    const data =
      checked.profile.data && typeof checked.profile.data === 'object'
        ? (checked.profile.data as Record<string, unknown>)
        : {};
    let user = auth.findUserByEmail(email);
    if (!user) user = await auth.createUser({ email, confirmed: true, metadata: data });
    auth.confirmEmail(user.id);
    const session = await auth.issueSession(user.id, 'otp');
    let customer = customers.ensureForUser(user, data);
    // Fill what the booking form told us when the record does not know it yet.
    const fill: CustomerProfile = {};
    if (!customer.name && typeof data.name === 'string' && data.name) fill.name = data.name;
    if (!customer.phone && typeof data.phone === 'string' && data.phone) fill.phone = data.phone;
    if (fill.name || fill.phone) customer = customers.update(customer.id, fill);
    return {
      accessToken: session.access_token,
      refreshToken: session.refresh_token,
      expiresIn: session.expires_in,
      customer: customerJson(customer),
    };
  });

  // ---- Everything else needs the customer's session ----

  const signedIn = (request: FastifyRequest): Promise<SignedIn> => requireCustomer(app, request);

  app.post('/api/customer/auth/sync', async (request) => ({
    customer: customerJson((await signedIn(request)).customer),
  }));

  app.get('/api/customer/me', async (request) => ({
    customer: customerJson((await signedIn(request)).customer),
  }));

  app.patch('/api/customer/me', async (request) => {
    const { customer } = await signedIn(request);
    const body = bodyOf(request);
    const changes: CustomerProfile = {};
    for (const name of PROFILE_FIELDS) {
      const value = body[name];
      if (value === undefined || value === null) continue;
      changes[name] = String(value).trim();
    }
    if (changes.email !== undefined) changes.email = changes.email.toLowerCase();
    const merged = { ...customerJson(customer), ...changes };
    const errors = validateCustomerInput(merged, { requireAddress: false });
    const sent: Record<string, string | undefined> = {};
    for (const name of PROFILE_FIELDS) {
      if (changes[name] === undefined) continue;
      sent[name] = name === 'email' && changes.email === '' ? 'Email is required.' : errors[name];
    }
    assertFields(sent);
    return { customer: customerJson(customers.update(customer.id, changes)) };
  });

  // ---- Jobs ----

  /** A job of the signed-in customer; any other job is "not found", never "forbidden". */
  async function ownCall(request: FastifyRequest): Promise<{ who: SignedIn; call: CallRow }> {
    const who = await signedIn(request);
    const call = calls.get(paramOf(request, 'id'));
    if (!call || call.customer_id !== who.customer.id) throw notFound();
    return { who, call };
  }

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

  app.get('/api/customer/calls/:id', async (request) => detail((await ownCall(request)).call));

  app.post('/api/customer/calls/:id/estimate', async (request) => {
    const { call } = await ownCall(request);
    const { approved } = bodyOf(request);
    if (typeof approved !== 'boolean')
      throw fieldError('approved', 'Choose whether to approve or reject the estimate.');
    if (isClosed(call.status)) throw conflict('This service request is closed.');
    if (call.estimate_status !== 'pending')
      throw conflict('There is no estimate waiting for your answer.');
    const updated = calls.update(call.id, { estimate_status: approved ? 'approved' : 'rejected' });
    return detail(updated);
  });

  app.post('/api/customer/calls/:id/cancel', async (request) => {
    const { call } = await ownCall(request);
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

  app.post('/api/customer/calls/:id/otp-email', { config: codeLimit }, async (request) => {
    const { who, call } = await ownCall(request);
    if (!call.otp) throw conflict('No visit OTP has been issued for this job yet.');
    if (call.otp_verified === 1) throw conflict('This job is already verified.');
    const to = who.customer.email || who.user.email;
    await mailer.send(visitCodeMail(to, call.call_id, call.otp));
    return { to };
  });

  const recentWrongCodes = app.ctx.db.prepare(
    'SELECT COUNT(*) AS n, MIN(at) AS first FROM completion_attempts WHERE call_ref = ? AND at > ?',
  );
  const recordWrongCode = app.ctx.db.prepare(
    'INSERT INTO completion_attempts (call_ref, at) VALUES (?, ?)',
  );

  app.post('/api/customer/calls/:id/verify', async (request) => {
    const { call } = await ownCall(request);
    const body = bodyOf(request);
    if (call.status !== 'completed')
      throw conflict('The technician has not marked this job complete yet.');
    if (call.closure_type === 'final') throw conflict('This case is permanently closed.');
    if (call.otp_verified === 1) throw conflict('This job is already verified.');
    if (!call.otp) throw conflict('No visit OTP has been issued for this job.');
    const hourAgo = now() - 60 * 60 * 1000;
    const tries = recentWrongCodes.get(call.id, hourAgo) as { n: number; first: number | null };
    if (tries.n >= COMPLETION_TRIES_PER_HOUR) {
      const minutes = Math.max(
        1,
        Math.ceil(((tries.first ?? now()) + 60 * 60 * 1000 - now()) / 60000),
      );
      throw new HttpError(
        429,
        `Too many wrong codes. Try again in ${minutes} minutes or ask us to email the OTP.`,
      );
    }
    assertFields({
      otp: validateOtp(body.otp),
      // The app sends any name that is not blank (an initial is a signature too).
      signatureName: validateText(body.signatureName, { label: 'Signature name', max: 80 }),
    });
    if (String(body.otp).replace(/\D/g, '') !== call.otp) {
      recordWrongCode.run(call.id, now());
      const left = COMPLETION_TRIES_PER_HOUR - tries.n - 1;
      throw fieldError(
        'otp',
        left > 0
          ? `Incorrect OTP. Check the code and try again (${left} ${left === 1 ? 'try' : 'tries'} left).`
          : 'Incorrect OTP. Too many wrong codes — try again in an hour or ask us to email the OTP.',
      );
    }
    const updated = calls.update(call.id, {
      otp_verified: 1,
      signature_name: String(body.signatureName).trim(),
      verified_at: isoAt(now()),
    });
    return detail(updated);
  });

  app.post('/api/customer/calls/:id/pay', async (request) => {
    const { call } = await ownCall(request);
    const body = bodyOf(request);
    const invoice = invoices.latestFor(call.id);
    if (!invoice || invoice.status !== 'pending')
      throw conflict('There is no pending invoice to pay for this job.');
    const method = String(body.method ?? '').trim();
    const needsReference = method === 'upi' || method === 'card';
    assertFields({
      method: validateEnum(method, ['cash', 'upi', 'card'], { label: 'Payment method' }),
      txnId: validateText(body.txnId, {
        label: 'Payment reference',
        min: needsReference ? 4 : 0,
        max: 64,
        required: needsReference,
      }),
    });
    const txnId =
      typeof body.txnId === 'string' && body.txnId.trim() ? body.txnId.trim() : undefined;
    const paid = invoices.markPaid(invoice.id, method, txnId);
    // Payment was all a job in "pending_payment" still waited for; leaving it open would refuse
    // the rating that the app asks for right after paying.
    if (call.status === 'pending_payment') {
      calls.update(call.id, {
        status: 'completed',
        completed_at: call.completed_at ?? isoAt(now()),
      });
    } else {
      calls.touch(call.customer_id, call.id);
    }
    activity.notify(
      call.customer_id,
      call.id,
      'Payment recorded',
      `We recorded your ${method.toUpperCase()} payment of Rs. ${paid.total} for ${call.call_id}. Invoice ${paid.invoice_no}.`,
    );
    return detail(calls.get(call.id) as CallRow);
  });

  app.post('/api/customer/calls/:id/rate', async (request) => {
    const { call } = await ownCall(request);
    const body = bodyOf(request);
    if (call.status !== 'completed') throw conflict('You can rate a job once it is completed.');
    if (call.customer_rating !== null) throw conflict('You have already rated this job.');
    assertFields({
      rating: validatePositiveInt(body.rating, { label: 'Rating', max: 5 }),
      feedback: validateText(body.feedback, { label: 'Feedback', max: 1000, required: false }),
    });
    const updated = calls.update(call.id, {
      customer_rating: Number(body.rating),
      customer_feedback: typeof body.feedback === 'string' ? body.feedback.trim() : null,
    });
    return detail(updated);
  });

  app.post('/api/customer/calls/:id/reopen', async (request) => {
    const { call } = await ownCall(request);
    const body = bodyOf(request);
    if (call.closure_type === 'final') {
      throw conflict('This case is permanently closed. Raise a new request if needed.');
    }
    if (call.status !== 'completed') throw conflict('Only a completed service can be reopened.');
    const completedAt = call.completed_at
      ? Date.parse(call.completed_at)
      : Date.parse(call.updated_at);
    if (now() - completedAt > REOPEN_WINDOW_MS) {
      throw conflict(
        'This service was completed more than 7 days ago. Please raise a new request.',
      );
    }
    // Any reason that is not blank, as the app allows ("No", "Same").
    assertFields({ reason: validateText(body.reason, { label: 'Reason', max: 1000 }) });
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

  app.get('/api/customer/calls/:id/invoice/pdf', async (request, reply) => {
    const { who, call } = await ownCall(request);
    const invoice = invoices.latestFor(call.id);
    if (!invoice) throw notFound('Invoice');
    if (queryOf(request).link === '1') {
      return signedInvoiceUrl(config.publicUrl, config.jwtSecret, invoice.invoice_no, now());
    }
    const pdf = await invoicePdfFor(app.ctx, invoice, call, who.customer);
    return reply
      .type('application/pdf')
      .header('Content-Disposition', `inline; filename="${invoice.invoice_no}.pdf"`)
      .send(pdf);
  });

  app.post('/api/customer/calls/:id/location', async (request) => {
    const { call } = await ownCall(request);
    const body = bodyOf(request);
    const lat = coordinate(body.lat, 90, 'Latitude', 'lat');
    const lng = coordinate(body.lng, 180, 'Longitude', 'lng');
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

  app.get('/api/customer/calls/:id/technician-location', async (request) => {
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
    if (!row) {
      return {
        sharing: false,
        live: false,
        lat: null,
        lng: null,
        reason: call.technician_id ? '' : 'A technician has not been assigned yet',
      };
    }
    return {
      sharing: row.sharing === 1,
      live: row.live === 1,
      lat: row.lat,
      lng: row.lng,
      reason: row.reason ?? '',
    };
  });

  app.get('/api/customer/calls/:id/messages', async (request) => {
    const { call } = await ownCall(request);
    return { messages: activity.messages(call.id).map(messageJson) };
  });

  app.post('/api/customer/calls/:id/messages', async (request) => {
    const { who, call } = await ownCall(request);
    const body = bodyOf(request);
    const kind =
      body.messageKind === undefined || body.messageKind === null
        ? 'text'
        : String(body.messageKind);
    assertFields({
      body: validateText(body.body, { label: 'Message', max: 2000 }),
      messageKind: validateEnum(kind, ['text', 'location'], { label: 'Message kind' }),
    });
    const lat = coordinate(body.lat, 90, 'Latitude', 'lat');
    const lng = coordinate(body.lng, 180, 'Longitude', 'lng');
    if (kind === 'location' && (lat === undefined || lng === undefined)) {
      throw fieldError(
        lat === undefined ? 'lat' : 'lng',
        'A location message needs latitude and longitude.',
      );
    }
    const message = activity.postMessage({
      call_ref: call.id,
      author_role: 'customer',
      author_name: who.customer.name || 'Customer',
      body: String(body.body).trim(),
      media_url: null,
      lat: lat ?? null,
      lng: lng ?? null,
      message_kind: kind === 'location' ? 'location' : null,
    });
    return { message: messageJson(message) };
  });

  // ---- Notifications ----

  function notificationList(customerId: string) {
    const { list, unread } = activity.notifications(customerId);
    return { notifications: list.map(notificationJson), unreadCount: unread };
  }

  app.get('/api/customer/notifications', async (request) =>
    notificationList((await signedIn(request)).customer.id),
  );

  app.post('/api/customer/notifications', async (request) => {
    const { customer } = await signedIn(request);
    activity.markAllRead(customer.id);
    return notificationList(customer.id);
  });

  app.patch('/api/customer/notifications/:id', async (request) => {
    const { customer } = await signedIn(request);
    const id = Number(paramOf(request, 'id'));
    if (!Number.isInteger(id) || !activity.markRead(customer.id, id))
      throw notFound('Notification');
    return { ok: true };
  });
}
