import type { CheckResult } from './core';

/** The first message of a field-error record, in the record's field order. */
export function firstFieldError(errors: Readonly<Record<string, CheckResult | null>>): CheckResult {
  for (const message of Object.values(errors)) {
    if (message) return message;
  }
  return undefined;
}

export function hasFieldErrors(errors: Readonly<Record<string, CheckResult | null>>): boolean {
  return firstFieldError(errors) !== undefined;
}

export interface FieldErrorsPayload {
  error: string;
  fields: Record<string, string>;
}

/** The error answer for a rejected form: the first message, plus every failing field. */
export function fieldErrorsPayload(
  errors: Readonly<Record<string, CheckResult | null>>,
): FieldErrorsPayload {
  const fields: Record<string, string> = {};
  for (const [name, message] of Object.entries(errors)) {
    if (message) fields[name] = message;
  }
  return { error: firstFieldError(errors) ?? 'Please fix the highlighted fields.', fields };
}

// Texts that betray a database driver, a socket or a stack trace rather than a reason a person can
// act on. SQLITE is ours: the local service keeps its data in SQLite.
const INTERNAL_MARKERS = [
  'sqlstate',
  'sqlite',
  'postgres',
  'mongoserver',
  'econn',
  'stack',
  'at object.',
  'typeerror:',
  'cannot read',
];

function isError(value: unknown): value is Error {
  return value instanceof Error || Object.prototype.toString.call(value) === '[object Error]';
}

/** A failure's message when it is fit to show to a customer, otherwise the fallback. */
export function safeClientError(
  error: unknown,
  fallback = 'Something went wrong. Please try again.',
): string {
  if (!isError(error)) return fallback;
  const message = typeof error.message === 'string' ? error.message : '';
  if (!message) return fallback;
  const lower = message.toLowerCase();
  if (INTERNAL_MARKERS.some((marker) => lower.includes(marker))) return fallback;
  return message.slice(0, 240);
}
