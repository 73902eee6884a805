// The status model on its own, free of the appliance pictures, so the local service can
// share it with the app.

export type JobStatusCode =
  | 'pending'
  | 'assigned'
  | 'in_progress'
  | 'waiting_parts'
  | 'pending_payment'
  | 'completed'
  | 'cancelled';

export const STATUS_LABELS: Readonly<Record<JobStatusCode, string>> = {
  pending: 'New request',
  assigned: 'Technician assigned',
  in_progress: 'Repair in progress',
  waiting_parts: 'Part required',
  pending_payment: 'Pending payment',
  completed: 'Closed',
  cancelled: 'Cancelled',
};

const STATUS_STEPS: Readonly<Record<JobStatusCode, number>> = {
  pending: 0,
  assigned: 1,
  in_progress: 2,
  waiting_parts: 3,
  pending_payment: 3,
  completed: 4,
  cancelled: 0,
};

/** The five steps of the progress strip; step n is done when n is at most the job's `trackStep`. */
export const TRACK_STEPS: readonly string[] = [
  'Booked',
  'Assigned',
  'In Progress',
  'Parts / Pay',
  'Completed',
];

function isStatusCode(status: unknown): status is JobStatusCode {
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(STATUS_STEPS, status);
}

/** The label of a status code, or undefined for a code the app does not know. */
export function statusLabel(status: unknown): string | undefined {
  return isStatusCode(status) ? STATUS_LABELS[status] : undefined;
}

/** A finished job whose invoice still waits for payment is not closed yet for its customer. */
export const PAYMENT_PENDING_LABEL = 'Completed · payment pending';

/**
 * The label a customer reads for a job: the status label, except that a completed job with
 * an invoice still pending reads "Completed · payment pending" rather than "Closed".
 * `paymentStatus` is the status of the job's latest invoice, when there is one.
 */
export function jobStatusLabel(status: unknown, paymentStatus?: unknown): string | undefined {
  if (status === 'completed' && paymentStatus === 'pending') return PAYMENT_PENDING_LABEL;
  return statusLabel(status);
}

/** The job's place on the progress strip, 0 to 4; unknown codes sit at the start. */
export function trackStep(status: unknown): number {
  return isStatusCode(status) ? STATUS_STEPS[status] : 0;
}
