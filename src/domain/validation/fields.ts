/*
 * Checks one value at a time against the format and limits of its kind, and parses ISO dates for
 * the two date checks. The checks that take CheckOptions share one path: convert to text and trim,
 * let emptyResult settle an empty value, then test format and range, returning at the first
 * failure. Later steps can therefore rely on non-empty text. The checks return a message and not
 * the cleaned value, so a caller that needs trimmed text has to trim it itself.
 */
import { type CheckOptions, type CheckResult, digitsOnly, emptyResult, toText } from './core';

/**
 * The first character must be a letter or digit; a hyphen, underscore, slash or blank may follow.
 * Length is left out because validateSerial tests it beforehand with a message of its own.
 */
const SERIAL = /^[A-Za-z0-9][A-Za-z0-9\-_/ ]*$/;
const PINCODE = /^[1-9]\d{5}$/;
/**
 * One leading character plus up to 63 more gives a length of 1 to 64, so this pattern is the SKU's
 * length limit as well.
 */
const SKU = /^[A-Za-z0-9][A-Za-z0-9\-_.]{0,63}$/;
/**
 * The third group must start with a version digit from 1 to 5 and the fourth with 8, 9, a or b,
 * the variant. The i flag accepts capitals.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-5][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
/**
 * The minus sign is admitted so that validateMoney can answer a negative amount with its own
 * message. Grouping commas, exponents and a bare ".5" do not match.
 */
const MONEY = /^-?\d+(\.\d{1,2})?$/;
const WHOLE_NUMBER = /^\d+$/;

/**
 * Makes the label mandatory, as validateText has no default name to put in its messages.
 */
export interface TextOptions extends CheckOptions {
  label: string;
  /** Fewest characters; 1 for a required field, 0 otherwise. */
  min?: number;
  /** Most characters; 2000 unless given. */
  max?: number;
}

/**
 * Both limits are inclusive and count the trimmed text. Empty text leaves before min is looked at,
 * so an optional field with min 2 accepts blanks but still refuses a single letter.
 */
export function validateText(value: unknown, options: TextOptions): CheckResult {
  const { label } = options;
  const min = options.min ?? (options.required === false ? 0 : 1);
  const max = options.max ?? 2000;
  const text = toText(value).trim();
  if (!text) return emptyResult(label, options);
  if (text.length < min) return `${label} must be at least ${min} characters.`;
  if (text.length > max) return `${label} must be at most ${max} characters.`;
  return undefined;
}

export function validateSerial(value: unknown, options?: Omit<CheckOptions, 'label'>): CheckResult {
  const text = toText(value).trim();
  if (!text) return emptyResult('Serial number', options);
  if (text.length < 2 || text.length > 64) return 'Serial number must be 2–64 characters.';
  if (!SERIAL.test(text))
    return 'Serial number can use letters, numbers, hyphen, slash, and underscore.';
  return undefined;
}

export function validatePincode(
  value: unknown,
  options?: Omit<CheckOptions, 'label'>,
): CheckResult {
  const text = toText(value).trim();
  if (!text) return emptyResult('Pincode', options);
  // Separators are dropped before the test, so "411 001" is checked as 411001. Text without a
  // digit is not empty, so it gets this message and not the required one.
  if (!PINCODE.test(digitsOnly(text))) return 'Enter a valid 6-digit Indian pincode.';
  return undefined;
}

export function validateAddress(
  value: unknown,
  options?: Omit<CheckOptions, 'label'>,
): CheckResult {
  const text = toText(value).trim();
  if (!text) return emptyResult('Address', options);
  if (text.length < 5) return 'Address must be at least 5 characters.';
  if (text.length > 300) return 'Address must be at most 300 characters.';
  return undefined;
}

export function validateSku(value: unknown, options?: Omit<CheckOptions, 'label'>): CheckResult {
  const text = toText(value).trim();
  if (!text) return emptyResult('SKU', options);
  if (!SKU.test(text)) return 'SKU can use letters, numbers, hyphen, underscore, and period.';
  return undefined;
}

export function validateUuid(value: unknown, options?: CheckOptions): CheckResult {
  const label = options?.label ?? 'ID';
  const text = toText(value).trim();
  if (!text) return emptyResult(label, options);
  if (!UUID.test(text)) return `${label} is not valid.`;
  return undefined;
}

/**
 * Compares the trimmed text exactly, capitals included; an empty allowed list refuses every
 * non-empty value.
 */
export function validateEnum(
  value: unknown,
  allowed: readonly string[],
  options?: CheckOptions,
): CheckResult {
  const label = options?.label ?? 'Value';
  const text = toText(value).trim();
  if (!text) return emptyResult(label, options);
  if (!allowed.includes(text)) return `Choose a valid ${label.toLowerCase()}.`;
  return undefined;
}

// ISO 8601 in its common extended forms: a date, optionally a time (T or a blank between) with
// minutes, seconds and fractions, optionally Z or an offset. Anything else is not a date here —
// Date.parse alone would take texts like "1" or "March".
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** Milliseconds since the epoch of an ISO 8601 date or date-time text, or undefined. */
export function parseIsoDateTime(value: unknown): number | undefined {
  const match = ISO_DATE_TIME.exec(toText(value).trim());
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(s ?? 0);
  // The digits are read as a decimal fraction of a second: ".5" is 500 ms, and ".1239" is cut to
  // 123 ms.
  const ms = fraction ? Math.floor(Number(`0.${fraction}`) * 1000) : 0;
  // Day 0 of a month is the last day of the one before. Date.UTC counts months from 0, so the
  // 1-based month already points at the next one: 2026 with month 2 means day 0 of March, giving
  // 28.
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  // Date.UTC would roll 2026-02-30 over to 2 March instead of failing, so impossible days have to
  // be refused here.
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  // A date alone is a UTC day, a date-time without a zone is local: the rules of Date itself.
  if (h === undefined) return Date.UTC(year, month - 1, day);
  if (zone === undefined) return new Date(year, month - 1, day, hour, minute, second, ms).getTime();
  // Treats the written clock time as if it were UTC; the offset is taken off at the end.
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  if (zone.toUpperCase() === 'Z') return utc;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetHours = Number(digits.slice(0, 2));
  // An offset such as "+05" leaves an empty text here, which counts as 0 minutes.
  const offsetMinutes = Number(digits.slice(2) || 0);
  if (offsetHours > 23 || offsetMinutes > 59) return undefined;
  // "+05:30" is 330 minutes, so 19,800,000 ms are subtracted; a negative offset is added.
  return utc - sign * (offsetHours * 60 + offsetMinutes) * 60000;
}

export function validateDateIso(value: unknown, options?: CheckOptions): CheckResult {
  const label = options?.label ?? 'Date';
  const text = toText(value).trim();
  if (!text) return emptyResult(label, options);
  if (parseIsoDateTime(text) === undefined) return `Enter a valid ${label.toLowerCase()}.`;
  return undefined;
}

export interface MoneyOptions extends CheckOptions {
  /** Accept 0; false unless given. */
  allowZero?: boolean;
  /** Largest amount accepted; none unless given. */
  max?: number;
}

export function validateMoney(value: unknown, options?: MoneyOptions): CheckResult {
  const label = options?.label ?? 'Amount';
  const text = toText(value).trim();
  if (!text) return emptyResult(label, options);
  if (!MONEY.test(text)) return `${label} must be a number (up to 2 decimals).`;
  const amount = Number(text);
  // A very long run of digits matches the pattern but overflows to Infinity.
  if (!Number.isFinite(amount)) return `${label} must be a valid number.`;
  if (amount < 0) return `${label} cannot be negative.`;
  // "-0" also ends up here, since negative zero is not below 0 but equals it.
  if (amount === 0 && !options?.allowZero) return `${label} must be greater than zero.`;
  // Compared with undefined so that a max of 0 still counts as a limit; an amount equal to max
  // passes.
  if (options?.max !== undefined && amount > options.max)
    return `${label} cannot exceed ${options.max}.`;
  return undefined;
}

export interface WholeNumberOptions extends CheckOptions {
  /** Largest value accepted; none unless given. */
  max?: number;
}

export function validateNonNegativeInt(value: unknown, options?: WholeNumberOptions): CheckResult {
  const label = options?.label ?? 'Quantity';
  const text = toText(value).trim();
  if (!text) return emptyResult(label, options);
  if (!WHOLE_NUMBER.test(text)) return `${label} must be a whole number.`;
  if (options?.max !== undefined && Number(text) > options.max) {
    return `${label} cannot exceed ${options.max}.`;
  }
  return undefined;
}

export function validatePositiveInt(value: unknown, options?: WholeNumberOptions): CheckResult {
  const message = validateNonNegativeInt(value, options);
  if (message) return message;
  const text = toText(value).trim();
  // The text is read again because the inner check returns only a message. Without the test for
  // text, an empty optional value would fail, as Number('') is 0.
  if (text && Number(text) < 1) return `${options?.label ?? 'Quantity'} must be at least 1.`;
  return undefined;
}

/**
 * A number 0 or a false counts as present, because its text is not empty.
 */
export function validateRequired(value: unknown, label: string): CheckResult {
  return toText(value).trim() ? undefined : `${label} is required.`;
}

export interface DateRangeOptions {
  labelStart?: string;
  labelEnd?: string;
}

// Only an order that is plainly wrong fails: an empty or unreadable end is left to the date checks.
export function validateDateRange(
  start: unknown,
  end: unknown,
  options?: DateRangeOptions,
): CheckResult {
  const labelStart = options?.labelStart ?? 'start date';
  const labelEnd = options?.labelEnd ?? 'End date';
  const startText = toText(start).trim();
  const endText = toText(end).trim();
  if (!startText || !endText) return undefined;
  const from = parseIsoDateTime(startText);
  const to = parseIsoDateTime(endText);
  // Equal instants pass, so a range may start and end on the same day.
  if (from !== undefined && to !== undefined && from > to) {
    return `${labelEnd} must be after the ${labelStart}.`;
  }
  return undefined;
}
