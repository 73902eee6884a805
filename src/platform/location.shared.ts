// What the phone's and the browser's location modules share.

export interface Position {
  lat: number;
  lng: number;
}

/**
 * "balanced" is enough to prefill a booking; "high" asks for the satellite fix a technician
 * can drive to, and may take longer to come.
 */
export type PositionAccuracy = 'balanced' | 'high';

/** How long a fix may take: a cold satellite fix is slower than a network one. */
export const POSITION_WAIT_MS: Record<PositionAccuracy, number> = {
  balanced: 15000,
  high: 30000,
};

/** How long a browser's permission prompt may go unanswered before the caller hears so. */
export const PERMISSION_PROMPT_WAIT_MS = 15000;

export const NO_POSITION_MESSAGE = 'Location is not available right now';
export const PERMISSION_UNANSWERED_MESSAGE = 'Location permission was not answered';

/** `work`, or a failure with `message` once `ms` have passed without it. */
export function within<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}
