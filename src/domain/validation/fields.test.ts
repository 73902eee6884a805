/*
 * Pins the exact answers of the single-field checks, wording included, because a check's message
 * is its whole result. Two tables send text-like and numeric values through one assertion per row,
 * with undefined as the expected answer for an accepted value. The date block then compares parsed
 * instants with ones built by Date and runs pairs of dates through the range check. Rows share no
 * state, so they can be reordered or run alone.
 */
import {
  parseIsoDateTime,
  validateAddress,
  validateDateIso,
  validateDateRange,
  validateEnum,
  validateMoney,
  validateNonNegativeInt,
  validatePincode,
  validatePositiveInt,
  validateSerial,
  validateSku,
  validateText,
  validateUuid,
} from './index';

/**
 * Lets a table hold bare validators beside arrow functions. A bare validator is called with the
 * value alone, so its default label and its required rule apply; a row that needs options wraps
 * the call in an arrow.
 */
type Check = (value: unknown) => string | undefined;

// Limits are probed one step outside: 2001 characters against the default 2000, 301 against 300,
// 65 against a SKU's 64. Padded values show that trimming comes before measuring: ' 12 B ' shrinks
// to 4 characters and misses the address minimum of 5. The pincode 41100 is passed as a number to
// cover the conversion to text.
describe('single-field checks', () => {
  it.each<[string, Check, unknown, string | undefined]>([
    [
      'text within limits',
      (v) => validateText(v, { label: 'City', min: 2, max: 5 }),
      ' Pune ',
      undefined,
    ],
    [
      'text too short',
      (v) => validateText(v, { label: 'City', min: 2 }),
      'P',
      'City must be at least 2 characters.',
    ],
    [
      'text too long',
      (v) => validateText(v, { label: 'City', max: 5 }),
      'Mumbai',
      'City must be at most 5 characters.',
    ],
    [
      'text default max 2000',
      (v) => validateText(v, { label: 'Notes' }),
      'x'.repeat(2001),
      'Notes must be at most 2000 characters.',
    ],
    [
      'optional empty text',
      (v) => validateText(v, { label: 'Notes', required: false }),
      '  ',
      undefined,
    ],
    ['serial with a blank inside', validateSerial, '  AB 12/34_x-9  ', undefined],
    ['serial of one character', validateSerial, 'A', 'Serial number must be 2–64 characters.'],
    [
      'serial starting with a hyphen',
      validateSerial,
      '-AB12',
      'Serial number can use letters, numbers, hyphen, slash, and underscore.',
    ],
    ['serial missing', validateSerial, undefined, 'Serial number is required.'],
    ['pincode', validatePincode, '411001', undefined],
    ['pincode with a blank', validatePincode, '411 001', undefined],
    ['pincode starting with 0', validatePincode, '011001', 'Enter a valid 6-digit Indian pincode.'],
    ['pincode of five digits', validatePincode, 41100, 'Enter a valid 6-digit Indian pincode.'],
    [
      'address of four characters',
      validateAddress,
      ' 12 B ',
      'Address must be at least 5 characters.',
    ],
    [
      'address of 301 characters',
      validateAddress,
      'a'.repeat(301),
      'Address must be at most 300 characters.',
    ],
    ['address missing', validateAddress, '', 'Address is required.'],
    ['sku', validateSku, 'CAP-35.uF_1', undefined],
    [
      'sku with a slash',
      validateSku,
      'CAP/35',
      'SKU can use letters, numbers, hyphen, underscore, and period.',
    ],
    [
      'sku of 65 characters',
      validateSku,
      'A'.repeat(65),
      'SKU can use letters, numbers, hyphen, underscore, and period.',
    ],
    ['uuid', validateUuid, '3F2504E0-4F89-41D3-9A0C-0305E82C3301', undefined],
    ['uuid of version 0', validateUuid, '3f2504e0-4f89-01d3-9a0c-0305e82c3301', 'ID is not valid.'],
    [
      'uuid of the wrong variant',
      validateUuid,
      '3f2504e0-4f89-41d3-7a0c-0305e82c3301',
      'ID is not valid.',
    ],
    ['enum member', (v) => validateEnum(v, ['admin', 'backend']), ' admin ', undefined],
    [
      'enum is case-sensitive',
      (v) => validateEnum(v, ['admin'], { label: 'Role' }),
      'Admin',
      'Choose a valid role.',
    ],
    ['enum missing', (v) => validateEnum(v, ['admin']), '', 'Value is required.'],
    ['date only', validateDateIso, '2026-12-18', undefined],
    ['date-time with offset', validateDateIso, '2026-12-18T09:00:00+05:30', undefined],
    ['date-time in UTC with ms', validateDateIso, '2026-12-18T03:30:00.000Z', undefined],
    ['30 February', validateDateIso, '2026-02-30', 'Enter a valid date.'],
    ['a lone number', validateDateIso, '1', 'Enter a valid date.'],
    [
      'a month name',
      (v) => validateDateIso(v, { label: 'Visit Date' }),
      'March',
      'Enter a valid visit date.',
    ],
  ])('%s', (_case, check, value, expected) => {
    // Compares the complete message, so rewording one in fields.ts means changing its row here
    // too.
    expect(check(value)).toBe(expected);
  });
});

// The two '-1' rows get different answers because the money pattern admits a minus sign and
// refuses the amount later, while the whole-number pattern has no sign at all. Four hundred nines
// match the money pattern but turn into Infinity, which is how the "valid number" message is
// reached.
describe('numbers', () => {
  it.each<[string, Check, unknown, string | undefined]>([
    ['ten and a half', validateMoney, '10.5', undefined],
    ['a number value', validateMoney, 99.99, undefined],
    ['three decimals', validateMoney, '10.555', 'Amount must be a number (up to 2 decimals).'],
    ['a grouped amount', validateMoney, '1,500', 'Amount must be a number (up to 2 decimals).'],
    ['a huge amount', validateMoney, '9'.repeat(400), 'Amount must be a valid number.'],
    ['minus one', validateMoney, '-1', 'Amount cannot be negative.'],
    ['zero', validateMoney, '0', 'Amount must be greater than zero.'],
    ['zero allowed', (v) => validateMoney(v, { allowZero: true }), '0.00', undefined],
    [
      'over the maximum',
      (v) => validateMoney(v, { label: 'Estimate', max: 5000000 }),
      '5000000.01',
      'Estimate cannot exceed 5000000.',
    ],
    ['at the maximum', (v) => validateMoney(v, { max: 5000000 }), '5000000', undefined],
    ['quantity zero', validateNonNegativeInt, '0', undefined],
    ['quantity with decimals', validateNonNegativeInt, '1.5', 'Quantity must be a whole number.'],
    ['negative quantity', validateNonNegativeInt, '-1', 'Quantity must be a whole number.'],
    [
      'quantity over max',
      (v) => validateNonNegativeInt(v, { label: 'Stock', max: 1000000 }),
      1000001,
      'Stock cannot exceed 1000000.',
    ],
    ['positive zero', validatePositiveInt, '0', 'Quantity must be at least 1.'],
    ['positive one', validatePositiveInt, ' 1 ', undefined],
    ['positive empty, optional', (v) => validatePositiveInt(v, { required: false }), '', undefined],
    ['positive empty, required', validatePositiveInt, '', 'Quantity is required.'],
  ])('%s', (_case, check, value, expected) => {
    expect(check(value)).toBe(expected);
  });
});

describe('dates', () => {
  it('reads zoned, UTC and local forms to the same instants as Date', () => {
    // 09:00 at +05:30 is five and a half hours ahead of UTC, hence 03:30. Month 11 is December,
    // since Date counts months from 0.
    expect(parseIsoDateTime('2026-12-18T09:00:00+05:30')).toBe(Date.UTC(2026, 11, 18, 3, 30));
    // Covers an offset without a colon and a negative one: four hours behind UTC turns 09:00 into
    // 13:00.
    expect(parseIsoDateTime('2026-12-18T09:00:00-0400')).toBe(Date.UTC(2026, 11, 18, 13, 0));
    expect(parseIsoDateTime('2026-12-18')).toBe(Date.UTC(2026, 11, 18));
    // The expected value comes from the local-time constructor, so this holds in whatever time
    // zone the tests run.
    expect(parseIsoDateTime('2026-12-18 09:30')).toBe(new Date(2026, 11, 18, 9, 30).getTime());
    // 25 has the two digits the pattern asks for, so it is the later hour check that refuses it.
    expect(parseIsoDateTime('2026-12-18T25:00:00Z')).toBeUndefined();
  });

  // The rows with times show that instants are compared, not clock readings: 10:00+05:30 is 04:30Z
  // and comes before 05:00Z, while 12:00+05:30 is 06:30Z and comes after 06:00Z. Equal dates pass,
  // and so does a pair with an empty or unreadable end.
  it.each<[unknown, unknown, string | undefined]>([
    ['2026-12-18', '2026-12-18', undefined],
    ['2026-12-18', '2026-12-19', undefined],
    ['2026-12-19', '2026-12-18', 'End date must be after the start date.'],
    ['2026-12-18T10:00:00+05:30', '2026-12-18T05:00:00Z', undefined],
    ['2026-12-18T12:00:00+05:30', '2026-12-18T06:00:00Z', 'End date must be after the start date.'],
    ['', '2026-12-18', undefined],
    ['2026-12-19', 'soon', undefined],
  ])('range %p to %p', (start, end, expected) => {
    expect(validateDateRange(start, end)).toBe(expected);
  });

  // Labels are inserted as given, so the end label carries the capital that opens the sentence and
  // the start label stays in lower case.
  it('names both ends with the given labels', () => {
    expect(
      validateDateRange('2026-12-19', '2026-12-18', {
        labelStart: 'visit date',
        labelEnd: 'Return date',
      }),
    ).toBe('Return date must be after the visit date.');
  });
});
