/*
 * Answers the public API: the appliance catalogue, job tracking by code, and the booking of a
 * service request. A booking passes the sign-in and quota hooks before its body is read, then
 * claims its idempotency key, has its fields checked and its photos decoded, and only then touches
 * disk and database. Photos are saved first because the job is created with their file names, and
 * they are removed again if that creation fails. Notification and confirmation mail come after the
 * job exists, so a failed mail leaves the booking standing.
 */
import type { FastifyInstance } from 'fastify';

import {
  validateCallCreateInput,
  validateDateIso,
  validateEmail,
  validateIndianMobile,
  validatePersonName,
  validatePincode,
  validateAddress,
  validateText,
} from '../../../../src/domain/validation';
import { HttpError, assertFields, fieldError } from '../../errors';
import { bodyOf, coordinate, optionalText, paramOf } from '../../http';
import { decodePhoto } from '../../files';
import { complaintRegisteredMail } from '../../mails';
import { mailboxProven } from '../../auth/authService';
import { requireCustomer, signedInFirst } from '../customer/session';
import { publicSchemas } from './schemas';
import { createComplaintGuard } from './complaintGuard';

/**
 * 26,214,400 bytes of JSON. Base64 makes data a third longer, so this leaves room for a little
 * under 19 MB of actual photo bytes. `tooLargeMessage` below spells out the same 25 MB and has to
 * change with it.
 */
export const COMPLAINT_BODY_LIMIT = 25 * 1024 * 1024;
/**
 * The order matters: it decides which photo is decoded first and which comes first in the job's
 * `photos` list.
 */
const PHOTO_SLOTS = ['product', 'serial', 'bill', 'problem'] as const;
const SLOT_LABELS: Record<(typeof PHOTO_SLOTS)[number], string> = {
  product: 'Product photo',
  serial: 'Serial sticker photo',
  bill: 'Bill / warranty photo',
  problem: 'Problem area photo',
};
/**
 * Counts different data URIs, not entries: four slots plus a list repeating the same four is still
 * four photos.
 */
const MAX_PHOTOS = 4;

/**
 * A row as the database holds it: `brands` is a JSON array in text form and `featured` is a
 * number, where only 1 means true.
 */
interface ApplianceRow {
  slug: string;
  label: string;
  image_url: string | null;
  brands: string;
  featured: number;
  sort_order: number;
}

export async function publicRoutes(app: FastifyInstance): Promise<void> {
  const { calls, activity, files, mailer, mailQuota, config } = app.ctx;
  // Made once per registration, so all bookings share its map of keys in flight. A guard per
  // request would never see another request holding the same key.
  const guard = createComplaintGuard(app);
  const appliances = app.ctx.db.prepare('SELECT * FROM appliances ORDER BY sort_order, slug');

  app.get('/api/public/appliances', async () => ({
    appliances: (appliances.all() as ApplianceRow[]).map((row) => ({
      id: row.slug,
      slug: row.slug,
      label: row.label,
      imageUrl: row.image_url ?? undefined,
      brands: JSON.parse(row.brands) as string[],
      featured: row.featured === 1,
      sortOrder: row.sort_order,
    })),
  }));

  app.get(
    '/api/public/track/:code',
    {
      schema: publicSchemas.track,
      config: {
        rateLimit: { max: config.rateLimits.trackMax, timeWindow: config.rateLimits.windowMs },
      },
    },
    async (request) => {
      // A code made only of spaces is empty after the trim and gets the same 404 as an unknown
      // one.
      const code = paramOf(request, 'code').trim();
      if (!code) throw new HttpError(404, 'Job not found');
      // A tracking token is a secret link and shows the whole public view. A Job ID is printed on
      // receipts and easy to guess, so it never reveals the visit code or the token.
      const byToken = calls.byTrackingToken(code);
      if (byToken) return { call: calls.publicJson(byToken, true) };
      // The token lookup comes first because it earns the fuller view. `calls.get` also takes
      // numeric row ids (the guard calls it so), hence the pattern: `CALL-2024-0012` passes in
      // either letter case, while `12` or `CALL-2024-012` ends in the 404.
      const byJobId = /^CALL-\d{4}-\d{4,}$/i.test(code) ? calls.get(code) : undefined;
      if (byJobId) return { call: calls.publicJson(byJobId, false) };
      throw new HttpError(404, 'Job not found');
    },
  );

  app.post(
    '/api/public/complaint',
    {
      bodyLimit: COMPLAINT_BODY_LIMIT,
      schema: publicSchemas.complaint,
      // Who is asking and whether their quota allows another job are settled before the body
      // (up to 25 MB) is read at all.
      onRequest: [signedInFirst(app), guard.beforeBody],
      config: {
        tooLargeMessage:
          'The request is too large (the limit is 25 MB). Attach fewer or smaller photos and try again.',
        // Per client, on top of each customer's hourly quota.
        rateLimit: { max: 60, timeWindow: 60_000 },
      },
    },
    async (request, reply) => {
      // `beforeBody` hands nothing on to the handler, so the customer is looked up again here,
      // together with the user whose mailbox is checked further down.
      const who = await requireCustomer(app, request);
      const { customer } = who;
      const body = bodyOf(request);
      // A repeat of a booking already made answers that job, and sends no second mail.
      const attempt = await guard.claim(request, customer.id, body);
      // Leaving before the `try` skips `release`, which is fine for a replay: its `release` does
      // nothing, as no lock was taken. The status stays 201, so a client can treat both answers
      // alike, and the header tells them apart.
      if (attempt.replay) {
        return reply
          .code(201)
          .header('Idempotent-Replayed', 'true')
          .send({ call: calls.json(attempt.replay) });
      }
      // From here on the attempt may hold the key's lock, so every way out has to pass the
      // `finally`. A refused form stores no key, which lets the customer correct it and send it
      // again under the same key.
      try {
        const intake = validateCallCreateInput({
          customerId: customer.id,
          brand: body.brand,
          product: body.product,
          complaint: body.complaint,
          serialNumber: body.serialNumber,
        });
        // The four results from `intake` are merged with the single checks under the form's own
        // field names, so they are judged in one call.
        assertFields({
          name: validatePersonName(body.name),
          phone: validateIndianMobile(body.phone),
          email: validateEmail(body.email),
          pincode: validatePincode(body.pincode),
          category: validateText(body.category, { label: 'Appliance', max: 60 }),
          brand: intake.brand,
          product: intake.product,
          serialNumber: intake.serialNumber,
          complaint: intake.complaint,
          address: validateAddress(body.address),
          city: validateText(body.city, { label: 'City', min: 2, max: 60 }),
          preferredSlot: validateText(body.preferredSlot, {
            label: 'Visit slot',
            max: 80,
            required: false,
          }),
          appointmentAt: validateDateIso(body.appointmentAt, {
            label: 'Appointment',
            required: false,
          }),
          warrantyStatus: validateText(body.warrantyStatus, {
            label: 'Warranty status',
            max: 60,
            required: false,
          }),
        });

        // Photos arrive twice (by slot and as a list) as the same data URIs: each is stored once.
        const evidenceInput =
          body.evidence && typeof body.evidence === 'object'
            ? (body.evidence as Record<string, unknown>)
            : {};
        const listInput = Array.isArray(body.customerPhotos) ? body.customerPhotos : [];
        // Keyed by the full URI text, so the same string in a slot and in the list is decoded
        // once. The map keeps insertion order, slots before list, and the pairing with saved names
        // below relies on that.
        const decoded = new Map<string, ReturnType<typeof decodePhoto>>();
        const evidenceUris: Partial<Record<(typeof PHOTO_SLOTS)[number], string>> = {};
        for (const slot of PHOTO_SLOTS) {
          const uri = evidenceInput[slot];
          if (uri === undefined || uri === null || uri === '') continue;
          // Two slots may share one URI: it is decoded for the first, under that slot's label, and
          // still recorded for both.
          if (!decoded.has(uri as string))
            decoded.set(uri as string, decodePhoto(uri, SLOT_LABELS[slot], `evidence.${slot}`));
          evidenceUris[slot] = uri as string;
        }
        // The number in the label is the position in the list, skipped repeats included: if the
        // first two entries are known from slots, a bad third one is reported as "Photo 3".
        listInput.forEach((uri, index) => {
          if (typeof uri === 'string' && decoded.has(uri)) return;
          decoded.set(String(uri), decodePhoto(uri, `Photo ${index + 1}`, 'customerPhotos'));
        });
        if (decoded.size > MAX_PHOTOS)
          throw fieldError('customerPhotos', `Attach at most ${MAX_PHOTOS} photos.`);
        // Sums decoded sizes, not base64 lengths, with each different photo counted once. The
        // quota check follows before anything is written, so a refusal leaves no files behind.
        const photoBytes = [...decoded.values()].reduce(
          (sum, photo) => sum + photo.bytes.length,
          0,
        );
        guard.assertPhotoQuota(customer.id, photoBytes);

        // `??` keeps a coordinate of 0 and falls back to the short name only for null or
        // undefined. Both are checked before the photos are saved, so a bad value leaves no files
        // either.
        const lat = coordinate(body.customerLat ?? body.lat, 90, 'Latitude', 'customerLat');
        const lng = coordinate(body.customerLng ?? body.lng, 180, 'Longitude', 'customerLng');
        // A latitude without a longitude is no position, so a lone half is dropped rather than
        // stored.
        const hasPosition = lat !== undefined && lng !== undefined;

        const saved = new Map<string, string>();
        // Returned names are matched to URIs by index, which works because a map's `values()` and
        // `keys()` run in the same order.
        const names = files.savePhotos([...decoded.values()]);
        [...decoded.keys()].forEach((uri, index) => saved.set(uri, names[index] as string));
        const evidence: Record<string, string> = {};
        for (const slot of PHOTO_SLOTS) {
          const uri = evidenceUris[slot];
          if (uri) evidence[slot] = saved.get(uri) as string;
        }
        // Slot photos lead, then the list, and the set drops repeats: product A and bill B with
        // the list B, A, C give A, B, B, A, C and end as the files of A, B, C.
        const ordered = [
          ...PHOTO_SLOTS.map((slot) => evidenceUris[slot]).filter((uri): uri is string =>
            Boolean(uri),
          ),
          ...listInput.map(String),
        ];
        const photos = [...new Set(ordered.map((uri) => saved.get(uri) as string))];

        let call;
        try {
          call = attempt.create({
            customerId: customer.id,
            category: String(body.category).trim(),
            product: String(body.product).trim(),
            brand: String(body.brand).trim(),
            serialNumber: optionalText(body.serialNumber),
            complaint: String(body.complaint).trim(),
            warrantyStatus: optionalText(body.warrantyStatus),
            preferredSlot: optionalText(body.preferredSlot),
            appointmentAt: optionalText(body.appointmentAt),
            contactName: String(body.name).trim(),
            contactPhone: String(body.phone).trim(),
            contactEmail: String(body.email).trim().toLowerCase(),
            address: String(body.address).trim(),
            city: String(body.city).trim(),
            pincode: String(body.pincode).trim(),
            customerLat: hasPosition ? lat : undefined,
            customerLng: hasPosition ? lng : undefined,
            evidence,
            photos,
            photoBytes,
          });
        } catch (error) {
          // A database rollback does not undo files on disk, so the photos saved for this booking
          // are removed by hand. Past this point they belong to the job and must stay.
          files.removePhotos([...saved.values()]);
          throw error;
        }
        const appliance = call.category || call.product;
        activity.notify(
          customer.id,
          call.id,
          'Request registered',
          `Your ${appliance} service request ${call.call_id} is registered. We will assign a technician shortly.`,
        );
        // The confirmation goes to the account's own proven address, never to the address typed
        // in the form: otherwise anyone could make the service mail anybody.
        const to = mailboxProven(who.user) ? who.user.email : undefined;
        // Three outcomes: no proven address means no mail and no notice, a refusal becomes the
        // notice in the answer, and otherwise the mail is sent.
        const taken = to ? mailQuota.take(to, request.ip) : undefined;
        const refused = taken?.refused;
        let notice: string | undefined;
        if (to && taken && !refused) {
          try {
            await mailer.send(
              complaintRegisteredMail(
                to,
                call.call_id,
                appliance,
                `${config.publicUrl}/track/${call.tracking_token}`,
              ),
            );
          } catch (error) {
            // No mail went out, so its place in the quota is given back.
            taken.release();
            // The request exists; a confirmation mail that could not go out must not hide that.
            request.log.warn({ err: error }, 'could not mail the request confirmation');
          }
        } else if (refused) {
          notice = `Your request is registered. No confirmation e-mail was sent: ${refused.message}`;
        }
        return reply
          .code(201)
          .send(notice ? { call: calls.json(call), message: notice } : { call: calls.json(call) });
      } finally {
        // Wakes a repeat waiting in `claim`. After a success it finds the stored key and replays
        // this job; after a failure it finds none and makes its own attempt.
        attempt.release();
      }
    },
  );
}
