// The small derivations of the job lists, guest tracking and notifications: which jobs show,
// how a status or a time reads. Pure, so the screens only lay them out.
import type { Notification, ServiceCall } from '../../backend/records';
import { PAYMENT_PENDING_LABEL, jobStatusLabel } from '../../domain/catalog';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export function isClosedStatus(status: string | undefined): boolean {
  return status === 'completed' || status === 'cancelled';
}

/** The open jobs, in the order the service sent them. */
export function openJobsOf(calls: readonly ServiceCall[]): ServiceCall[] {
  return calls.filter((call) => !isClosedStatus(call.status));
}

export type HistoryFilter = 'all' | 'completed' | 'cancelled';

export const HISTORY_FILTERS: readonly { id: HistoryFilter; label: string }[] = [
  { id: 'all', label: 'All' },
  { id: 'completed', label: 'Completed' },
  { id: 'cancelled', label: 'Cancelled' },
];

export function filterHistory(calls: readonly ServiceCall[], filter: HistoryFilter): ServiceCall[] {
  return filter === 'all' ? calls.slice() : calls.filter((call) => call.status === filter);
}

export type HistoryBadge = {
  label: 'Completed' | 'Cancelled' | 'Open' | typeof PAYMENT_PENDING_LABEL;
  tone: 'green' | 'red' | 'gold';
};

/** A completed job whose invoice still waits for payment, as every screen names it. */
function paymentPending(status: string | undefined, paymentStatus: string | undefined): boolean {
  return jobStatusLabel(status, paymentStatus) === PAYMENT_PENDING_LABEL;
}

/**
 * The badge of a history card. A completed job is not done for its customer while its invoice
 * waits for payment: it says so, in the colour of the open ones.
 */
export function historyBadge(
  status: string | undefined,
  paymentStatus?: string | undefined,
): HistoryBadge {
  if (paymentPending(status, paymentStatus)) return { label: PAYMENT_PENDING_LABEL, tone: 'gold' };
  if (status === 'completed') return { label: 'Completed', tone: 'green' };
  if (status === 'cancelled') return { label: 'Cancelled', tone: 'red' };
  return { label: 'Open', tone: 'gold' };
}

function readTime(text: string | undefined): Date | null {
  if (!text) return null;
  const when = new Date(text);
  return Number.isNaN(when.getTime()) ? null : when;
}

/** A job's creation day as "17 Dec 2026", or "" when the service sent none it can read. */
export function createdDateText(createdAt: string | undefined): string {
  const when = readTime(createdAt);
  return when
    ? when.toLocaleDateString('en-IN', { day: '2-digit', month: 'short', year: 'numeric' })
    : '';
}

function dateAndTime(when: Date): string {
  return when.toLocaleString('en-IN', {
    day: '2-digit',
    month: 'short',
    hour: 'numeric',
    minute: '2-digit',
  });
}

/**
 * How long ago a notification came: "Just now", "5m ago", "3h ago", else its date and time.
 * A clock a little behind the service's makes a new notification look a few seconds in the
 * future, which still reads "Just now"; one more than a minute ahead is shown by its date and
 * time rather than as a negative age.
 */
export function notificationTimeText(time: string | undefined, now: number): string {
  const when = readTime(time);
  if (!when) return time ?? '';
  const age = now - when.getTime();
  if (age < -MINUTE) return dateAndTime(when);
  if (age < MINUTE) return 'Just now';
  if (age < HOUR) return `${Math.floor(age / MINUTE)}m ago`;
  if (age < DAY) return `${Math.floor(age / HOUR)}h ago`;
  return dateAndTime(when);
}

export function unreadCount(notifications: readonly Notification[]): number {
  return notifications.filter((notification) => !notification.read).length;
}

/** A job status as words: "in_progress" reads "In Progress". */
export function statusWords(status: string | undefined): string {
  return (status ?? '').replace(/_/g, ' ').replace(/\b([a-z])/g, (letter) => letter.toUpperCase());
}

/** The status line of a job found by its code: its status as words, or that payment is due. */
export function trackStatusText(
  status: string | undefined,
  paymentStatus: string | undefined,
): string {
  return paymentPending(status, paymentStatus) ? PAYMENT_PENDING_LABEL : statusWords(status);
}

function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** "Offline · last updated 10:42"; a copy from another day names the day too. */
export function offlineLineText(keptAt: string, now: number): string {
  const when = readTime(keptAt);
  if (!when) return 'Offline';
  const clock = when.toLocaleTimeString('en-IN', {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  if (sameDay(when, new Date(now))) return `Offline · last updated ${clock}`;
  const day = when.toLocaleDateString('en-IN', { day: '2-digit', month: 'short' });
  return `Offline · last updated ${day}, ${clock}`;
}
