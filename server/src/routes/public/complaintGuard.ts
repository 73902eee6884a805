import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { HttpError } from '../../errors';
import type { CallRow, NewCall } from '../../store/calls';
import { requireCustomer } from '../customer/session';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
/** How long a booking attempt's key answers its job. */
export const IDEMPOTENCY_TTL_MS = DAY_MS;
const KEY_PATTERN = /^[\x21-\x7e]{1,200}$/;
const MB = 1024 * 1024;

function plural(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}

/** A hash of a JSON value that does not depend on the order of its keys. */
function hashJson(value: unknown, hash: crypto.Hash): void {
  if (Array.isArray(value)) {
    hash.update('[');
    for (const item of value) {
      hashJson(item, hash);
      hash.update(',');
    }
    hash.update(']');
  } else if (value && typeof value === 'object') {
    hash.update('{');
    for (const key of Object.keys(value).sort()) {
      hash.update(JSON.stringify(key));
      hash.update(':');
      hashJson((value as Record<string, unknown>)[key], hash);
      hash.update(',');
    }
    hash.update('}');
  } else {
    hash.update(JSON.stringify(value) ?? 'undefined');
  }
}

export interface Attempt {
  /** The job a repeat of this booking made the first time. */
  replay?: CallRow;
  /** Creates the job, keeping the attempt's key with it when there is one. */
  create(input: NewCall): CallRow;
  /** Lets the next request with the same key go on; always called once the attempt is over. */
  release(): void;
}

/**
 * What stands between a complaint and a new job: the customer's hourly complaint and daily photo
 * quotas, and the `Idempotency-Key` that makes a double tap or a retry answer one job.
 */
export function createComplaintGuard(app: FastifyInstance) {
  const { db, now, calls, config } = app.ctx;
  const limits = config.rateLimits;
  const q = {
    get: db.prepare(
      'SELECT body_hash, call_ref FROM idempotency_keys WHERE customer_id = ? AND key = ? AND created_at > ?',
    ),
    put: db.prepare(
      `INSERT INTO idempotency_keys (customer_id, key, body_hash, call_ref, created_at)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (customer_id, key) DO UPDATE SET body_hash = excluded.body_hash,
         call_ref = excluded.call_ref, created_at = excluded.created_at`,
    ),
    prune: db.prepare('DELETE FROM idempotency_keys WHERE created_at <= ?'),
  };
  // Requests holding a key right now: a second one waits for the first to finish.
  const inFlight = new Map<string, Promise<void>>();

  function keyOf(request: FastifyRequest): string | undefined {
    const raw = request.headers['idempotency-key'];
    if (raw === undefined) return undefined;
    if (typeof raw !== 'string' || !KEY_PATTERN.test(raw)) {
      throw new HttpError(400, 'The Idempotency-Key header must be 1 to 200 visible characters.');
    }
    return raw;
  }

  function stored(customerId: string, key: string) {
    return q.get.get(customerId, key, now() - IDEMPOTENCY_TTL_MS) as
      { body_hash: string; call_ref: number | null } | undefined;
  }

  /** onRequest: the quotas, checked before the body is read (a repeat of a made job passes). */
  async function beforeBody(request: FastifyRequest): Promise<void> {
    const { customer } = await requireCustomer(app, request);
    const key = keyOf(request);
    if (key && stored(customer.id, key)?.call_ref) return;
    const hour = calls.recentFor(customer.id, now() - HOUR_MS);
    if (hour.count >= limits.complaintsPerHour) {
      const minutes = Math.max(1, Math.ceil(((hour.firstAt ?? now()) + HOUR_MS - now()) / 60000));
      throw new HttpError(
        429,
        `You have sent ${plural(hour.count, 'service request')} in the last hour. Please try again in ${plural(minutes, 'minute')}, or call us if it is urgent.`,
      );
    }
    if (calls.recentFor(customer.id, now() - DAY_MS).photoBytes >= limits.photoBytesPerDay) {
      throw new HttpError(429, photoQuotaMessage(0));
    }
  }

  function photoQuotaMessage(leftBytes: number): string {
    const limit = Math.round(limits.photoBytesPerDay / MB);
    const left = Math.max(0, Math.floor(leftBytes / MB));
    return `Photos of up to ${limit} MB a day can be stored for one customer, and ${left} MB are left for today. Attach fewer or smaller photos, or send the request without them.`;
  }

  /** Refuses photos that would take the customer over the day's upload quota. */
  function assertPhotoQuota(customerId: string, bytes: number): void {
    if (bytes === 0) return;
    const used = calls.recentFor(customerId, now() - DAY_MS).photoBytes;
    if (used + bytes > limits.photoBytesPerDay) {
      throw new HttpError(429, photoQuotaMessage(limits.photoBytesPerDay - used));
    }
  }

  /** Starts a booking attempt: a repeat of a made job is answered with that job. */
  async function claim(
    request: FastifyRequest,
    customerId: string,
    body: unknown,
  ): Promise<Attempt> {
    const key = keyOf(request);
    if (!key) return { create: (input) => calls.create(input), release: () => undefined };
    const lock = `${customerId}\n${key}`;
    // Two requests with one key in flight at once: the second waits and then sees the first's job.
    for (let running = inFlight.get(lock); running; running = inFlight.get(lock)) await running;
    const hash = crypto.createHash('sha256');
    hashJson(body, hash);
    const bodyHash = hash.digest('hex');
    const earlier = stored(customerId, key);
    if (earlier && earlier.body_hash !== bodyHash) {
      throw new HttpError(
        422,
        'This Idempotency-Key was already used for a different request. Send a new key with a new booking.',
      );
    }
    const replay = earlier?.call_ref ? calls.get(earlier.call_ref) : undefined;
    if (replay) return { replay, create: () => replay, release: () => undefined };
    let finish: () => void = () => undefined;
    inFlight.set(
      lock,
      new Promise<void>((resolve) => {
        finish = resolve;
      }),
    );
    return {
      create: (input) =>
        db.transaction(() => {
          const call = calls.create(input);
          q.put.run(customerId, key, bodyHash, call.id, now());
          q.prune.run(now() - IDEMPOTENCY_TTL_MS);
          return call;
        })(),
      release: () => {
        inFlight.delete(lock);
        finish();
      },
    };
  }

  return { beforeBody, assertPhotoQuota, claim };
}
