// The dashboard's small derivations: open jobs, the greeting lines, the badge and the card
// widths. Pure, so the screen only lays them out.
import type { ServiceCall } from '../../backend/records';

/** Windows at least this wide show the four quick actions in one row. */
export const WIDE_LAYOUT_MIN_WIDTH = 640;

export function openJobs(calls: ServiceCall[]): ServiceCall[] {
  return calls.filter((call) => call.status !== 'completed' && call.status !== 'cancelled');
}

export function firstWord(name: string | undefined): string {
  return (name ?? '').trim().split(/\s+/)[0] ?? '';
}

export function initial(name: string | undefined): string {
  return (name ?? '').trim().charAt(0).toUpperCase();
}

export function openCountLine(count: number): string {
  if (count === 0) return 'Welcome back';
  return `${count} open service${count === 1 ? '' : 's'}`;
}

/** The bell's badge text, or null when there is nothing unread. */
export function badgeText(unread: number): string | null {
  if (unread <= 0) return null;
  return unread > 9 ? '9+' : String(unread);
}

export interface QuickActionLayout {
  width: number;
  wrap: boolean;
}

export function quickActionLayout(windowWidth: number): QuickActionLayout {
  return windowWidth >= WIDE_LAYOUT_MIN_WIDTH
    ? { width: (windowWidth - 84) / 4, wrap: false }
    : { width: (windowWidth - 44) / 2, wrap: true };
}

export function supportTileWidth(windowWidth: number): number {
  return (windowWidth - 44) / 2;
}

/** The visit time of a job as two-digit hour and minute, or "Today" when none is set. */
export function scheduledTimeText(scheduledAt: string | undefined): string {
  if (!scheduledAt) return 'Today';
  const when = new Date(scheduledAt);
  // A time the service wrote in a form we cannot read says no more than a missing one.
  if (Number.isNaN(when.getTime())) return 'Today';
  return when.toLocaleTimeString('en-IN', { hour: '2-digit', minute: '2-digit' });
}
