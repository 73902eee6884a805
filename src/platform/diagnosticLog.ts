/**
 * The app's diagnostic log: failures that the screen deliberately does not show (a list
 * that could not refresh, a link that would not open). Kept in memory for the running
 * session and echoed to the console in development builds. Only messages are kept, never
 * the request bodies or tokens that a failure may have travelled with.
 */
export interface DiagnosticEntry {
  at: string;
  context: string;
  message: string;
}

const LIMIT = 100;
const entries: DiagnosticEntry[] = [];

function messageOf(failure: unknown): string {
  if (failure instanceof Error) return failure.message || failure.name;
  if (typeof failure === 'string') return failure;
  if (failure === undefined || failure === null) return '';
  try {
    return JSON.stringify(failure);
  } catch {
    return String(failure);
  }
}

/** Records a failure under a short description of what was being done. */
export function logDiagnostic(context: string, failure?: unknown, now: Date = new Date()): void {
  const entry: DiagnosticEntry = { at: now.toISOString(), context, message: messageOf(failure) };
  entries.push(entry);
  if (entries.length > LIMIT) entries.splice(0, entries.length - LIMIT);
  if (__DEV__ && process.env.NODE_ENV !== 'test') {
    console.warn(`[diagnostic] ${context}${entry.message ? `: ${entry.message}` : ''}`);
  }
}

/** The most recent entries, oldest first. */
export function recentDiagnostics(): readonly DiagnosticEntry[] {
  return entries.slice();
}

/** Empties the log (sign-out, or between tests). */
export function clearDiagnostics(): void {
  entries.length = 0;
}
