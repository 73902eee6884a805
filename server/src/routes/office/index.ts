/*
 * Registers the HTTP routes through which the office runs jobs, from assigning a technician to
 * estimate, bill, invoice and completion, along with chat, technician position and notifications.
 * One hook asks for the office key before a handler runs. Most changes to a job take the same
 * path: find the row, check the input, store the change, notify the customer and answer with the
 * job read afresh. The steps build on each other: a visit cannot start without a technician, and
 * an invoice needs a bill or an estimate with a total above zero.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  validateDateIso,
  validateEmail,
  validateEnum,
  validateMoney,
  validateNonNegativeInt,
  validatePersonName,
  validatePositiveInt,
  validateStaffUserInput,
  validateText,
} from '../../../../src/domain/validation';
import { computeCollectBreakdown } from '../../../../src/domain/bill';
import { HttpError, assertFields, conflict, fieldError, notFound } from '../../errors';
import { bodyOf, coordinate, numberOrUndefined, optionalText, paramOf, queryOf } from '../../http';
import { safeEqual, randomDigits, uuid } from '../../auth/crypto';
import { isoAt } from '../../clock';
import { JOB_STATUSES, isClosed, type CallRow, type TechnicianRow } from '../../store/calls';
import { invoiceJson } from '../../store/invoices';
import { messageJson, notificationJson } from '../../store/activity';
import { jobBill } from '../../jobs';
import { jobStatusLabel } from '../../../../src/domain/status';
import { officeSchemas as schemas } from './schemas';

/**
 * The page size used when the query names none, and the largest one a caller may ask for.
 */
export const OFFICE_PAGE_SIZE = 100;
export const OFFICE_PAGE_MAX = 500;

/**
 * The en-IN locale groups digits the Indian way, so 150000 becomes ₹1,50,000 in the notices.
 */
function money(amount: number): string {
  return `₹${amount.toLocaleString('en-IN')}`;
}

/**
 * Names each field it passes on, so a column added to the technicians table stays out of the
 * answers until it is listed here.
 */
function technicianJson(row: TechnicianRow) {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    phone: row.phone,
    createdAt: row.created_at,
  };
}

/** What the office and the technicians do to a job, behind the office key. */
export async function officeRoutes(app: FastifyInstance): Promise<void> {
  // now stays a function and is called in each handler; calling it here would freeze the time at
  // start-up.
  const { calls, activity, invoices, customers, config, now, db } = app.ctx;

  // onRequest runs before Fastify parses and validates the body, so a caller without the key gets
  // 401 and learns nothing about the fields. An empty header is refused as missing before any
  // comparison with the configured key.
  app.addHook('onRequest', async (request) => {
    const key = request.headers['x-office-key'];
    if (typeof key !== 'string' || key === '') {
      throw new HttpError(401, 'Office key required (header X-Office-Key)');
    }
    if (!safeEqual(key, config.officeKey)) throw new HttpError(401, 'Wrong office key');
  });

  // Finds the job named in the path or throws, so handlers can use the result without a null
  // check. It accepts closed jobs too: status, bill, invoice, chat and position use it directly.
  function callOf(request: FastifyRequest): CallRow {
    const call = calls.get(paramOf(request, 'id'));
    if (!call) throw notFound();
    return call;
  }

  // The stricter lookup for assigning, starting, estimating, adding purchases and completing: a
  // closed job is refused with a conflict. Reopening has to go through a route that uses callOf,
  // such as the status one.
  function openCallOf(request: FastifyRequest): CallRow {
    const call = callOf(request);
    if (isClosed(call.status))
      throw conflict(`${call.call_id} is ${call.status}; reopen it first.`);
    return call;
  }

  // Ties the notice to both the customer and the job. Handlers call it after storing the change,
  // so a refused request notifies nobody.
  function tell(call: CallRow, title: string, message: string) {
    activity.notify(call.customer_id, call.id, title, message);
  }

  // Reads the job again by id, so a handler may pass a row that is out of date by now. Without an
  // invoice the property is undefined and drops out of the JSON.
  function answer(call: CallRow) {
    const fresh = calls.get(call.id) as CallRow;
    const invoice = invoices.latestFor(fresh.id);
    return { call: calls.officeJson(fresh), invoice: invoice ? invoiceJson(invoice) : undefined };
  }

  // Paged, newest first: `limit` jobs (100 unless asked, at most 500) and a `nextCursor` that
  // asks for the page after, or null on the last page.
  app.get('/api/office/calls', async (request, reply) => {
    const query = queryOf(request);
    // Only a missing limit takes the default. An empty one becomes Number('') = 0 and is refused
    // like 2.5 or 501, not quietly adjusted.
    const limit = query.limit === undefined ? OFFICE_PAGE_SIZE : Number(query.limit);
    if (!Number.isInteger(limit) || limit < 1 || limit > OFFICE_PAGE_MAX) {
      throw fieldError('limit', `The limit must be a whole number from 1 to ${OFFICE_PAGE_MAX}.`);
    }
    // A missing cursor asks for the first page. Text such as "abc" becomes NaN, which fails the
    // whole-number test.
    const cursor = query.cursor === undefined ? undefined : Number(query.cursor);
    if (cursor !== undefined && (!Number.isInteger(cursor) || cursor < 1)) {
      throw fieldError('cursor', 'The cursor is not valid; use the nextCursor of a page.');
    }
    return reply.type('application/json; charset=utf-8').send(calls.officePageJson(limit, cursor));
  });

  app.get('/api/office/calls/:id', { schema: schemas.call }, async (request) =>
    answer(callOf(request)),
  );

  app.get('/api/office/technicians', async () => ({
    technicians: calls.listTechnicians().map(technicianJson),
  }));

  app.post('/api/office/technicians', { schema: schemas.technician }, async (request, reply) => {
    const body = bodyOf(request);
    // The role may be left out and then counts as "technician", the one role handed over as
    // allowed. It is checked here but not stored with the technician.
    const errors = validateStaffUserInput({ ...body, role: body.role ?? 'technician' }, [
      'technician',
    ]);
    assertFields({
      name: errors.name,
      email: errors.email,
      phone: errors.phone,
      role: errors.role,
    });
    const email = String(body.email).trim().toLowerCase();
    // Nothing is awaited between this lookup and the insert, so no other request in this process
    // can add the same e-mail in between. Keep it that way when changing the handler.
    if (db.prepare('SELECT 1 FROM technicians WHERE email = ?').get(email)) {
      throw conflict(`A technician with the e-mail ${email} already exists.`);
    }
    const technician = calls.addTechnician({
      id: uuid(),
      name: String(body.name).trim(),
      email,
      phone: typeof body.phone === 'string' ? body.phone.trim() : '',
      created_at: isoAt(now()),
    });
    return reply.code(201).send({ technician: technicianJson(technician) });
  });

  app.post('/api/office/calls/:id/assign', { schema: schemas.assign }, async (request) => {
    const call = openCallOf(request);
    const body = bodyOf(request);
    assertFields({
      technicianId: validateText(body.technicianId, { label: 'Technician', max: 64 }),
      etaMinutes: validateNonNegativeInt(body.etaMinutes, {
        label: 'ETA minutes',
        max: 1440,
        required: false,
      }),
      scheduledAt: validateDateIso(body.scheduledAt, { label: 'Visit time', required: false }),
    });
    const technician = calls.technician(String(body.technicianId).trim());
    if (!technician) throw notFound('Technician');
    // Only a pending job moves to "assigned"; giving a job in progress to someone else leaves its
    // status alone. An ETA or visit time left out keeps the stored value.
    const updated = calls.update(call.id, {
      technician_id: technician.id,
      status: call.status === 'pending' ? 'assigned' : call.status,
      // The visit code is issued once; reassigning keeps the code the customer already has.
      otp: call.otp ?? randomDigits(6),
      eta_minutes: numberOrUndefined(body.etaMinutes) ?? call.eta_minutes,
      scheduled_at: optionalText(body.scheduledAt) ?? call.scheduled_at,
    });
    // The notice says where to find the visit OTP without repeating the code.
    tell(
      updated,
      'Technician assigned',
      `${technician.name} will handle ${call.call_id}. Your visit OTP is in the app.`,
    );
    return answer(updated);
  });

  app.post('/api/office/calls/:id/status', { schema: schemas.status }, async (request) => {
    // Uses callOf rather than openCallOf because this route must also be able to take a job out of
    // a closed status.
    const call = callOf(request);
    const body = bodyOf(request);
    assertFields({
      status: validateEnum(body.status, JOB_STATUSES, { label: 'Status' }),
      subStatus: validateText(body.subStatus, { label: 'Sub-status', max: 120, required: false }),
      closureType: validateText(body.closureType, {
        label: 'Closure type',
        max: 40,
        required: false,
      }),
    });
    const status = String(body.status).trim();
    const at = isoAt(now());
    // A sub-status or closure type that is left out stays as it was, while one sent without usable
    // text is cleared to null. The two closing times are set once: sending "completed" a second
    // time keeps the first completed_at.
    const updated = calls.update(call.id, {
      status,
      sub_status:
        body.subStatus === undefined ? call.sub_status : (optionalText(body.subStatus) ?? null),
      closure_type:
        body.closureType === undefined
          ? call.closure_type
          : (optionalText(body.closureType) ?? null),
      completed_at: status === 'completed' ? (call.completed_at ?? at) : call.completed_at,
      cancelled_at: status === 'cancelled' ? (call.cancelled_at ?? at) : call.cancelled_at,
    });
    // call must still hold the status read before the update, or this comparison would find no
    // change. Saving the same status with a new sub-status therefore sends no notice.
    if (status !== call.status) {
      // The label depends on the payment status as well, and the raw status stands in where no
      // label exists.
      const label = jobStatusLabel(status, calls.paymentStatus(call.id)) ?? status;
      tell(updated, 'Status updated', `${call.call_id}: ${label}.`);
    }
    return answer(updated);
  });

  app.post('/api/office/calls/:id/start', { schema: schemas.call }, async (request) => {
    const call = openCallOf(request);
    if (!call.technician_id) throw conflict('Assign a technician before starting the visit.');
    // A second start would overwrite started_at and lose the real beginning of the visit, so it is
    // refused.
    if (call.started_at) throw conflict(`The visit for ${call.call_id} has already started.`);
    const updated = calls.update(call.id, { status: 'in_progress', started_at: isoAt(now()) });
    tell(updated, 'Visit started', `Your technician has started work on ${call.call_id}.`);
    return answer(updated);
  });

  app.post('/api/office/calls/:id/estimate', { schema: schemas.estimate }, async (request) => {
    const call = openCallOf(request);
    const body = bodyOf(request);
    // Parts and labour count as 0 when left out and may be zero; the estimate itself is checked
    // without allowZero.
    assertFields({
      estimateAmount: validateMoney(body.estimateAmount, { label: 'Estimate', max: 5000000 }),
      estimateParts: validateMoney(body.estimateParts ?? 0, {
        label: 'Parts',
        allowZero: true,
        max: 5000000,
      }),
      estimateLabour: validateMoney(body.estimateLabour ?? 0, {
        label: 'Labour',
        allowZero: true,
        max: 5000000,
      }),
      estimateDiagnosis: validateText(body.estimateDiagnosis, {
        label: 'Diagnosis',
        max: 2000,
        required: false,
      }),
    });
    // A missing or null list means no parts. The stored list is replaced either way, so a new
    // estimate sent without parts ends up with "[]".
    const parts = body.parts === undefined || body.parts === null ? [] : body.parts;
    if (!Array.isArray(parts)) throw fieldError('parts', 'Parts must be a list.');
    // An entry that is not an object is treated as an empty one and so fails on its name: the list
    // ["x"] gives "Part 1 needs a name.", counting from 1. A missing quantity becomes 1 and a
    // missing code an empty string.
    const cleanParts = parts.map((raw, index) => {
      const part = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
      const name = optionalText(part.name);
      if (!name) throw fieldError('parts', `Part ${index + 1} needs a name.`);
      const quantity = numberOrUndefined(part.quantity);
      return { code: optionalText(part.code) ?? '', name, quantity: quantity ?? 1 };
    });
    const amount = Number(body.estimateAmount);
    // Setting the status back to "pending" means a changed estimate needs the customer's approval
    // again, even if an earlier one was approved. A diagnosis left out keeps the earlier text,
    // unlike the parts.
    const updated = calls.update(call.id, {
      estimate_amount: amount,
      estimate_parts: Number(body.estimateParts ?? 0),
      estimate_labour: Number(body.estimateLabour ?? 0),
      estimate_diagnosis: optionalText(body.estimateDiagnosis) ?? call.estimate_diagnosis,
      estimate_status: 'pending',
      parts: JSON.stringify(cleanParts),
    });
    tell(
      updated,
      'Estimate ready',
      `An estimate of ${money(amount)} + GST for ${call.call_id} is waiting for your approval.`,
    );
    return answer(updated);
  });

  app.post(
    '/api/office/calls/:id/local-purchases',
    { schema: schemas.localPurchase },
    async (request, reply) => {
      const call = openCallOf(request);
      const body = bodyOf(request);
      assertFields({
        partName: validateText(body.partName, { label: 'Part name', min: 2, max: 120 }),
        qty: validatePositiveInt(body.qty, { label: 'Quantity', max: 1000 }),
        brand: validateText(body.brand, { label: 'Brand', max: 60, required: false }),
        amount: validateMoney(body.amount, { label: 'Amount', allowZero: true, max: 5000000 }),
        status: validateEnum(body.status, ['pending', 'approved'], { label: 'Status' }),
      });
      const purchase = calls.addLocalPurchase({
        call_ref: call.id,
        part_name: String(body.partName).trim(),
        qty: Number(body.qty),
        brand: optionalText(body.brand) ?? null,
        amount: Number(body.amount),
        status: String(body.status).trim(),
      });
      // The customer hears only about approved purchases; a pending one is stored without a
      // notice.
      if (purchase.status === 'approved') {
        tell(
          call,
          'Local purchase approved',
          `${purchase.part_name} ×${purchase.qty} (${money(purchase.amount)}) is added to the bill of ${call.call_id}.`,
        );
      }
      // call was read before the purchase was added, which does no harm because answer() fetches
      // the job again.
      return reply.code(201).send(answer(call));
    },
  );

  app.post('/api/office/calls/:id/bill', { schema: schemas.bill }, async (request) => {
    const call = callOf(request);
    const body = bodyOf(request);
    // Tests for presence and not for truth, so an amount of 0 counts as sent and can be stored as
    // nothing to collect.
    const hasAmount = body.collectAmount !== undefined && body.collectAmount !== null;
    assertFields({
      collectAmount: hasAmount
        ? validateMoney(body.collectAmount, {
            label: 'Amount to collect',
            allowZero: true,
            max: 5000000,
          })
        : undefined,
    });
    const breakdownInput = body.collectBreakdown;
    // typeof gives "object" for null and for arrays too, so both need a test of their own: null
    // passes as not sent, an array is refused.
    if (
      breakdownInput !== undefined &&
      breakdownInput !== null &&
      (typeof breakdownInput !== 'object' || Array.isArray(breakdownInput))
    ) {
      throw fieldError('collectBreakdown', 'The bill breakdown must be an object.');
    }
    // An empty object is truthy and counts as a breakdown, so this refuses only requests that
    // carry neither value.
    if (!hasAmount && !breakdownInput)
      throw fieldError('collectAmount', 'Send the amount to collect or a bill breakdown.');
    const breakdown = breakdownInput ? computeCollectBreakdown(breakdownInput) : undefined;
    // The breakdown is stored first because jobBill works from the job row: the bill below has to
    // be figured from the new breakdown, not the old one.
    const draft = calls.update(call.id, {
      collect_breakdown: breakdown ? JSON.stringify(breakdown) : call.collect_breakdown,
    });
    const bill = jobBill(draft, calls.localPurchases(call.id));
    // An amount sent by the office wins over the calculated total. With collectAmount 500 and a
    // bill totalling 590, 500 is stored; without an amount it would be 590, and 0 if no bill comes
    // out.
    const amount = hasAmount ? Number(body.collectAmount) : (bill?.total ?? 0);
    const updated = calls.update(call.id, { collect_amount: amount });
    tell(updated, 'Bill ready', `The amount to collect for ${call.call_id} is ${money(amount)}.`);
    return answer(updated);
  });

  app.post('/api/office/calls/:id/invoice', { schema: schemas.call }, async (request) => {
    const call = callOf(request);
    // Only cancelled jobs are refused, so a completed job can still be invoiced.
    if (call.status === 'cancelled') throw conflict(`${call.call_id} is cancelled.`);
    const bill = jobBill(call, calls.localPurchases(call.id));
    if (!bill || bill.total <= 0)
      throw conflict('Set the bill (or an estimate) before raising the invoice.');
    // The latest invoice decides what happens. A pending one is refigured under its existing
    // record, so raising it twice makes no duplicate. A paid one blocks the request unless the job
    // was reopened after the payment. Otherwise a new invoice is created.
    const current = invoices.latestFor(call.id);
    let invoice;
    if (current?.status === 'pending') {
      invoice = invoices.refigure(current.id, bill);
    } else if (
      current?.status === 'paid' &&
      !(call.reopened_at && call.reopened_at > (current.paid_at ?? ''))
    ) {
      throw conflict(`Invoice ${current.invoice_no} is already paid.`);
    } else {
      invoice = invoices.create(call.id, bill);
    }
    // An amount to collect that was already set is kept, 0 included; only a missing one is filled
    // from the bill.
    const updated = calls.update(call.id, { collect_amount: call.collect_amount ?? bill.total });
    calls.touch(call.customer_id, call.id);
    tell(
      updated,
      'Invoice ready',
      `Invoice ${invoice.invoice_no} for ${call.call_id}: ${money(invoice.total)} including GST.`,
    );
    return answer(updated);
  });

  app.post('/api/office/calls/:id/complete', { schema: schemas.complete }, async (request) => {
    const call = openCallOf(request);
    const body = bodyOf(request);
    assertFields({
      closureType: validateText(body.closureType, {
        label: 'Closure type',
        max: 40,
        required: false,
      }),
    });
    // openCallOf has ruled out closed jobs, so this stamps the present time as the completion,
    // whereas the status route keeps a time already stored.
    const updated = calls.update(call.id, {
      status: 'completed',
      completed_at: isoAt(now()),
      closure_type: optionalText(body.closureType) ?? call.closure_type,
    });
    tell(
      updated,
      'Service completed',
      `Your technician has finished ${call.call_id}. Confirm it with your visit OTP in the app.`,
    );
    return answer(updated);
  });

  // The whole thread, the customer's own messages included, so the office can read replies.
  app.get('/api/office/calls/:id/messages', { schema: schemas.call }, async (request) => ({
    messages: activity.messages(callOf(request).id).map(messageJson),
  }));

  app.post(
    '/api/office/calls/:id/messages',
    { schema: schemas.message },
    async (request, reply) => {
      const call = callOf(request);
      const body = bodyOf(request);
      assertFields({
        authorRole: validateEnum(body.authorRole, ['crm', 'technician'], { label: 'Author role' }),
        authorName: validatePersonName(body.authorName, { label: 'Author name' }),
        body: validateText(body.body, { label: 'Message', max: 2000 }),
      });
      const lat = coordinate(body.lat, 90, 'Latitude', 'lat');
      const lng = coordinate(body.lng, 180, 'Longitude', 'lng');
      // A position needs both halves. A latitude sent alone is dropped and the message is stored
      // as plain text with no coordinates.
      const located = lat !== undefined && lng !== undefined;
      const message = activity.postMessage({
        call_ref: call.id,
        author_role: String(body.authorRole).trim(),
        author_name: String(body.authorName).trim(),
        body: String(body.body).trim(),
        media_url: null,
        lat: located ? lat : null,
        lng: located ? lng : null,
        message_kind: located ? 'location' : null,
      });
      // The notice carries at most the first 120 characters; the full text is in the thread.
      tell(call, 'New message', `${message.author_name}: ${message.body.slice(0, 120)}`);
      return reply.code(201).send({ message: messageJson(message) });
    },
  );

  app.post(
    '/api/office/calls/:id/technician-location',
    { schema: schemas.technicianLocation },
    async (request) => {
      const call = callOf(request);
      const body = bodyOf(request);
      // Both flags must be real booleans. If both are wrong, the error names sharing first.
      if (typeof body.sharing !== 'boolean' || typeof body.live !== 'boolean') {
        throw fieldError(
          typeof body.sharing !== 'boolean' ? 'sharing' : 'live',
          'Send sharing and live as true or false.',
        );
      }
      const lat = coordinate(body.lat, 90, 'Latitude', 'lat');
      const lng = coordinate(body.lng, 180, 'Longitude', 'lng');
      assertFields({
        reason: validateText(body.reason, { label: 'Reason', max: 200, required: false }),
      });
      const located = lat !== undefined && lng !== undefined;
      // Must be read before the upsert below, which overwrites the row this fallback position
      // comes from.
      const previous = db
        .prepare('SELECT lat, lng FROM technician_locations WHERE call_ref = ?')
        .get(call.id) as { lat: number | null; lng: number | null } | undefined;
      // live needs a position in this very request: live true without coordinates is stored as 0
      // next to the old position, so an old fix does not pass for a current one. A reason left out
      // is cleared and not carried over.
      const location = {
        call_ref: call.id,
        sharing: body.sharing ? 1 : 0,
        live: body.live && located ? 1 : 0,
        // Without a new fix the last known position stays, so the customer can still open it.
        lat: located ? lat : (previous?.lat ?? null),
        lng: located ? lng : (previous?.lng ?? null),
        reason: optionalText(body.reason) ?? null,
        updated_at: isoAt(now()),
      };
      // Each job has one row that is overwritten, so no trail of positions builds up. The upsert
      // depends on call_ref being unique in the table; excluded stands for the values that were to
      // be inserted.
      db.prepare(
        `INSERT INTO technician_locations (call_ref, sharing, live, lat, lng, reason, updated_at)
       VALUES (@call_ref, @sharing, @live, @lat, @lng, @reason, @updated_at)
       ON CONFLICT (call_ref) DO UPDATE SET sharing = excluded.sharing, live = excluded.live,
         lat = excluded.lat, lng = excluded.lng, reason = excluded.reason, updated_at = excluded.updated_at`,
      ).run(location);
      // Position updates send no notice to the customer. The stored 0 and 1 go back out as
      // booleans, and a null reason as an empty string.
      return {
        ...answer(call),
        technicianLocation: {
          sharing: location.sharing === 1,
          live: location.live === 1,
          lat: location.lat,
          lng: location.lng,
          reason: location.reason ?? '',
        },
      };
    },
  );

  app.post(
    '/api/office/notifications',
    { schema: schemas.notification },
    async (request, reply) => {
      const body = bodyOf(request);
      assertFields({
        customerEmail: validateEmail(body.customerEmail, { label: 'Customer email' }),
        title: validateText(body.title, { label: 'Title', max: 120 }),
        message: validateText(body.message, { label: 'Message', max: 1000 }),
      });
      const customer = customers.byEmail(String(body.customerEmail));
      if (!customer) throw notFound('Customer');
      let callRef: number | null = null;
      // The job is optional, and without one the notice belongs to the customer alone. A job of
      // another customer gets the same answer as one that does not exist, so a notice cannot be
      // tied to the wrong account.
      if (optionalText(body.callId)) {
        const call = calls.get(String(body.callId));
        if (!call || call.customer_id !== customer.id) throw notFound();
        callRef = call.id;
      }
      const notification = activity.notify(
        customer.id,
        callRef,
        String(body.title).trim(),
        String(body.message).trim(),
      );
      return reply.code(201).send({ notification: notificationJson(notification) });
    },
  );
}
