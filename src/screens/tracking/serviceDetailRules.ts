// What the job's detail screen derives from a job and its invoice: which steps are due, which
// cards apply, and the texts built from the job's fields. Pure, so the rules are tested apart
// from the screen.
import {
  isEmptyRating,
  wireNumber,
  type EstimatePart,
  type Invoice,
  type LocalPurchase,
  type ServiceCall,
} from '../../backend/records';
import { brandProductLine, formatMoney } from '../../domain/catalog';

function isClosedStatus(status: string | undefined): boolean {
  return status === 'completed' || status === 'cancelled';
}

function hasText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** A wire number that may arrive as text; anything else counts as 0. */
export function amountOf(value: unknown): number {
  return wireNumber(value) ?? 0;
}

export interface DetailFlags {
  closed: boolean;
  completionDue: boolean;
  paymentDue: boolean;
  cancellable: boolean;
  visitCodeShown: boolean;
  beforeStart: boolean;
  ratingDue: boolean;
}

export function detailFlags(job: ServiceCall, invoice: Invoice | undefined): DetailFlags {
  const closed = isClosedStatus(job.status);
  const final = job.closureType === 'final';
  const verified = Boolean(job.otpVerified);
  const unrated = isEmptyRating(job.customerRating);
  return {
    closed,
    completionDue: job.status === 'completed' && !verified && !final,
    paymentDue: invoice?.status === 'pending',
    cancellable: !closed && !final,
    visitCodeShown: hasText(job.otp) && !closed && !verified,
    beforeStart: !hasText(job.startedAt) && (job.status === 'pending' || job.status === 'assigned'),
    ratingDue: job.status === 'completed' && verified && invoice?.status === 'paid' && unrated,
  };
}

/** The minutes shown beside "ETA · "; an unknown ETA is shown as 20. */
export function etaMinutes(job: ServiceCall): number {
  const minutes = amountOf(job.etaMinutes);
  return minutes === 0 ? 20 : minutes;
}

/** GST on an estimate at 18 %, to the nearest rupee with halves upward. */
export function estimateGst(estimateAmount: number): number {
  // ×18 then ÷100 keeps the common half-rupee cases exact (125 → 22.5 → 23).
  return Math.round((estimateAmount * 18) / 100);
}

export function estimateDue(job: ServiceCall): boolean {
  return amountOf(job.estimateAmount) !== 0 && job.estimateStatus === 'pending';
}

export function estimateDiagnosis(job: ServiceCall): string {
  const found = [job.estimateDiagnosis, job.defect, job.technicianRemarks, job.notes].find(hasText);
  return found ?? 'Technician will share diagnosis after inspection.';
}

function partText(part: EstimatePart): string {
  const quantity =
    part.quantity !== undefined && part.quantity !== null && String(part.quantity) !== ''
      ? `x${part.quantity}`
      : '';
  return [part.code, part.name, quantity].filter(hasText).join(' · ');
}

/** One text per estimated part, shown after "Part: "; empty when the estimate names none. */
export function estimatePartTexts(job: ServiceCall): string[] {
  const parts = Array.isArray(job.parts) ? job.parts : [];
  if (parts.length > 0) return parts.map((part) => partText(part ?? {}));
  const used = Array.isArray(job.partsUsed) ? job.partsUsed : [];
  if (used.length > 0) return used.map((name) => String(name ?? ''));
  return amountOf(job.estimateParts) !== 0 ? ['Parts as per estimate'] : [];
}

export function approvedLocalPurchases(job: ServiceCall): LocalPurchase[] {
  const purchases = Array.isArray(job.localPurchases) ? job.localPurchases : [];
  return purchases.filter((purchase) => purchase?.status === 'approved');
}

/** The collect card shows only a positive amount to collect. */
export function collectAmountDue(job: ServiceCall): number | undefined {
  const amount = amountOf(job.collectAmount);
  return amount > 0 ? amount : undefined;
}

/** The lines of the "Service details" card, in order; optional lines only when present. */
export function serviceDetailLines(job: ServiceCall): string[] {
  const appliance = hasText(job.category) ? job.category : (job.product ?? '');
  const lines = [appliance, brandProductLine(job.brand, job.product), job.complaint ?? ''];
  const warranty = hasText(job.warrantyType) ? job.warrantyType : job.warrantyStatus;
  const slot = [job.preferredSlot, job.appointmentAt, job.scheduledAt].find(hasText);
  const optional: [string, string | undefined][] = [
    ['Symptom: ', job.symptom],
    ['Serial: ', job.serialNumber],
    ['Warranty: ', warranty],
    ['Stage: ', job.subStatus],
    ['Slot: ', slot],
  ];
  for (const [label, value] of optional) {
    if (hasText(value)) lines.push(label + value);
  }
  const decided = decidedEstimateLine(job);
  if (decided) lines.push(decided);
  return lines.filter((line) => line !== '');
}

/**
 * Once the customer has answered an estimate its card goes, so the details keep what was
 * decided: "Estimate: ₹1,200.00 · approved" (or "· rejected"), from the job's own fields.
 */
export function decidedEstimateLine(job: ServiceCall): string | undefined {
  const amount = amountOf(job.estimateAmount);
  const decision = job.estimateStatus;
  if (amount === 0 || (decision !== 'approved' && decision !== 'rejected')) return undefined;
  return `Estimate: ${formatMoney(amount)} · ${decision}`;
}
