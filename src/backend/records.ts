import type { JobStatusCode } from '../domain/status';

// The records the Service API sends, as the app reads them. Every field may be missing on
// the wire, so every field is optional here; fields the app does not read are kept as sent.

/** The customer's own profile (answer field `customer`), cached on the phone whole. */
export interface Customer {
  name?: string;
  phone?: string;
  email?: string;
  address?: string;
  city?: string;
  pincode?: string;
  [field: string]: unknown;
}

/** The seven job states; "completed" and "cancelled" are the closed ones. */
export type JobStatus = JobStatusCode;

export type JobId = string | number;

export interface Technician {
  name: string;
  phone?: string;
}

export interface EstimatePart {
  code?: string;
  name?: string;
  quantity?: number;
}

export interface LocalPurchase {
  id?: string | number;
  status?: string;
  partName?: string;
  qty?: number;
  brand?: string;
  amount?: number;
}

export type JobPhoto = string | { url?: string };

/** A job (also called a call, complaint or service request). */
export interface ServiceCall {
  id: JobId;
  callId?: string;
  trackingToken?: string;
  /** One of `JobStatus`, but kept as text: an unknown code is shown as it is. */
  status?: string;
  /** The status of the job's latest invoice ("pending", "paid"); absent without an invoice. */
  paymentStatus?: string;
  subStatus?: string;
  closureType?: string;
  category?: string;
  product?: string;
  brand?: string;
  serialNumber?: string;
  complaint?: string;
  symptom?: string;
  warrantyStatus?: string;
  warrantyType?: string;
  createdAt?: string;
  preferredSlot?: string;
  appointmentAt?: string;
  scheduledAt?: string;
  startedAt?: string;
  /** Minutes until the technician arrives; absent or 0 means unknown. May arrive as text. */
  etaMinutes?: number | string;
  otp?: string;
  otpVerified?: boolean;
  technician?: Technician;
  customerLat?: number | null;
  customerLocationAt?: string;
  notes?: string;
  estimateDiagnosis?: string;
  defect?: string;
  technicianRemarks?: string;
  estimateAmount?: number;
  estimateParts?: number;
  estimateLabour?: number;
  estimateStatus?: string;
  parts?: EstimatePart[];
  partsUsed?: string[];
  localPurchases?: LocalPurchase[];
  collectAmount?: number | null;
  /** The bill as sent; the bill module normalises it. */
  collectBreakdown?: Record<string, unknown> | null;
  /** 1 to 5 once rated; read it with `isEmptyRating`. */
  customerRating?: number | string | null;
  photos?: JobPhoto[];
  [field: string]: unknown;
}

/** The public view of a job, as the tracking endpoint answers it. */
export interface PublicServiceCall {
  id: JobId;
  callId?: string;
  brand?: string;
  product?: string;
  status?: string;
  paymentStatus?: string;
  technician?: { name: string };
  otp?: string;
  complaint?: string;
  trackingToken?: string;
}

export interface Invoice {
  invoiceNo?: string;
  amount?: number;
  gst?: number;
  total?: number;
  status?: string;
  method?: string;
  [field: string]: unknown;
}

export interface Notification {
  id: string | number;
  title?: string;
  message?: string;
  time?: string;
  read?: boolean;
  callId?: JobId;
  [field: string]: unknown;
}

/** A chat message after `normalizeMessage`: one spelling per field. */
export interface ChatMessage {
  id: string;
  callId: string;
  authorRole: string;
  authorName: string;
  body: string;
  mediaUrl?: string;
  lat?: number;
  lng?: number;
  messageKind?: string;
  createdAt: string;
}

export interface TechnicianLocation {
  sharing?: boolean;
  lat?: number | null;
  lng?: number | null;
  live?: boolean;
  reason?: string;
}

/** A chat message as the service may send it: camel-case or snake-case names, any value types. */
export type WireChatMessage = Record<string, unknown>;

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** The camel-case value, or the snake-case one when the first is missing or empty. */
function pick(record: WireChatMessage, camel: string, snake: string): unknown {
  const first = record[camel];
  return isPresent(first) ? first : record[snake];
}

/**
 * A wire number as the app reads it: a number, or a text holding one (some services send
 * numbers quoted). Anything else, blank text included, is no number at all.
 */
export function wireNumber(value: unknown): number | undefined {
  if (typeof value === 'string' && value.trim() === '') return undefined;
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : undefined;
}

/**
 * Whether a job's `customerRating` says "not rated yet": absent, null, blank or 0 (as a
 * number or as text). Every screen that asks whether a job still wants a rating asks this,
 * so the detail screen never sends a job on to be rated that the rating screen takes as rated,
 * nor the other way round.
 */
export function isEmptyRating(rating: unknown): boolean {
  if (rating === undefined || rating === null) return true;
  if (typeof rating === 'string' && rating.trim() === '') return true;
  return wireNumber(rating) === 0;
}

export function normalizeMessage(record: WireChatMessage | null | undefined): ChatMessage {
  const source: WireChatMessage = record && typeof record === 'object' ? record : {};
  const message: ChatMessage = {
    id: asText(source.id),
    callId: asText(pick(source, 'callId', 'call_id')),
    authorRole: asText(pick(source, 'authorRole', 'author_role')),
    authorName: asText(pick(source, 'authorName', 'author_name')),
    body: asText(source.body),
    createdAt: asText(pick(source, 'createdAt', 'created_at')),
  };
  const mediaUrl = asText(pick(source, 'mediaUrl', 'media_url'));
  if (mediaUrl) message.mediaUrl = mediaUrl;
  const lat = wireNumber(source.lat);
  if (lat !== undefined) message.lat = lat;
  const lng = wireNumber(source.lng);
  if (lng !== undefined) message.lng = lng;
  const messageKind = asText(pick(source, 'messageKind', 'message_kind'));
  if (messageKind) message.messageKind = messageKind;
  return message;
}
