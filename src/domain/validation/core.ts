// Shared conventions of the validation checks: every check turns its value into text, answers
// undefined (valid) or exactly one message, and never throws, so a form or a route handler can
// call any of them on whatever arrived.

/** undefined when the value is valid, otherwise the one message to show. */
export type CheckResult = string | undefined;

export interface CheckOptions {
  /** The field's name in messages. */
  label?: string;
  /** A field is required unless this is exactly false. */
  required?: boolean;
}

export function toText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The value as text, trimmed. */
export function trimStr(value: unknown): string {
  return toText(value).trim();
}

/** The value as text with every non-digit removed. */
export function digitsOnly(value: unknown): string {
  return toText(value).replace(/\D/g, '');
}

export function isRequired(options: CheckOptions | undefined): boolean {
  return options?.required !== false;
}

/** The "is required" answer for an empty value: a message, or valid when the field is optional. */
export function emptyResult(label: string, options: CheckOptions | undefined): CheckResult {
  return isRequired(options) ? `${label} is required.` : undefined;
}

/** Present and not the empty text; a value of blanks counts as given (and then fails as required). */
export function isGiven(value: unknown): boolean {
  return toText(value) !== '';
}
