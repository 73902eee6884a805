/*
 * Runs the SQL for service jobs, technicians and local purchases, and turns job rows into the JSON
 * that customers, the office and holders of a tracking code receive. The list functions join
 * ready-made JSON text per job, kept in two in-memory maps inside the store, one grouped by
 * customer and one for the office. A write to a job drops that job's text, and the next list
 * request renders what is absent. Both maps are also emptied when the photo link hour changes. Job
 * JSON includes the latest invoice status, which no function here writes, so a change to an
 * invoice must be followed by touch.
 */
import type { Db } from '../db';
import { type Clock, indianYear, isoAt } from '../clock';
import { randomToken } from '../auth/crypto';
import { photoLinkHour } from '../invoiceLinks';

/**
 * The single list of job statuses: the type below is derived from it, so a status added here is
 * accepted by the type as well.
 */
export const JOB_STATUSES = [
  'pending',
  'assigned',
  'in_progress',
  'waiting_parts',
  'pending_payment',
  'completed',
  'cancelled',
] as const;
export type JobStatus = (typeof JOB_STATUSES)[number];

/**
 * Takes a plain string because CallRow.status is typed that way. A completed job counts as closed
 * here even while its invoice is unpaid; the JSON views carry paymentStatus separately for that
 * distinction.
 */
export function isClosed(status: string): boolean {
  return status === 'completed' || status === 'cancelled';
}

/**
 * A service_calls row as SQLite returns it. The columns parts, parts_used, evidence, photos and
 * collect_breakdown hold JSON text and are parsed when a view is built, and otp_verified is a
 * number where 1 means verified. A column added here also becomes changeable through update,
 * unless CallChanges omits it.
 */
export interface CallRow {
  id: number;
  call_id: string;
  tracking_token: string;
  customer_id: string;
  status: string;
  sub_status: string | null;
  closure_type: string | null;
  category: string;
  product: string;
  brand: string;
  serial_number: string | null;
  complaint: string;
  symptom: string | null;
  warranty_status: string | null;
  warranty_type: string | null;
  preferred_slot: string | null;
  appointment_at: string | null;
  scheduled_at: string | null;
  started_at: string | null;
  eta_minutes: number | null;
  otp: string | null;
  otp_verified: number;
  signature_name: string | null;
  verified_at: string | null;
  technician_id: string | null;
  contact_name: string;
  contact_phone: string;
  contact_email: string;
  address: string;
  city: string;
  pincode: string;
  customer_lat: number | null;
  customer_lng: number | null;
  customer_location_at: string | null;
  notes: string | null;
  estimate_diagnosis: string | null;
  estimate_amount: number | null;
  estimate_parts: number | null;
  estimate_labour: number | null;
  estimate_status: string | null;
  parts: string;
  parts_used: string;
  collect_amount: number | null;
  collect_breakdown: string | null;
  customer_rating: number | null;
  customer_feedback: string | null;
  evidence: string;
  photos: string;
  photo_bytes: number;
  completed_at: string | null;
  cancelled_at: string | null;
  reopened_at: string | null;
  reopen_reason: string | null;
  created_at: string;
  updated_at: string;
}

export interface TechnicianRow {
  id: string;
  name: string;
  email: string;
  phone: string;
  created_at: string;
}

/**
 * call_ref holds the numeric service_calls.id, not the readable call_id.
 */
export interface LocalPurchaseRow {
  id: number;
  call_ref: number;
  part_name: string;
  qty: number;
  brand: string | null;
  amount: number;
  status: string;
  created_at: string;
}

/**
 * Input of create. Optional fields left out are stored as NULL, except photoBytes, which becomes
 * 0. Evidence maps a slot name to a stored file, while photos is a plain list of stored files.
 */
export interface NewCall {
  customerId: string;
  category: string;
  product: string;
  brand: string;
  serialNumber?: string;
  complaint: string;
  warrantyStatus?: string;
  preferredSlot?: string;
  appointmentAt?: string;
  contactName: string;
  contactPhone: string;
  contactEmail: string;
  address: string;
  city: string;
  pincode: string;
  customerLat?: number;
  customerLng?: number;
  evidence: Record<string, string>;
  photos: string[];
  /** Bytes of the photos stored for this job (the customer's daily upload quota counts them). */
  photoBytes?: number;
}

/** Columns the office and the customer actions may change; names are never taken from input. */
export type CallChanges = Partial<
  Omit<CallRow, 'id' | 'call_id' | 'tracking_token' | 'customer_id' | 'created_at' | 'updated_at'>
>;

/**
 * Reads a JSON column without letting bad text break a whole list: null, empty or malformed text
 * gives the fallback. Just the syntax is checked, so the shape T is the caller's promise.
 */
function parseJson<T>(text: string | null, fallback: T): T {
  if (!text) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

/**
 * Turns SQL NULL into undefined so that JSON.stringify leaves the key out. The test is for null
 * alone, so an eta_minutes of 0 or an empty string still reaches the answer.
 */
function present<T>(value: T | null): T | undefined {
  return value === null ? undefined : value;
}

export type CallStore = ReturnType<typeof createCallStore>;

/** One page of the office's list: the jobs, newest first, and where the next page starts. */
export interface CallPage {
  rows: CallRow[];
  /** The id to pass as `before` for the next page, or null on the last one. */
  next: number | null;
}

export function createCallStore(db: Db, now: Clock, fileUrl: (relative: string) => string) {
  // Each customer's list answer is kept ready, with each job's part of it: a write to a job
  // rebuilds that job's part alone, and leaves every other customer's list as it was.
  interface CachedList {
    /**
     * Job ids in the order of the answer, newest first. This list survives a change to a job, so
     * the order need not be queried again.
     */
    ids: number[];
    /**
     * JSON text by job id. An id that is in ids but has no entry here is a stale or new job, to be
     * rendered on the next read.
     */
    parts: Map<number, string>;
    /**
     * The joined answer, or null when it must be put together again from the parts.
     */
    body: string | null;
  }
  // Keyed by customer id.
  const lists = new Map<string, CachedList>();
  const MAX_CACHED_LISTS = 5000;

  // The office's view of each recently listed job, as JSON text: a page of the office list is
  // then one query for the page's ids and a join. Bounded, as the office may page through all.
  const officeParts = new Map<number, string>();
  const MAX_OFFICE_PARTS = 20_000;

  // Photo addresses in these answers are signed per hour and expire a day later: whatever was
  // kept from an earlier hour is built again, so no answer hands out a link about to lapse.
  let keptHour = photoLinkHour(now());
  function dropKeptFromEarlierHours() {
    // Reads the clock on each list request, so no timer is needed. It has to run before a list
    // function looks at the maps, or that request could still answer with text from an earlier
    // hour.
    const hour = photoLinkHour(now());
    if (hour === keptHour) return;
    keptHour = hour;
    lists.clear();
    officeParts.clear();
  }

  /** A job changed (or, without `callId`, anything of the customer's): its list is stale. */
  function changed(customerId: string, callId?: number) {
    // Office parts are keyed by job id and do not record their customer, so a change to a whole
    // customer empties the map for everyone.
    if (callId === undefined) officeParts.clear();
    else officeParts.delete(callId);
    // A customer whose list was never kept needs nothing more: the next request reads it from the
    // database.
    const list = lists.get(customerId);
    if (!list) return;
    // The joined text goes in both cases. With a callId the ids and the other parts stay: for ids
    // 9, 7, 4 and a change to 7, the next read renders 7 again and reuses 9 and 4.
    list.body = null;
    if (callId === undefined) lists.delete(customerId);
    else list.parts.delete(callId);
  }

  /**
   * Marks lists stale after a write made outside this store: one job's, one customer's, or,
   * with no argument, everyone's.
   */
  const touch = (customerId?: string, callId?: number) => {
    // Without a customer the callId is not looked at and both maps are emptied.
    if (customerId === undefined) {
      lists.clear();
      officeParts.clear();
    } else changed(customerId, callId);
  };

  // Statements are prepared once per store and reused. Those ending in "In" take a JSON array as
  // one bound value and unpack it with json_each, so the same statement serves any number of ids.
  // The pluck calls make the page queries return bare ids instead of row objects.
  const q = {
    byId: db.prepare('SELECT * FROM service_calls WHERE id = ?'),
    byCallId: db.prepare('SELECT * FROM service_calls WHERE call_id = ? COLLATE NOCASE'),
    byToken: db.prepare('SELECT * FROM service_calls WHERE tracking_token = ?'),
    forCustomer: db.prepare('SELECT * FROM service_calls WHERE customer_id = ? ORDER BY id DESC'),
    all: db.prepare('SELECT * FROM service_calls ORDER BY id DESC LIMIT ?'),
    before: db.prepare('SELECT * FROM service_calls WHERE id < ? ORDER BY id DESC LIMIT ?'),
    pageIds: db.prepare('SELECT id FROM service_calls ORDER BY id DESC LIMIT ?').pluck(),
    pageIdsBefore: db
      .prepare('SELECT id FROM service_calls WHERE id < ? ORDER BY id DESC LIMIT ?')
      .pluck(),
    rowsIn: db.prepare('SELECT * FROM service_calls WHERE id IN (SELECT value FROM json_each(?))'),
    customerOf: db.prepare('SELECT customer_id FROM service_calls WHERE id = ?'),
    techniciansIn: db.prepare(
      'SELECT * FROM technicians WHERE id IN (SELECT value FROM json_each(?))',
    ),
    purchasesIn: db.prepare(
      'SELECT * FROM local_purchases WHERE call_ref IN (SELECT value FROM json_each(?)) ORDER BY id',
    ),
    technician: db.prepare('SELECT * FROM technicians WHERE id = ?'),
    technicians: db.prepare('SELECT * FROM technicians ORDER BY created_at'),
    purchases: db.prepare('SELECT * FROM local_purchases WHERE call_ref = ? ORDER BY id'),
    purchasesForCustomer: db.prepare(
      `SELECT lp.* FROM local_purchases lp JOIN service_calls sc ON sc.id = lp.call_ref
       WHERE sc.customer_id = ? ORDER BY lp.id`,
    ),
    paymentStatus: db.prepare(
      'SELECT status FROM invoices WHERE call_ref = ? ORDER BY id DESC LIMIT 1',
    ),
    recentForCustomer: db.prepare(
      `SELECT COUNT(*) AS n, MIN(created_at) AS first, COALESCE(SUM(photo_bytes), 0) AS bytes
       FROM service_calls WHERE customer_id = ? AND created_at > ?`,
    ),
    allPhotos: db.prepare('SELECT photos, evidence FROM service_calls'),
    nextSeq: db.prepare(
      `INSERT INTO call_counters (year, last_seq) VALUES (?, 1)
       ON CONFLICT (year) DO UPDATE SET last_seq = last_seq + 1 RETURNING last_seq`,
    ),
  };

  // Accepts either the numeric id or the readable call id, trimmed. Digits are tried as an id
  // first and then as a call_id, so "42" finds job 42 if it exists. Call ids match without regard
  // to case, so "call-2025-0007" finds CALL-2025-0007.
  function get(ref: string | number): CallRow | undefined {
    const text = String(ref).trim();
    if (/^\d+$/.test(text)) {
      const row = q.byId.get(Number(text)) as CallRow | undefined;
      if (row) return row;
    }
    return q.byCallId.get(text) as CallRow | undefined;
  }

  /** The status of the job's latest invoice ("pending", "paid"), or undefined without one. */
  function paymentStatus(callRef: number): string | undefined {
    // The invoice with the highest id decides, so a newer pending invoice hides an older paid one.
    const row = q.paymentStatus.get(callRef) as { status: string } | undefined;
    return row?.status;
  }

  function byTrackingToken(token: string): CallRow | undefined {
    return q.byToken.get(token) as CallRow | undefined;
  }

  // Runs as one transaction: the counter step and the insert are committed together, so a failed
  // insert also takes back the number it used.
  const create = db.transaction((input: NewCall): CallRow => {
    const at = now();
    const year = indianYear(at);
    // The upsert starts a year at 1 and otherwise adds one, returning the new value in the same
    // statement, so two jobs of a year do not share a number.
    const { last_seq: seq } = q.nextSeq.get(year) as { last_seq: number };
    // Padding is a minimum width, not a limit: 7 in 2025 gives CALL-2025-0007, and 12345 gives
    // CALL-2025-12345. Sorting call ids as text therefore stops matching creation order after
    // 9999, which is why the lists order by id.
    const callId = `CALL-${year}-${String(seq).padStart(4, '0')}`;
    // One timestamp serves created_at, updated_at and the location time, so they are equal on a
    // new job. The location time is set when a latitude is given, and since the test is against
    // undefined, a latitude of 0 counts.
    const iso = isoAt(at);
    const result = db
      .prepare(
        `INSERT INTO service_calls (call_id, tracking_token, customer_id, status, category, product, brand,
           serial_number, complaint, warranty_status, preferred_slot, appointment_at, contact_name,
           contact_phone, contact_email, address, city, pincode, customer_lat, customer_lng,
           customer_location_at, evidence, photos, photo_bytes, created_at, updated_at)
         VALUES (@callId, @token, @customerId, 'pending', @category, @product, @brand, @serialNumber,
           @complaint, @warrantyStatus, @preferredSlot, @appointmentAt, @contactName, @contactPhone,
           @contactEmail, @address, @city, @pincode, @lat, @lng, @locationAt, @evidence, @photos,
           @photoBytes, @at, @at)`,
      )
      .run({
        callId,
        token: randomToken(18),
        customerId: input.customerId,
        category: input.category,
        product: input.product,
        brand: input.brand,
        serialNumber: input.serialNumber ?? null,
        complaint: input.complaint,
        warrantyStatus: input.warrantyStatus ?? null,
        preferredSlot: input.preferredSlot ?? null,
        appointmentAt: input.appointmentAt ?? null,
        contactName: input.contactName,
        contactPhone: input.contactPhone,
        contactEmail: input.contactEmail,
        address: input.address,
        city: input.city,
        pincode: input.pincode,
        lat: input.customerLat ?? null,
        lng: input.customerLng ?? null,
        locationAt: input.customerLat !== undefined ? iso : null,
        evidence: JSON.stringify(input.evidence),
        photos: JSON.stringify(input.photos),
        photoBytes: input.photoBytes ?? 0,
        at: iso,
      });
    // Read back so that the caller also gets the columns the insert left to the table's defaults.
    const row = q.byId.get(result.lastInsertRowid) as CallRow;
    // A kept list gains the new id at the front, which keeps it newest first. No part is stored,
    // so the next read renders this one job. Without a kept list there is nothing to do, and the
    // office pages find the job through their id query.
    const list = lists.get(row.customer_id);
    if (list) {
      list.ids.unshift(row.id);
      list.body = null;
    }
    return row;
  });

  /** A customer's jobs created after `sinceMs`: how many, the first one's time, their photo bytes. */
  function recentFor(
    customerId: string,
    sinceMs: number,
  ): { count: number; firstAt: number | undefined; photoBytes: number } {
    // The bound is strict, so a job created exactly at sinceMs is not counted. With no matching
    // job, MIN gives null and firstAt is undefined, while the count and the byte sum are 0.
    const row = q.recentForCustomer.get(customerId, isoAt(sinceMs)) as {
      n: number;
      first: string | null;
      bytes: number;
    };
    return {
      count: row.n,
      firstAt: row.first ? Date.parse(row.first) : undefined,
      photoBytes: row.bytes,
    };
  }

  /** Every stored photo some job names ("photos/<name>"). */
  function referencedPhotos(): Set<string> {
    // A set, since several jobs or both columns may name the same file. Photos are read from the
    // list and from the evidence values; leaving out either column would make its files look
    // unreferenced.
    const names = new Set<string>();
    for (const row of q.allPhotos.all() as { photos: string; evidence: string }[]) {
      for (const name of parseJson<string[]>(row.photos, [])) names.add(name);
      for (const name of Object.values(parseJson<Record<string, string>>(row.evidence, {})))
        names.add(name);
    }
    return names;
  }

  // Writes the given columns and returns the row as it is afterwards. A key set to undefined is
  // skipped, while null is written and clears the column. If nothing is left to write, updated_at
  // and the kept lists stay as they are.
  function update(id: number, changes: CallChanges): CallRow {
    const names = Object.keys(changes).filter(
      (name) => (changes as Record<string, unknown>)[name] !== undefined,
    );
    if (names.length > 0) {
      for (const name of names) {
        // Column names become part of the SQL text, which cannot take them as bound values, so
        // each must consist of lowercase letters and underscores. The types alone do not hold at
        // run time.
        if (!/^[a-z_]+$/.test(name)) throw new Error(`not a column: ${name}`);
      }
      const assignments = names.map((name) => `${name} = @${name}`).join(', ');
      db.prepare(
        `UPDATE service_calls SET ${assignments}, updated_at = @updated_at WHERE id = @id`,
      ).run({
        ...changes,
        updated_at: isoAt(now()),
        id,
      });
    }
    const row = q.byId.get(id) as CallRow;
    // Runs after the write, so the next list read sees the new values. The owner can be taken from
    // the row read afterwards because CallChanges leaves out customer_id. An id without a row
    // marks nothing stale.
    if (names.length > 0 && row) changed(row.customer_id, id);
    return row;
  }

  // A job with no technician costs no query.
  function technician(id: string | null): TechnicianRow | undefined {
    return id ? (q.technician.get(id) as TechnicianRow | undefined) : undefined;
  }

  function listTechnicians(): TechnicianRow[] {
    return q.technicians.all() as TechnicianRow[];
  }

  function addTechnician(row: TechnicianRow): TechnicianRow {
    db.prepare(
      'INSERT INTO technicians (id, name, email, phone, created_at) VALUES (@id, @name, @email, @phone, @created_at)',
    ).run(row);
    // A new technician is on no job yet: no list changes.
    return row;
  }

  function addLocalPurchase(input: Omit<LocalPurchaseRow, 'id' | 'created_at'>): LocalPurchaseRow {
    const result = db
      .prepare(
        `INSERT INTO local_purchases (call_ref, part_name, qty, brand, amount, status, created_at)
         VALUES (@call_ref, @part_name, @qty, @brand, @amount, @status, @created_at)`,
      )
      .run({ ...input, created_at: isoAt(now()) });
    // The purchase knows its job but not the customer, whose id is needed to find the kept list.
    // Job JSON includes local purchases, so leaving this out would keep showing the job without
    // the new one.
    const owner = q.customerOf.get(input.call_ref) as { customer_id: string } | undefined;
    if (owner) changed(owner.customer_id, input.call_ref);
    return db
      .prepare('SELECT * FROM local_purchases WHERE id = ?')
      .get(result.lastInsertRowid) as LocalPurchaseRow;
  }

  function localPurchases(callRef: number): LocalPurchaseRow[] {
    return q.purchases.all(callRef) as LocalPurchaseRow[];
  }

  // The nested form inside a job's JSON; call_ref and created_at are left out.
  function purchaseJson(row: LocalPurchaseRow) {
    return {
      id: row.id,
      status: row.status,
      partName: row.part_name,
      qty: row.qty,
      brand: present(row.brand),
      amount: row.amount,
    };
  }

  /** The job as its customer sees it. */
  function json(row: CallRow, purchases?: LocalPurchaseRow[], tech?: TechnicianRow) {
    // Callers that render many jobs pass the technician and purchases they have already read. If
    // they are missing, they are looked up here, which costs queries for each job.
    const technicianRow = tech ?? technician(row.technician_id);
    // Fields passed through present disappear from the JSON when NULL, while customerLat,
    // customerLng and collectAmount stay as null. Photo and evidence names become links at this
    // moment, so the result should not be kept beyond the link hour. The keys are what clients
    // read, so renaming one changes the answer.
    return {
      id: row.id,
      callId: row.call_id,
      status: row.status,
      // Lets every list tell a completed job that still waits for payment from a closed one.
      paymentStatus: paymentStatus(row.id),
      subStatus: present(row.sub_status),
      closureType: present(row.closure_type),
      category: row.category,
      product: row.product,
      brand: row.brand,
      serialNumber: present(row.serial_number),
      complaint: row.complaint,
      symptom: present(row.symptom),
      warrantyStatus: present(row.warranty_status),
      warrantyType: present(row.warranty_type),
      createdAt: row.created_at,
      updatedAt: row.updated_at,
      preferredSlot: present(row.preferred_slot),
      appointmentAt: present(row.appointment_at),
      scheduledAt: present(row.scheduled_at),
      startedAt: present(row.started_at),
      etaMinutes: present(row.eta_minutes),
      otp: present(row.otp),
      otpVerified: row.otp_verified === 1,
      technician: technicianRow
        ? { name: technicianRow.name, phone: technicianRow.phone || undefined }
        : undefined,
      address: row.address,
      city: row.city,
      pincode: row.pincode,
      customerLat: row.customer_lat,
      customerLng: row.customer_lng,
      customerLocationAt: present(row.customer_location_at),
      notes: present(row.notes),
      estimateDiagnosis: present(row.estimate_diagnosis),
      estimateAmount: present(row.estimate_amount),
      estimateParts: present(row.estimate_parts),
      estimateLabour: present(row.estimate_labour),
      estimateStatus: present(row.estimate_status),
      parts: parseJson<unknown[]>(row.parts, []),
      partsUsed: parseJson<string[]>(row.parts_used, []),
      localPurchases: (purchases ?? localPurchases(row.id)).map(purchaseJson),
      collectAmount: row.collect_amount,
      collectBreakdown: parseJson<Record<string, unknown> | undefined>(
        row.collect_breakdown,
        undefined,
      ),
      customerRating: present(row.customer_rating),
      photos: parseJson<string[]>(row.photos, []).map(fileUrl),
      evidence: Object.fromEntries(
        Object.entries(parseJson<Record<string, string>>(row.evidence, {})).map(([slot, file]) => [
          slot,
          fileUrl(file),
        ]),
      ),
      completedAt: present(row.completed_at),
      cancelledAt: present(row.cancelled_at),
      reopenedAt: present(row.reopened_at),
    };
  }

  /** The office's view: the customer's view plus what only the office handles. */
  function officeJson(row: CallRow, purchases?: LocalPurchaseRow[], tech?: TechnicianRow) {
    // Built on json, so a field added there appears for the office too. Fields meant for the
    // office alone belong here, not in json.
    return {
      ...json(row, purchases, tech),
      trackingToken: row.tracking_token,
      technicianId: present(row.technician_id),
      customerId: row.customer_id,
      customerName: row.contact_name,
      customerPhone: row.contact_phone,
      customerEmail: row.contact_email,
      signatureName: present(row.signature_name),
      customerFeedback: present(row.customer_feedback),
      reopenReason: present(row.reopen_reason),
    };
  }

  /** What anyone holding the tracking code may see; `withSecrets` adds the visit code and token. */
  function publicJson(row: CallRow, withSecrets: boolean) {
    // Just the technician's name is passed on below; the phone number stays in the customer's
    // view.
    const technicianRow = technician(row.technician_id);
    // Fields are listed one by one instead of spreading json, so a field added to the customer's
    // view does not reach tracking-code holders by itself. Without withSecrets, otp and
    // trackingToken are undefined and vanish from the JSON text.
    return {
      id: row.id,
      callId: row.call_id,
      brand: row.brand,
      product: row.product,
      status: row.status,
      paymentStatus: paymentStatus(row.id),
      technician: technicianRow ? { name: technicianRow.name } : undefined,
      otp: withSecrets ? present(row.otp) : undefined,
      complaint: row.complaint,
      trackingToken: withSecrets ? row.tracking_token : undefined,
    };
  }

  /** The local purchases and technicians of a set of jobs, in two queries. */
  function relatedOf(rows: CallRow[]) {
    // Keyed by job id. Jobs without purchases get no entry, so callers fall back to an empty list.
    const purchases = new Map<number, LocalPurchaseRow[]>();
    const techs = new Map<string, TechnicianRow>();
    if (rows.length === 0) return { purchases, techs };
    for (const purchase of q.purchasesIn.all(
      JSON.stringify(rows.map((row) => row.id)),
    ) as LocalPurchaseRow[]) {
      // The query orders by id, so each job's purchases stay in the order they were added.
      const list = purchases.get(purchase.call_ref) ?? [];
      list.push(purchase);
      purchases.set(purchase.call_ref, list);
    }
    // Jobs often share a technician: ids T1, null, T1 become the single id T1, and with no ids
    // left the query is skipped.
    const techIds = [...new Set(rows.map((row) => row.technician_id).filter(Boolean))];
    if (techIds.length > 0) {
      for (const tech of q.techniciansIn.all(JSON.stringify(techIds)) as TechnicianRow[]) {
        techs.set(tech.id, tech);
      }
    }
    return { purchases, techs };
  }

  function partOf(row: CallRow, related: ReturnType<typeof relatedOf>): string {
    const tech = row.technician_id ? related.techs.get(row.technician_id) : undefined;
    // The empty array matters: passing undefined would make json query the purchases of each job
    // without any, undoing the batch read.
    return JSON.stringify(json(row, related.purchases.get(row.id) ?? [], tech));
  }

  /** The customer's jobs, newest first, as the JSON answer; kept until one of them changes. */
  function listJsonForCustomer(customerId: string): string {
    dropKeptFromEarlierHours();
    let list = lists.get(customerId);
    // Even a customer without jobs has a non-empty body, {"calls":[]}, so that answer is reused as
    // well.
    if (list?.body) return list.body;
    if (!list) {
      const rows = q.forCustomer.all(customerId) as CallRow[];
      const related = relatedOf(rows);
      list = {
        ids: rows.map((row) => row.id),
        parts: new Map(rows.map((row) => [row.id, partOf(row, related)])),
        body: null,
      };
      // At the limit the whole map is emptied before the new list goes in. Dropped lists are
      // rebuilt on request, so this costs time and not data.
      if (lists.size >= MAX_CACHED_LISTS) lists.clear();
      lists.set(customerId, list);
    } else {
      // Re-reads just the jobs without a part: those changed since the last answer and those added
      // by create.
      const stale = list.ids
        .filter((id) => !list?.parts.has(id))
        .map((id) => q.byId.get(id) as CallRow | undefined)
        .filter((row): row is CallRow => row !== undefined);
      const related = relatedOf(stale);
      for (const row of stale) list.parts.set(row.id, partOf(row, related));
      // A job that is gone (never in practice: jobs are not deleted) drops out of the list.
      list.ids = list.ids.filter((id) => list?.parts.has(id));
    }
    // The parts are already JSON text, so they are joined and not serialized again. The order
    // comes from ids, not from the map, where a re-rendered job moves to the end.
    list.body = `{"calls":[${list.ids.map((id) => list?.parts.get(id)).join(',')}]}`;
    return list.body;
  }

  // Returns plain rows and bypasses the kept text.
  function listAll(limit = 500): CallRow[] {
    return q.all.all(limit) as CallRow[];
  }

  /** One page of every job, newest first: `limit` jobs with ids below `before`, if given. */
  function listPage(limit: number, before?: number): CallPage {
    // Asks for one row more than the page holds, to learn whether another page exists without a
    // count query.
    const rows = (
      before === undefined ? q.all.all(limit + 1) : q.before.all(before, limit + 1)
    ) as CallRow[];
    const more = rows.length > limit;
    const page = more ? rows.slice(0, limit) : rows;
    // With a limit of 50 and 51 rows read, the 51st is cut off and next is the id of the 50th. The
    // following page takes ids below it, so it starts with the row cut off here. With 50 rows or
    // fewer, next is null.
    return { rows: page, next: more ? (page[page.length - 1]?.id ?? null) : null };
  }

  /**
   * One page of the office list as its JSON answer: `limit` jobs, newest first, below `before`
   * when given, and the cursor of the next page. Jobs listed before and unchanged since are not
   * read again.
   */
  function officePageJson(limit: number, before?: number): string {
    dropKeptFromEarlierHours();
    // Only ids are read at first; full rows are fetched for jobs without kept text. As in
    // listPage, one extra id tells whether there is a next page.
    const ids = (
      before === undefined ? q.pageIds.all(limit + 1) : q.pageIdsBefore.all(before, limit + 1)
    ) as number[];
    const more = ids.length > limit;
    const pageIds = more ? ids.slice(0, limit) : ids;
    const missing = pageIds.filter((id) => !officeParts.has(id));
    if (missing.length > 0) {
      const rows = q.rowsIn.all(JSON.stringify(missing)) as CallRow[];
      if (officeParts.size + rows.length > MAX_OFFICE_PARTS) officeParts.clear();
      const views = officeJsonMany(rows);
      // officeJsonMany keeps the order of its input, so the same index belongs to the same job.
      // The rows query has no ORDER BY, so the page's order must come from pageIds.
      rows.forEach((row, index) => officeParts.set(row.id, JSON.stringify(views[index])));
    }
    const parts = pageIds.map((id) => officeParts.get(id)).filter((part) => part !== undefined);
    const next = more ? pageIds[pageIds.length - 1] : null;
    // The cursor is sent as a JSON string, such as "41", or as null on the last page.
    return `{"calls":[${parts.join(',')}],"nextCursor":${next === null || next === undefined ? 'null' : JSON.stringify(String(next))}}`;
  }

  /** The office's view of many jobs, with their purchases and technicians read at once. */
  function officeJsonMany(rows: CallRow[]) {
    // Reads related rows once for the whole set; rows without purchases get an empty list so that
    // json does not query again.
    const related = relatedOf(rows);
    return rows.map((row) =>
      officeJson(
        row,
        related.purchases.get(row.id) ?? [],
        row.technician_id ? related.techs.get(row.technician_id) : undefined,
      ),
    );
  }

  return {
    get,
    paymentStatus,
    byTrackingToken,
    create,
    update,
    touch,
    recentFor,
    referencedPhotos,
    technician,
    listTechnicians,
    addTechnician,
    addLocalPurchase,
    localPurchases,
    json,
    officeJson,
    publicJson,
    listJsonForCustomer,
    listAll,
    listPage,
    officeJsonMany,
    officePageJson,
  };
}
