// The job status words and the five progress steps, for the tracking web page. The app's
// catalogue module holds the same table but also bundles the appliance pictures, which Node
// cannot load, so the service keeps this copy of the words.

export const STATUS_WORDS: Readonly<Record<string, string>> = {
  pending: 'New request',
  assigned: 'Technician assigned',
  in_progress: 'Repair in progress',
  waiting_parts: 'Part required',
  pending_payment: 'Pending payment',
  completed: 'Closed',
  cancelled: 'Cancelled',
};

export const PROGRESS_STEPS: readonly string[] = [
  'Booked',
  'Assigned',
  'In Progress',
  'Parts / Pay',
  'Completed',
];

const STEP_OF: Readonly<Record<string, number>> = {
  pending: 0,
  assigned: 1,
  in_progress: 2,
  waiting_parts: 3,
  pending_payment: 3,
  completed: 4,
  cancelled: 0,
};

export function progressStep(status: string): number {
  return STEP_OF[status] ?? 0;
}
