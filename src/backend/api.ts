import { keyValueStore } from '../platform/keyValueStore';
import { openInAppBrowser } from '../platform/inAppBrowser';
import { getAccessToken, signOutAuth, supabase } from './auth';
import { forgetKeptCopies } from './keptCopies';
import type { Customer, JobId } from './records';
import { getApiUrl } from './settings';
import { utf8Length } from './transfer';

export const REQUEST_TIMEOUT_MS = 18000;
export const REFRESH_TIMEOUT_MS = 12000;

export const TIMEOUT_MESSAGE = 'Request timed out — check your connection and try again';
export const SESSION_EXPIRED_MESSAGE = 'Session expired — please log in again';

export const CUSTOMER_CACHE_KEY = 'qano_customer';
export const CUSTOMER_TOKEN_KEY = 'qano_customer_token';

/** A JSON answer of the Service API. */
export type ApiRecord = Record<string, unknown>;

/** What `api` takes: the HTTP method, a body already in JSON text, extra headers, a cancel signal. */
export interface ApiOptions extends Omit<RequestInit, 'method' | 'body' | 'headers' | 'signal'> {
  method?: string;
  body?: string;
  headers?: Record<string, string>;
  signal?: AbortSignal | null;
  /** How long to wait for the answer (18 s unless a large body needs longer). */
  timeoutMs?: number;
  /** Hears how much of the body has gone out: bytes sent and bytes in all. */
  onUploadProgress?: (sent: number, total: number) => void;
  /**
   * A read polled while nothing may have changed: the answer is held, the next request asks
   * with its tag, and an unchanged answer (a 304, or the same 200) gives back the held object.
   */
  revalidate?: boolean;
}

interface HeldAnswer {
  tag: string | null;
  text: string;
  body: ApiRecord;
}

// The answers of polled reads, for one customer at a time: another customer's session starts
// with none, and signing out drops them.
let heldOwner: string | null = null;
let heldAnswers = new Map<string, HeldAnswer>();

/** Forgets every held answer (sign-out). */
export function forgetHeldAnswers(): void {
  heldOwner = null;
  heldAnswers = new Map();
}

/** Whose session a token is: its subject, which outlives the token's hourly renewals. */
function ownerOf(token: string): string {
  try {
    const payload = token.split('.')[1] ?? '';
    const json = atob(payload.replace(/-/g, '+').replace(/_/g, '/'));
    const subject = (JSON.parse(json) as { sub?: unknown }).sub;
    if (typeof subject === 'string' && subject) return subject;
  } catch {
    // Not a JWT: the token itself names the session.
  }
  return token;
}

function answersOf(owner: string): Map<string, HeldAnswer> {
  if (owner !== heldOwner) {
    heldOwner = owner;
    heldAnswers = new Map();
  }
  return heldAnswers;
}

function headerOf(response: Answer, name: string): string | null {
  return typeof response.headers?.get === 'function' ? response.headers.get(name) : null;
}

let sessionExpiredHandler: (() => void) | null = null;

/** The shell's one handler for a session the service refused; `null` empties the slot. */
export function setSessionExpiredHandler(handler: (() => void) | null): void {
  sessionExpiredHandler = handler;
}

export function getToken(): Promise<string | null> {
  return getAccessToken();
}

/** The answer counts as refused authentication: the session is no longer accepted. */
export function isAuthFailure(status: number, message: string): boolean {
  return (
    status === 401 ||
    message.includes('Unauthorized') ||
    message.includes('Session expired') ||
    message.includes('Auth service not configured')
  );
}

function asRecord(value: unknown): ApiRecord {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as ApiRecord) : {};
}

function parseRecord(text: string): ApiRecord {
  try {
    return asRecord(JSON.parse(text));
  } catch {
    return {};
  }
}

function errorMessage(body: ApiRecord, status: number): string {
  const error = body.error;
  return typeof error === 'string' && error !== '' ? error : `Request failed (${status})`;
}

/** Resolves with a fresh session, or null when the refresh fails or takes too long. */
async function refreshWithin(ms: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const tooSlow = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  const refreshed = supabase.auth.refreshSession().then(
    ({ data }) => Boolean(data.session),
    () => false,
  );
  try {
    return await Promise.race([refreshed, tooSlow]);
  } finally {
    clearTimeout(timer);
  }
}

/** What `api` reads of an answer; the body is read after the timer has stopped. */
interface Answer {
  status: number;
  text(): Promise<string>;
  /** Absent on an upload's answer, whose headers nothing here reads. */
  headers?: { get(name: string): string | null };
}

/**
 * The request through XMLHttpRequest, the one HTTP client with upload progress on both the web
 * and React Native. It settles once the status and headers are in, like fetch.
 */
function sendWithProgress(
  url: string,
  method: string,
  headers: Record<string, string>,
  body: string | undefined,
  signal: AbortSignal,
  onProgress: (sent: number, total: number) => void,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    const total = body === undefined ? 0 : utf8Length(body);
    let settled = false;
    let answerText: Promise<string> | null = null;
    let finishText: ((text: string) => void) | null = null;
    let failText: ((error: Error) => void) | null = null;
    const fail = (error: Error) => {
      if (!settled) {
        settled = true;
        reject(error);
      } else failText?.(error);
    };
    request.open(method, url);
    for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
    request.upload.onprogress = (event) =>
      onProgress(event.loaded, event.lengthComputable ? event.total : total);
    request.onreadystatechange = () => {
      if (request.readyState < 2 || settled || request.status === 0) return;
      settled = true;
      answerText = new Promise<string>((done, failed) => {
        finishText = done;
        failText = failed;
      });
      answerText.catch(() => undefined);
      const text = answerText;
      resolve({ status: request.status, text: () => text });
    };
    request.onload = () => {
      onProgress(total, total);
      finishText?.(request.responseText ?? '');
    };
    request.onerror = () => fail(new TypeError('Network request failed'));
    request.onabort = () => fail(new Error('Aborted'));
    request.ontimeout = () => fail(new Error('Aborted'));
    signal.addEventListener('abort', () => request.abort(), { once: true });
    onProgress(0, total);
    request.send(body ?? null);
  });
}

async function send(
  url: string,
  options: ApiOptions,
  headers: Record<string, string>,
): Promise<Answer> {
  const {
    signal: callerSignal,
    timeoutMs = REQUEST_TIMEOUT_MS,
    onUploadProgress,
    ...requestOptions
  } = options;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  const cancel = () => controller.abort();
  if (callerSignal?.aborted) controller.abort();
  else callerSignal?.addEventListener('abort', cancel, { once: true });
  try {
    if (onUploadProgress) {
      return await sendWithProgress(
        url,
        options.method ?? 'GET',
        headers,
        options.body,
        controller.signal,
        onUploadProgress,
      );
    }
    return await fetch(url, {
      ...requestOptions,
      method: options.method ?? 'GET',
      headers,
      signal: controller.signal,
    });
  } catch (error) {
    if (controller.signal.aborted) throw new Error(TIMEOUT_MESSAGE);
    throw error;
  } finally {
    // Only the wait for the answer is timed: the body is read after these are gone.
    clearTimeout(timer);
    callerSignal?.removeEventListener('abort', cancel);
  }
}

/**
 * The one road to the customer side of the Service API. Adds the JSON content type and the
 * session's bearer token, gives up after 18 s (or the caller's `timeoutMs`), renews the session
 * once on a 401 and, when the service still refuses a signed-in caller, ends the session and
 * tells the shell. With `onUploadProgress` the request reports its body's progress as it goes.
 */
export async function api<T = ApiRecord>(
  path: string,
  options: ApiOptions = {},
  retry = false,
): Promise<T> {
  const { revalidate = false, ...requestOptions } = options;
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(options.headers ?? {})) {
    if (name.toLowerCase() !== 'content-type') headers[name] = value;
  }
  headers['Content-Type'] = 'application/json';
  const sentToken = await getToken();
  if (sentToken) headers.Authorization = `Bearer ${sentToken}`;

  const answers = revalidate && sentToken ? answersOf(ownerOf(sentToken)) : null;
  const held = answers?.get(path);
  if (held?.tag) headers['If-None-Match'] = held.tag;

  const response = await send(getApiUrl() + path, requestOptions, headers);
  if (response.status === 304 && answers) {
    if (held) return held.body as T;
    // Nothing held to stand for (the customer signed out meanwhile): ask again in full.
    return api<T>(path, { ...requestOptions, revalidate: false }, retry);
  }
  const text = await response.text();
  const body = parseRecord(text);
  if (response.status >= 200 && response.status <= 299) {
    // A sign-out during the request has already let go of `answers`: what is put there is lost.
    if (!answers) return body as T;
    const tag = headerOf(response, 'ETag');
    if (held && held.text === text) {
      held.tag = tag;
      return held.body as T;
    }
    answers.set(path, { tag, text, body });
    return body as T;
  }

  const message = errorMessage(body, response.status);
  if (response.status === 401 && !retry && (await refreshWithin(REFRESH_TIMEOUT_MS))) {
    return api<T>(path, options, true);
  }
  if (!isAuthFailure(response.status, message)) throw new Error(message);
  // A caller who sent a token was signed in, even when the failed refresh has since
  // dropped the session inside the auth client: the cache must still go and the shell hear.
  const signedIn = sentToken !== null || (await getToken()) !== null;
  if (!signedIn) throw new Error(message);
  await clearSession();
  sessionExpiredHandler?.();
  throw new Error(SESSION_EXPIRED_MESSAGE);
}

export async function setCustomerCache(customer: Customer): Promise<void> {
  await keyValueStore.setItem(CUSTOMER_CACHE_KEY, JSON.stringify(customer));
}

export async function getStoredCustomer(): Promise<Customer | null> {
  const stored = await keyValueStore.getItem(CUSTOMER_CACHE_KEY);
  if (stored === null) return null;
  try {
    const parsed: unknown = JSON.parse(stored);
    return parsed && typeof parsed === 'object' ? (parsed as Customer) : null;
  } catch {
    // A copy that no longer parses is as good as none.
    return null;
  }
}

/**
 * Signs out, then forgets the cached customer and the kept copies of the jobs; a failed
 * sign-out keeps them.
 */
export async function clearSession(): Promise<void> {
  forgetHeldAnswers();
  await signOutAuth();
  await keyValueStore.removeItem(CUSTOMER_CACHE_KEY);
  await keyValueStore.removeItem(CUSTOMER_TOKEN_KEY);
  await forgetKeptCopies();
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}

async function loadCustomer(
  request: () => Promise<ApiRecord>,
  fallbackMessage: string,
): Promise<Customer | null> {
  try {
    const answer = await request();
    const customer = answer.customer;
    if (!customer || typeof customer !== 'object') return null;
    await setCustomerCache(customer as Customer);
    return customer as Customer;
  } catch (error) {
    const message = messageOf(error);
    if (message.includes('Session expired') || message.includes('Unauthorized')) return null;
    if (!message) throw new Error(fallbackMessage);
    throw error;
  }
}

const syncsInFlight = new Map<string, Promise<Customer | null>>();

/**
 * Creates or links the customer record for the signed-in account and caches it. Callers that
 * ask while a sync for the same session is on its way (the shell after a sign-in event, the
 * screen that installed the session) share that one request and its answer.
 */
export async function syncCustomerProfile(): Promise<Customer | null> {
  const token = await getAccessToken();
  if (!token) return null;
  const running = syncsInFlight.get(token);
  if (running) return running;
  const sync = loadCustomer(
    () => api('/api/customer/auth/sync', { method: 'POST' }),
    'Could not sync your profile with the server',
  ).finally(() => syncsInFlight.delete(token));
  syncsInFlight.set(token, sync);
  return sync;
}

/** Reloads the signed-in customer's record and caches it. */
export async function refreshCustomerProfile(): Promise<Customer | null> {
  if (!(await getToken())) return null;
  return loadCustomer(() => api('/api/customer/me'), 'Could not load your profile');
}

/** A profile without a service address or a real phone number must be completed first. */
export function needsProfileCompletion(customer: Customer): boolean {
  const digits = (typeof customer.phone === 'string' ? customer.phone : '').replace(/\D/g, '');
  const address = typeof customer.address === 'string' ? customer.address.trim() : '';
  return address === '' || digits === '' || /^0+$/.test(digits);
}

/** Asks for a short-lived link to the job's invoice PDF and opens it in the in-app browser. */
export async function openInvoicePdf(id: JobId): Promise<void> {
  const answer = await api(`/api/customer/calls/${id}/invoice/pdf?link=1`);
  const url = answer.url;
  if (typeof url !== 'string' || url === '') throw new Error('Could not create invoice link');
  await openInAppBrowser(url);
}
