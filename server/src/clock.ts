/** Milliseconds since the epoch; tests hand in their own clock. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

export function isoAt(ms: number): string {
  return new Date(ms).toISOString();
}

// Job and invoice numbers follow the calendar year in India (UTC+05:30), not in UTC.
const INDIA_OFFSET_MS = 5.5 * 60 * 60 * 1000;

export function indianYear(ms: number): number {
  return new Date(ms + INDIA_OFFSET_MS).getUTCFullYear();
}
