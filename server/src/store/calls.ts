import type { Db } from '../db';
import { type Clock, indianYear, isoAt } from '../clock';
import { randomToken } from '../auth/crypto';
import { photoLinkHour } from '../invoiceLinks';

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

export function isClosed(status: string): boolean {
  return status === 'completed' || status === 'cancelled';
}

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

function parseJson<T>(text: string | null, fallback: T): T {
  if (!text) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

function present<T>(value: T | null): T | undefined {
  return value === null ? undefined : value;
}

export type CallStore = ReturnType<typeof createCallStore>;

export function createCallStore(db: Db, now: Clock, fileUrl: (relative: string) => string) {
  // Every write bumps this, so cached list answers know when they have gone stale.
  let version = 0;
  const touch = () => {
    version += 1;
  };

  const q = {
    byId: db.prepare('SELECT * FROM service_calls WHERE id = ?'),
    byCallId: db.prepare('SELECT * FROM service_calls WHERE call_id = ? COLLATE NOCASE'),
    byToken: db.prepare('SELECT * FROM service_calls WHERE tracking_token = ?'),
    forCustomer: db.prepare('SELECT * FROM service_calls WHERE customer_id = ? ORDER BY id DESC'),
    all: db.prepare('SELECT * FROM service_calls ORDER BY id DESC LIMIT ?'),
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
    const row = q.paymentStatus.get(callRef) as { status: string } | undefined;
    return row?.status;
  }

  function byTrackingToken(token: string): CallRow | undefined {
    return q.byToken.get(token) as CallRow | undefined;
  }

  const create = db.transaction((input: NewCall): CallRow => {
    const at = now();
    const year = indianYear(at);
    const { last_seq: seq } = q.nextSeq.get(year) as { last_seq: number };
    const callId = `CALL-${year}-${String(seq).padStart(4, '0')}`;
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
    touch();
    return q.byId.get(result.lastInsertRowid) as CallRow;
  });

  /** A customer's jobs created after `sinceMs`: how many, the first one's time, their photo bytes. */
  function recentFor(
    customerId: string,
    sinceMs: number,
  ): { count: number; firstAt: number | undefined; photoBytes: number } {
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
    const names = new Set<string>();
    for (const row of q.allPhotos.all() as { photos: string; evidence: string }[]) {
      for (const name of parseJson<string[]>(row.photos, [])) names.add(name);
      for (const name of Object.values(parseJson<Record<string, string>>(row.evidence, {})))
        names.add(name);
    }
    return names;
  }

  function update(id: number, changes: CallChanges): CallRow {
    const names = Object.keys(changes).filter(
      (name) => (changes as Record<string, unknown>)[name] !== undefined,
    );
    if (names.length > 0) {
      for (const name of names) {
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
      touch();
    }
    return q.byId.get(id) as CallRow;
  }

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
    touch();
    return row;
  }

  function addLocalPurchase(input: Omit<LocalPurchaseRow, 'id' | 'created_at'>): LocalPurchaseRow {
    const result = db
      .prepare(
        `INSERT INTO local_purchases (call_ref, part_name, qty, brand, amount, status, created_at)
         VALUES (@call_ref, @part_name, @qty, @brand, @amount, @status, @created_at)`,
      )
      .run({ ...input, created_at: isoAt(now()) });
    touch();
    return db
      .prepare('SELECT * FROM local_purchases WHERE id = ?')
      .get(result.lastInsertRowid) as LocalPurchaseRow;
  }

  function localPurchases(callRef: number): LocalPurchaseRow[] {
    return q.purchases.all(callRef) as LocalPurchaseRow[];
  }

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
    const technicianRow = tech ?? technician(row.technician_id);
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
  function officeJson(row: CallRow) {
    return {
      ...json(row),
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
    const technicianRow = technician(row.technician_id);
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

  const listCache = new Map<string, { version: number; hour: number; body: string }>();

  /** The customer's jobs, newest first, as the JSON answer; reused until anything changes. */
  function listJsonForCustomer(customerId: string): string {
    const cached = listCache.get(customerId);
    // Photo addresses are signed per hour, so a cached answer lasts until the next hour at most.
    const hour = photoLinkHour(now());
    if (cached && cached.version === version && cached.hour === hour) return cached.body;
    const rows = q.forCustomer.all(customerId) as CallRow[];
    const purchases = new Map<number, LocalPurchaseRow[]>();
    for (const purchase of q.purchasesForCustomer.all(customerId) as LocalPurchaseRow[]) {
      const list = purchases.get(purchase.call_ref) ?? [];
      list.push(purchase);
      purchases.set(purchase.call_ref, list);
    }
    const techs = new Map<string, TechnicianRow | undefined>();
    const calls = rows.map((row) => {
      let tech: TechnicianRow | undefined;
      if (row.technician_id) {
        if (!techs.has(row.technician_id))
          techs.set(row.technician_id, technician(row.technician_id));
        tech = techs.get(row.technician_id);
      }
      return json(row, purchases.get(row.id) ?? [], tech);
    });
    const body = JSON.stringify({ calls });
    if (listCache.size > 5000) listCache.clear();
    listCache.set(customerId, { version, hour, body });
    return body;
  }

  function listAll(limit = 500): CallRow[] {
    return q.all.all(limit) as CallRow[];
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
  };
}
