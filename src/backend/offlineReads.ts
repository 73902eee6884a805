// The jobs list and a job's detail as the screens read them: fresh from the Service API when
// it answers, else — only when the phone could not reach it — the copy kept after the last
// load that worked, marked with the time it was saved.
import { TIMEOUT_MESSAGE, getStoredCustomer } from './api';
import { keepJobDetail, keepJobList, keptJobDetail, keptJobList } from './keptCopies';
import type { JobId, ServiceCall } from './records';
import { getServiceCall, listServiceCalls, type ServiceCallDetail } from './serviceApi';

export interface Read<T> {
  value: T;
  /** Set when this is the kept copy: when it was saved (ISO 8601). Absent for a fresh answer. */
  keptAt?: string;
}

const NO_CONNECTION = /network request failed|failed to fetch|networkerror|load failed/i;

/**
 * The request never got an answer: no connection, the service unreachable, or the wait for it
 * timed out. An answer that refused (404, 500, an expired session) is not one of these.
 */
export function isConnectionFailure(failure: unknown): boolean {
  if (failure instanceof TypeError) return true;
  const message = failure instanceof Error ? failure.message : '';
  return message === TIMEOUT_MESSAGE || NO_CONNECTION.test(message);
}

/** Whose copies to read and write: the signed-in customer's record as cached on the phone. */
async function owner(): Promise<string | null> {
  try {
    const customer = await getStoredCustomer();
    const key = customer?.id ?? customer?.email;
    return typeof key === 'string' || typeof key === 'number' ? String(key) : null;
  } catch {
    return null;
  }
}

async function keepQuietly(save: () => Promise<void>): Promise<void> {
  try {
    await save();
  } catch {
    // A full or failing store only means there is no copy for next time.
  }
}

async function readKept<T>(
  fetchFresh: () => Promise<T>,
  keep: (who: string, value: T) => Promise<void>,
  kept: (who: string) => Promise<{ value: T; savedAt: string } | null>,
): Promise<Read<T>> {
  const who = await owner();
  try {
    const value = await fetchFresh();
    if (who) await keepQuietly(() => keep(who, value));
    return { value };
  } catch (failure) {
    if (!who || !isConnectionFailure(failure)) throw failure;
    const copy = await kept(who).catch(() => null);
    if (!copy) throw failure;
    return { value: copy.value, keptAt: copy.savedAt };
  }
}

/** All the customer's jobs, in the service's order. */
export function readServiceCalls(): Promise<Read<ServiceCall[]>> {
  return readKept(listServiceCalls, keepJobList, keptJobList);
}

/** One job with its invoice. */
export function readServiceCall(id: JobId): Promise<Read<ServiceCallDetail>> {
  return readKept(
    () => getServiceCall(id),
    (who, detail) => keepJobDetail(who, id, detail),
    (who) => keptJobDetail(who, id),
  );
}
