/**
 * A failure's own message, or the action's fixed words when it carries none (or only blanks):
 * the error line never shows an empty or raw failure.
 */
export function messageOr(failure: unknown, fallback: string): string {
  const message =
    failure instanceof Error ? failure.message : typeof failure === 'string' ? failure : '';
  return message.trim() ? message : fallback;
}
