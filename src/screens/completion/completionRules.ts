// What the closing screens derive from a job and its invoice: the photo addresses, the
// receipt rows, the rating screen's rows and the device-side checks. Pure, so the rules are
// tested apart from the screens. No amount is computed here: every figure is one the Service
// API sent.
import { isEmptyRating } from '../../backend/records';
import type { Invoice, JobPhoto, ServiceCall } from '../../backend/records';
import { amountOf } from '../tracking/serviceDetailRules';

export const MAX_THUMBNAILS = 4;

function photoUrl(photo: JobPhoto | null | undefined): string {
  if (typeof photo === 'string') return photo;
  if (photo && typeof photo === 'object' && typeof photo.url === 'string') return photo.url;
  return '';
}

/** The first four usable picture addresses of a job's photos, in their order. */
export function thumbnailUrls(photos: unknown): string[] {
  if (!Array.isArray(photos)) return [];
  return (photos as (JobPhoto | null)[])
    .map(photoUrl)
    .filter((url) => url !== '')
    .slice(0, MAX_THUMBNAILS);
}

/** Whether the photo card is shown at all: for any non-empty list, even of unusable entries. */
export function hasPhotoList(photos: unknown): boolean {
  return Array.isArray(photos) && photos.length > 0;
}

/** "AC · LG": the appliance kind (or model when no kind) and the brand. */
export function applianceLine(job: ServiceCall): string {
  const kind = job.category ? job.category : (job.product ?? '');
  return `${kind} · ${job.brand ?? ''}`;
}

export interface ReceiptRow {
  label: string;
  amount: number;
  emphasised?: boolean;
}

/** The receipt of the payment screen, row by row, as the job and the invoice state them. */
export function receiptRows(job: ServiceCall, invoice: Invoice): ReceiptRow[] {
  const purchases = Array.isArray(job.localPurchases) ? job.localPurchases : [];
  const local = purchases
    .filter((purchase) => purchase?.status === 'approved')
    .map((purchase) => ({
      label: `Local · ${purchase.partName ?? ''} ×${purchase.qty ?? ''}`,
      amount: amountOf(purchase.amount),
    }));
  return [
    { label: 'Labour', amount: amountOf(job.estimateLabour) },
    { label: 'Parts', amount: amountOf(job.estimateParts) },
    ...local,
    { label: 'Taxable amount', amount: amountOf(invoice.amount) },
    { label: 'GST (18%)', amount: amountOf(invoice.gst) },
    { label: 'Total', amount: amountOf(invoice.total), emphasised: true },
  ];
}

export const MIN_REFERENCE_LENGTH = 4;
export const REFERENCE_TOO_SHORT = 'Enter your UPI / payment reference (at least 4 characters).';

/** The device's one check of a payment: UPI and card need a reference of 4 or more. */
export function referenceProblem(method: string, reference: string): string | undefined {
  const needsReference = method === 'upi' || method === 'card';
  if (needsReference && reference.trim().length < MIN_REFERENCE_LENGTH) return REFERENCE_TOO_SHORT;
  return undefined;
}

/** The amount of the rating screen: the invoice's total, else the estimate, else 0. */
export function completedAmount(job: ServiceCall, invoice: Invoice | undefined): number {
  const total = amountOf(invoice?.total);
  if (total !== 0) return total;
  return amountOf(job.estimateAmount);
}

/** The payment row of the rating screen. */
export function paymentText(invoice: Invoice | undefined): string {
  if (!invoice) return 'No invoice';
  if (invoice.status !== 'paid') return 'Pending';
  const method = typeof invoice.method === 'string' ? invoice.method : '';
  return (method || 'paid').toUpperCase();
}

/** The invoice row of the rating screen: the invoice number, else the job's number. */
export function invoiceText(job: ServiceCall, invoice: Invoice | undefined): string {
  return invoice?.invoiceNo || job.callId || '';
}

/**
 * A job is rated once. The service detail screen sends a job here by the same rule, so the two
 * can never disagree on whether a rating is still due.
 */
export function isRated(job: ServiceCall): boolean {
  return !isEmptyRating(job.customerRating);
}

/** The service's answer to a second rating: the job was rated already, which is what was wanted. */
export const ALREADY_RATED_MESSAGE = 'This job is already rated';

/** The feedback sent with a review: trimmed, or a thank-you when nothing was written. */
export function reviewFeedback(feedback: string): string {
  return feedback.trim() || 'Thank you!';
}
