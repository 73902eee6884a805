// The last known state of the customer's jobs, kept on the phone so that a list or a job's
// detail still shows something useful without a connection. Only whole answers that loaded
// are kept; sign-out forgets them all.
import { keyValueStore } from '../platform/keyValueStore';
import type { JobId, ServiceCall } from './records';
import type { ServiceCallDetail } from './serviceApi';

export const KEPT_JOBS_KEY = 'tarvello_kept_jobs_v1';

/** At most this many job details are kept; the ones read longest ago go first. */
export const KEPT_DETAIL_LIMIT = 30;

interface Stamped<T> {
  savedAt: string;
  value: T;
}

interface KeptJobs {
  /** Whose jobs these are, so that another account on the same phone never sees them. */
  owner: string;
  list?: Stamped<ServiceCall[]>;
  details: Record<string, Stamped<ServiceCallDetail>>;
}

export interface KeptCopy<T> {
  value: T;
  /** When the copy was saved, as an ISO 8601 time. */
  savedAt: string;
}

// Saving is read, change, write of one stored text: a list and a detail that finish loading
// together must not write over each other, so the changes run one after the other.
let queue: Promise<unknown> = Promise.resolve();
function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work, work);
  queue = run.catch(() => undefined);
  return run;
}

function parse(text: string | null): KeptJobs | null {
  if (!text) return null;
  try {
    const parsed = JSON.parse(text) as Partial<KeptJobs> | null;
    if (!parsed || typeof parsed !== 'object' || typeof parsed.owner !== 'string') return null;
    const details =
      parsed.details && typeof parsed.details === 'object'
        ? parsed.details
        : ({} as KeptJobs['details']);
    return { owner: parsed.owner, list: parsed.list, details };
  } catch {
    // A copy that no longer reads is as good as none.
    return null;
  }
}

async function read(owner: string): Promise<KeptJobs | null> {
  const kept = parse(await keyValueStore.getItem(KEPT_JOBS_KEY));
  return kept && kept.owner === owner ? kept : null;
}

async function change(owner: string, edit: (kept: KeptJobs) => void): Promise<void> {
  await inTurn(async () => {
    const kept = (await read(owner)) ?? { owner, details: {} };
    edit(kept);
    await keyValueStore.setItem(KEPT_JOBS_KEY, JSON.stringify(kept));
  });
}

export function keepJobList(owner: string, calls: ServiceCall[], now = new Date()): Promise<void> {
  return change(owner, (kept) => {
    kept.list = { savedAt: now.toISOString(), value: calls };
  });
}

export async function keptJobList(owner: string): Promise<KeptCopy<ServiceCall[]> | null> {
  const list = (await read(owner))?.list;
  return list && Array.isArray(list.value) ? { value: list.value, savedAt: list.savedAt } : null;
}

export function keepJobDetail(
  owner: string,
  id: JobId,
  detail: ServiceCallDetail,
  now = new Date(),
): Promise<void> {
  return change(owner, (kept) => {
    delete kept.details[String(id)];
    kept.details[String(id)] = { savedAt: now.toISOString(), value: detail };
    // Insertion order is the order of the last reads: the oldest are dropped first.
    const ids = Object.keys(kept.details);
    for (const old of ids.slice(0, Math.max(0, ids.length - KEPT_DETAIL_LIMIT))) {
      delete kept.details[old];
    }
  });
}

export async function keptJobDetail(
  owner: string,
  id: JobId,
): Promise<KeptCopy<ServiceCallDetail> | null> {
  const detail = (await read(owner))?.details[String(id)];
  return detail && detail.value && typeof detail.value === 'object'
    ? { value: detail.value, savedAt: detail.savedAt }
    : null;
}

/** Forgets every kept copy (sign-out, an ended session). */
export function forgetKeptCopies(): Promise<void> {
  return inTurn(() => keyValueStore.removeItem(KEPT_JOBS_KEY));
}
