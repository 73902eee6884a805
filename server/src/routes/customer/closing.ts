// The checks of the last steps of a job (completion code, payment, rating, reopen). Each
// returns a message for the customer, or undefined when the value passes.
import { validateText } from '../../../../src/domain/validation';

export const SIGNATURE_MAX = 120;
export const REASON_MAX = 1000;
export const REFERENCE_MAX = 64;

// UPI transaction ids (UTR numbers) and card references are letters and digits, sometimes
// grouped with a hyphen, slash, dot or underscore; a blank or any other sign is a typing slip.
const REFERENCE = /^[A-Za-z0-9][A-Za-z0-9._/-]*$/;

export function completionCodeError(value: unknown): string | undefined {
  const code = typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
  if (code === '') return 'Enter completion OTP';
  if (!/^\d{6}$/.test(code)) return 'The completion OTP is the 6-digit code from your visit.';
  return undefined;
}

export function signatureError(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.trim() === '')
    return 'Enter your name as digital signature';
  if (value.trim().length > SIGNATURE_MAX)
    return `The signature can be at most ${SIGNATURE_MAX} characters.`;
  return undefined;
}

/** The trimmed reference, or undefined for none; `error` when what was sent cannot be one. */
export function paymentReference(
  value: unknown,
  method: string,
): { reference?: string; error?: string } {
  if (value !== undefined && value !== null && typeof value !== 'string')
    return { error: 'The payment reference must be text.' };
  const reference = typeof value === 'string' ? value.trim() : '';
  const needed = method === 'upi' || method === 'card';
  if (reference === '') {
    return needed
      ? { error: 'Enter your UPI / payment reference (at least 4 characters).' }
      : { reference: undefined };
  }
  if (needed && reference.length < 4)
    return { error: 'Enter your UPI / payment reference (at least 4 characters).' };
  if (reference.length > REFERENCE_MAX)
    return { error: `A payment reference has at most ${REFERENCE_MAX} characters.` };
  if (!REFERENCE.test(reference))
    return {
      error: 'A payment reference has only letters, digits and the signs - _ . / (no spaces).',
    };
  return { reference };
}

export function ratingError(value: unknown): string | undefined {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > 5)
    return 'Choose a rating of 1 to 5 stars.';
  return undefined;
}

export function feedbackError(value: unknown): string | undefined {
  if (value !== undefined && value !== null && typeof value !== 'string')
    return 'Feedback must be text.';
  return validateText(value, { label: 'Feedback', max: 1000, required: false });
}

export function reopenReasonError(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.trim() === '') return 'Describe the issue to reopen';
  if (value.trim().length > REASON_MAX) return 'The reason can be at most 1,000 characters.';
  return undefined;
}
