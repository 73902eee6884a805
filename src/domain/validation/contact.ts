import { type CheckOptions, type CheckResult, digitsOnly, emptyResult, toText } from './core';

// Letters of any script; marks are allowed after the first character because names in Indic
// scripts carry vowel signs (नेहा, ਗੁਰਪ੍ਰੀਤ) that are not letters on their own.
const PERSON_NAME = /^\p{L}[\p{L}\p{M}\s.'’-]*$/u;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

export function validatePersonName(value: unknown, options?: CheckOptions): CheckResult {
  const label = options?.label ?? 'Name';
  const text = toText(value).trim();
  if (!text) return emptyResult(label, options);
  if (text.length < 2) return `${label} must be at least 2 characters.`;
  if (text.length > 80) return `${label} must be at most 80 characters.`;
  if (/^\d+$/.test(text)) return `${label} can contain letters and spaces only.`;
  if (!PERSON_NAME.test(text)) {
    return `${label} can contain letters, spaces, hyphen, apostrophe, and period only.`;
  }
  return undefined;
}

export function validateEmail(value: unknown, options?: CheckOptions): CheckResult {
  const label = options?.label ?? 'Email';
  const raw = toText(value);
  const text = raw.trim().toLowerCase();
  if (!text) return emptyResult(label, options);
  if (/\s/.test(raw)) return `Enter a valid ${label.toLowerCase()} address (no spaces).`;
  if (!EMAIL.test(text) || text.length > 120)
    return `Enter a valid ${label.toLowerCase()} address.`;
  return undefined;
}

/** The digits of a mobile number without a leading country code 91 or trunk 0. */
export function normalizeIndianMobile(value: unknown): string {
  let digits = digitsOnly(value);
  if (digits.length === 12 && digits.startsWith('91')) digits = digits.slice(2);
  if (digits.length === 11 && digits.startsWith('0')) digits = digits.slice(1);
  return digits;
}

export function validateIndianMobile(value: unknown, options?: CheckOptions): CheckResult {
  const label = options?.label ?? 'Phone number';
  const text = toText(value).trim();
  if (!text) return emptyResult(label, options);
  const digits = normalizeIndianMobile(text);
  if (digits.length !== 10) return `Enter a valid 10-digit ${label.toLowerCase()}.`;
  if (!/^[6-9]/.test(digits)) return `${label} must start with 6, 7, 8, or 9.`;
  if (/^(\d)\1{9}$/.test(digits))
    return `Enter a real ${label.toLowerCase()} (not all same digits).`;
  return undefined;
}

export interface PasswordOptions extends CheckOptions {
  /** Fewest characters accepted; 6 unless given. */
  min?: number;
}

// Passwords are checked as typed: blanks are characters like any other.
export function validatePassword(value: unknown, options?: PasswordOptions): CheckResult {
  const label = options?.label ?? 'Password';
  const min = options?.min ?? 6;
  const text = toText(value);
  if (!text) return emptyResult(label, options);
  if (text.length < min) return `${label} must be at least ${min} characters.`;
  if (text.length > 128) return `${label} is too long.`;
  return undefined;
}

export interface OtpOptions {
  label?: string;
  /** How many digits the code has; 6 unless given. */
  length?: number;
}

// Always required: a code field is only ever shown when a code is expected.
export function validateOtp(value: unknown, options?: OtpOptions): CheckResult {
  const label = options?.label ?? 'OTP';
  const length = options?.length ?? 6;
  const digits = digitsOnly(value);
  if (!digits) return `${label} is required.`;
  if (digits.length !== length) return `Enter the ${length}-digit ${label}.`;
  return undefined;
}
