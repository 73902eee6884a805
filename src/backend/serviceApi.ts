// One function per Service API endpoint. Screens call these and never build paths or bodies.
// Every customer call goes through `api`; only the appliance catalogue, public tracking and
// the address search are direct reads without the token.
import { Platform } from 'react-native';

import { api, type ApiRecord } from './api';
import { uploadTimeoutMs, utf8Length } from './transfer';
import {
  normalizeMessage,
  type ChatMessage,
  type Customer,
  type Invoice,
  type JobId,
  type Notification,
  type PublicServiceCall,
  type ServiceCall,
  type TechnicianLocation,
  type WireChatMessage,
} from './records';
import { ADDRESS_SEARCH_CONTACT, getAddressSearchUrl, getApiUrl } from './settings';
import { APP_VERSION } from './version';

export const CATALOGUE_TIMEOUT_MS = 15000;

/** A JSON body without the fields that have no value: absent is left out, never sent as null. */
function jsonBody(fields: Record<string, unknown>): string {
  const present: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(fields)) {
    if (value !== undefined && value !== null) present[name] = value;
  }
  return JSON.stringify(present);
}

function post(path: string, fields?: Record<string, unknown>): Promise<ApiRecord> {
  return api(path, fields ? { method: 'POST', body: jsonBody(fields) } : { method: 'POST' });
}

function jobPath(id: JobId, rest = ''): string {
  return `/api/customer/calls/${id}${rest}`;
}

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

async function readJson(response: Response): Promise<unknown> {
  try {
    return JSON.parse(await response.text());
  } catch {
    return undefined;
  }
}

function asRecord(value: unknown): ApiRecord {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as ApiRecord) : {};
}

function errorText(body: ApiRecord): string {
  return typeof body.error === 'string' ? body.error : '';
}

// ---- Sign-in codes and the profile ----

export interface EmailCodeRequest {
  email: string;
  resend: boolean;
  /** Sent by the booking flow, which creates the account with the code. */
  name?: string;
  phone?: string;
}

export interface EmailCodeAnswer {
  message?: string;
  resendAvailableInSeconds?: number;
}

export async function requestEmailCode(request: EmailCodeRequest): Promise<EmailCodeAnswer> {
  const answer = await post('/api/customer/auth/otp/request', {
    email: normalizeEmail(request.email),
    resend: request.resend,
    name: request.name,
    phone: request.phone,
  });
  return {
    message: typeof answer.message === 'string' ? answer.message : undefined,
    resendAvailableInSeconds:
      typeof answer.resendAvailableInSeconds === 'number'
        ? answer.resendAvailableInSeconds
        : undefined,
  };
}

export interface EmailCodeVerification {
  accessToken: string;
  refreshToken: string;
  customer: Customer;
}

export async function verifyEmailCode(email: string, otp: string): Promise<EmailCodeVerification> {
  const answer = await post('/api/customer/auth/otp/verify', {
    email: normalizeEmail(email),
    otp: otp.trim(),
  });
  const { accessToken, refreshToken, customer } = answer;
  if (typeof accessToken !== 'string' || !accessToken || typeof refreshToken !== 'string') {
    throw new Error('Could not verify the code');
  }
  return { accessToken, refreshToken, customer: asRecord(customer) as Customer };
}

/** Profile fields to change; each caller sends its own set, trimmed or as typed. */
export interface ProfileChanges {
  name?: string;
  phone?: string;
  email?: string;
  address?: string;
  city?: string;
  pincode?: string;
}

export async function updateCustomerProfile(changes: ProfileChanges): Promise<Customer> {
  const answer = await api('/api/customer/me', { method: 'PATCH', body: jsonBody({ ...changes }) });
  return asRecord(answer.customer) as Customer;
}

// ---- Jobs ----

export async function listServiceCalls(): Promise<ServiceCall[]> {
  const answer = await api('/api/customer/calls');
  return listOf<ServiceCall>(answer.calls);
}

export interface ServiceCallDetail {
  call: ServiceCall;
  invoice?: Invoice;
}

export async function getServiceCall(id: JobId): Promise<ServiceCallDetail> {
  const answer = await api(jobPath(id));
  const detail: ServiceCallDetail = { call: asRecord(answer.call) as ServiceCall };
  if (answer.invoice && typeof answer.invoice === 'object') {
    detail.invoice = answer.invoice as Invoice;
  }
  return detail;
}

export async function respondToEstimate(id: JobId, approved: boolean): Promise<void> {
  await post(jobPath(id, '/estimate'), { approved });
}

export async function cancelServiceCall(id: JobId): Promise<void> {
  await post(jobPath(id, '/cancel'));
}

/** Mails the visit code; answers the address it went to. */
export async function emailVisitCode(id: JobId): Promise<string> {
  const answer = await post(jobPath(id, '/otp-email'));
  return typeof answer.to === 'string' ? answer.to : '';
}

export async function verifyCompletion(
  id: JobId,
  otp: string,
  signatureName: string,
): Promise<void> {
  await post(jobPath(id, '/verify'), { otp, signatureName });
}

export type PaymentMethod = 'cash' | 'upi' | 'card';

export async function recordPayment(
  id: JobId,
  method: PaymentMethod,
  reference?: string,
): Promise<void> {
  const txnId = reference?.trim();
  await post(jobPath(id, '/pay'), { method, txnId: txnId || undefined });
}

export async function rateServiceCall(id: JobId, rating: number, feedback: string): Promise<void> {
  await post(jobPath(id, '/rate'), { rating, feedback: feedback.trim() || 'Thank you!' });
}

export async function reopenServiceCall(id: JobId, reason: string): Promise<void> {
  await post(jobPath(id, '/reopen'), { reason });
}

export async function saveVisitLocation(id: JobId, lat: number, lng: number): Promise<void> {
  await post(jobPath(id, '/location'), { lat, lng });
}

/** Polled every 20 s: an unchanged position comes back as the very object held before. */
export async function getTechnicianLocation(id: JobId): Promise<TechnicianLocation> {
  return api<TechnicianLocation>(jobPath(id, '/technician-location'), { revalidate: true });
}

// One normalised thread per answer `api` hands out: an unchanged thread is the same answer,
// so it must also be the same list, or every poll would redraw the chat.
const threads = new WeakMap<object, ChatMessage[]>();

/** Polled every 4 s: an unchanged thread comes back as the very list held before. */
export async function listChatMessages(id: JobId): Promise<ChatMessage[]> {
  const answer = await api(jobPath(id, '/messages'), { revalidate: true });
  let thread = threads.get(answer);
  if (!thread) {
    thread = listOf<WireChatMessage>(answer.messages).map(normalizeMessage);
    threads.set(answer, thread);
  }
  return thread;
}

export async function sendChatMessage(id: JobId, text: string): Promise<ChatMessage> {
  const answer = await post(jobPath(id, '/messages'), { body: text.trim() });
  return normalizeMessage(asRecord(answer.message));
}

export async function shareChatLocation(id: JobId, lat: number, lng: number): Promise<ChatMessage> {
  const answer = await post(jobPath(id, '/messages'), {
    body: 'Shared my current location',
    lat,
    lng,
    messageKind: 'location',
  });
  return normalizeMessage(asRecord(answer.message));
}

// ---- Notifications ----

export interface NotificationList {
  notifications: Notification[];
  unreadCount: number;
}

export async function listNotifications(): Promise<NotificationList> {
  const answer = await api('/api/customer/notifications');
  return {
    notifications: listOf<Notification>(answer.notifications),
    unreadCount: typeof answer.unreadCount === 'number' ? answer.unreadCount : 0,
  };
}

export async function markAllNotificationsRead(): Promise<Notification[]> {
  const answer = await post('/api/customer/notifications');
  return listOf<Notification>(answer.notifications);
}

export async function markNotificationRead(id: string | number): Promise<void> {
  await api(`/api/customer/notifications/${id}`, { method: 'PATCH' });
}

// ---- Creating a request ----

export interface EvidencePhotos {
  product?: string | null;
  serial?: string | null;
  bill?: string | null;
  problem?: string | null;
}

export interface ComplaintRequest {
  name: string;
  phone: string;
  email: string;
  pincode: string;
  /** The appliance label, e.g. "Washing Machine". */
  category: string;
  brand: string;
  /** Model or model number. */
  product: string;
  serialNumber?: string;
  complaint: string;
  address: string;
  city: string;
  preferredSlot: string;
  appointmentAt: string;
  warrantyStatus: string;
  photos: EvidencePhotos;
  /** The device position, only when permission was granted and a position was read. */
  position?: { lat: number; lng: number } | null;
}

const PHOTO_SLOTS = ['product', 'serial', 'bill', 'problem'] as const;

/** The complaint body: slots without a photo and a missing position are left out. */
export function complaintBody(request: ComplaintRequest): Record<string, unknown> {
  const evidence: Record<string, string> = {};
  const customerPhotos: string[] = [];
  for (const slot of PHOTO_SLOTS) {
    const photo = request.photos[slot];
    if (photo) {
      evidence[slot] = photo;
      customerPhotos.push(photo);
    }
  }
  const body: Record<string, unknown> = {
    name: request.name,
    phone: request.phone.replace(/\D/g, '').slice(-10),
    email: normalizeEmail(request.email),
    pincode: request.pincode.replace(/\D/g, '').slice(0, 6),
    category: request.category,
    brand: request.brand,
    product: request.product,
    complaint: request.complaint,
    address: request.address,
    city: request.city,
    preferredSlot: request.preferredSlot,
    appointmentAt: request.appointmentAt,
    warrantyStatus: request.warrantyStatus,
    evidence,
    customerPhotos,
  };
  if (request.serialNumber) body.serialNumber = request.serialNumber;
  const position = request.position;
  if (position && Number.isFinite(position.lat) && Number.isFinite(position.lng)) {
    body.customerLat = position.lat;
    body.customerLng = position.lng;
    body.lat = position.lat;
    body.lng = position.lng;
  }
  return body;
}

export interface ComplaintSending {
  /**
   * One key per booking attempt, the same on every retry of it, so a request whose answer was
   * lost on the way is not booked twice.
   */
  idempotencyKey?: string;
  /** Hears how much of the body (photos included) has gone out: bytes sent and in all. */
  onUploadProgress?: (sent: number, total: number) => void;
}

/**
 * Creates the request. Its body carries the photos, so the wait for the answer grows with the
 * body (18 s plus a second per 64 KB) instead of giving up on a slow uplink that still works.
 */
export async function createComplaint(
  request: ComplaintRequest,
  sending: ComplaintSending = {},
): Promise<ServiceCall> {
  const body = jsonBody(complaintBody(request));
  const answer = await api('/api/public/complaint', {
    method: 'POST',
    body,
    timeoutMs: uploadTimeoutMs(utf8Length(body)),
    ...(sending.idempotencyKey ? { headers: { 'Idempotency-Key': sending.idempotencyKey } } : {}),
    ...(sending.onUploadProgress ? { onUploadProgress: sending.onUploadProgress } : {}),
  });
  return asRecord(answer.call) as ServiceCall;
}

// ---- Direct reads ----

export interface ApplianceCatalogAnswer {
  /** The service's entries as sent; the catalogue module normalises them. */
  appliances: unknown[];
}

/** The bookable appliance kinds, without the token, given up after 15 s. */
export async function fetchApplianceCatalog(): Promise<ApplianceCatalogAnswer> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), CATALOGUE_TIMEOUT_MS);
  try {
    const response = await fetch(`${getApiUrl()}/api/public/appliances`, {
      signal: controller.signal,
    });
    const body = asRecord(await readJson(response));
    if (!response.ok) throw new Error(errorText(body) || 'Could not load appliances');
    return { appliances: listOf<unknown>(body.appliances) };
  } finally {
    clearTimeout(timer);
  }
}

/** A job's public view by its Job ID or tracking code; no sign-in needed. */
export async function trackPublicJob(code: string): Promise<PublicServiceCall> {
  const response = await fetch(
    `${getApiUrl()}/api/public/track/${encodeURIComponent(code.trim())}`,
  );
  const body = asRecord(await readJson(response));
  const call = body.call;
  if (!response.ok || !call || typeof call !== 'object') {
    throw new Error(errorText(body) || 'Job not found');
  }
  return call as PublicServiceCall;
}

export interface Place {
  lat: number;
  lng: number;
}

/** Degrees written as a number or as text; null when blank or not a number. */
function coordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : null;
}

/** The public address search allows each caller one request a second. */
export const ADDRESS_SEARCH_INTERVAL_MS = 1000;

let nextSearchAt = 0;

/** Waits for this search's turn, so searches go out at least a second apart, in order. */
function searchTurn(): Promise<void> {
  const now = Date.now();
  const at = Math.max(now, nextSearchAt);
  nextSearchAt = at + ADDRESS_SEARCH_INTERVAL_MS;
  return at > now ? new Promise((resolve) => setTimeout(resolve, at - now)) : Promise.resolve();
}

/**
 * The search service wants to know who calls. A phone's app may say so in its User-Agent; a
 * browser may not set that header, so the web build names its contact in the query instead.
 */
function searchIdentity(): { query: string; headers: Record<string, string> } {
  if (Platform.OS === 'web') {
    return { query: `&email=${encodeURIComponent(ADDRESS_SEARCH_CONTACT)}`, headers: {} };
  }
  return {
    query: '',
    headers: { 'User-Agent': `TarvelloCustomer/${APP_VERSION} (${ADDRESS_SEARCH_CONTACT})` },
  };
}

/**
 * The first place the address search finds for a typed address, or null when none. An answer
 * that is not a list of places (an error page, a refusal) fails without a message of its own:
 * a parser's words mean nothing to a customer, so the screen says it in its own.
 */
export async function searchAddress(address: string): Promise<Place | null> {
  const identity = searchIdentity();
  const query = `format=jsonv2&q=${encodeURIComponent(address.trim())}&limit=1&countrycodes=in${identity.query}`;
  await searchTurn();
  const response = await fetch(`${getAddressSearchUrl()}/search?${query}`, {
    headers: { Accept: 'application/json', ...identity.headers },
  });
  const places = await readJson(response);
  if (!response.ok || !Array.isArray(places)) throw new Error('');
  const first = asRecord(places[0]);
  const lat = coordinate(first.lat);
  const lng = coordinate(first.lon);
  if (lat === null || lng === null) return null;
  return { lat, lng };
}
