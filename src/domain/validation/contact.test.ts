/*
 * Fixes the rules and the exact messages of the contact field validators: name, email, Indian
 * mobile number, password and one-time code. Each validator returns undefined for an accepted
 * value and otherwise the sentence to show, so changing a message's wording breaks a row here.
 * Where several rules could reject a value, the expected text also shows which one is checked
 * first.
 */
import {
  normalizeIndianMobile,
  validateEmail,
  validateIndianMobile,
  validateOtp,
  validatePassword,
  validatePersonName,
} from './index';

/**
 * In order: the case name, the value, the options and the expected message, where undefined means
 * accepted. Options are typed loosely as `object` so that one tuple serves validators with
 * different option types.
 */
type Case = [string, unknown, object | undefined, string | undefined];

describe('validatePersonName', () => {
  // Length is measured after trimming. `123` gets its own message because the digits-only check
  // comes before the general pattern, which would reject it too. Vowel signs are marks rather than
  // letters, so the Devanagari name passes only because marks are allowed after the first
  // character.
  it.each<Case>([
    ['an apostrophe and a hyphen', "D'Souza-Pereira", undefined, undefined],
    ['a typographic apostrophe and a period', 'R. O’Brien', undefined, undefined],
    ['Devanagari with vowel signs', 'नेहा शर्मा', undefined, undefined],
    ['Cyrillic', 'Анна', undefined, undefined],
    ['blanks around it', '  Ravi  ', undefined, undefined],
    ['nothing', '', undefined, 'Name is required.'],
    ['only blanks', '   ', { label: 'Customer name' }, 'Customer name is required.'],
    ['nothing, not required', undefined, { required: false }, undefined],
    ['one letter', 'A', undefined, 'Name must be at least 2 characters.'],
    ['81 letters', 'a'.repeat(81), undefined, 'Name must be at most 80 characters.'],
    ['digits only', '123', undefined, 'Name can contain letters and spaces only.'],
    [
      'a leading period',
      '.Ravi',
      undefined,
      'Name can contain letters, spaces, hyphen, apostrophe, and period only.',
    ],
    [
      'a digit inside',
      'Ravi2',
      undefined,
      'Name can contain letters, spaces, hyphen, apostrophe, and period only.',
    ],
  ])('%s', (_case, value, options, expected) => {
    expect(validatePersonName(value, options)).toBe(expected);
  });
});

describe('validateEmail', () => {
  // Blanks are looked for in the text as typed, so a trailing one is refused rather than trimmed
  // away. The long address has 114 + 7 = 121 characters, one over the limit. A custom label is
  // lower-cased inside the sentence.
  it.each<Case>([
    ['a plain address', 'Asha.K@Example.co.in', undefined, undefined],
    [
      'a trailing blank',
      'asha@example.com ',
      undefined,
      'Enter a valid email address (no spaces).',
    ],
    ['a blank inside', 'asha @example.com', undefined, 'Enter a valid email address (no spaces).'],
    ['a one-letter ending', 'asha@example.c', undefined, 'Enter a valid email address.'],
    ['no at sign', 'asha.example.com', undefined, 'Enter a valid email address.'],
    ['two at signs', 'a@b@example.com', undefined, 'Enter a valid email address.'],
    ['over 120 characters', `${'a'.repeat(114)}@ex.com`, undefined, 'Enter a valid email address.'],
    ['nothing', undefined, undefined, 'Email is required.'],
    ['nothing, not required', '', { required: false }, undefined],
    ['a custom label', 'x@y', { label: 'Work Email' }, 'Enter a valid work email address.'],
  ])('%s', (_case, value, options, expected) => {
    expect(validateEmail(value, options)).toBe(expected);
  });
});

describe('Indian mobile numbers', () => {
  // A prefix is removed only when the length proves it is one: 91 from twelve digits, 0 from
  // eleven. `9198765432` has ten digits, so its 91 belongs to the number. `12345` passes through,
  // since normalising does not judge.
  it.each([
    ['919876543210', '9876543210'],
    ['+91 98765 43210', '9876543210'],
    ['09876543210', '9876543210'],
    ['98765-43210', '9876543210'],
    ['9198765432', '9198765432'],
    ['12345', '12345'],
  ])('%s normalises to %s', (value, expected) => {
    expect(normalizeIndianMobile(value)).toBe(expected);
  });

  // Only blank input counts as missing. `abc` is not blank but leaves no digits, so it fails the
  // ten-digit check instead. Ten nines have a valid length and first digit and are caught by the
  // last rule.
  it.each<Case>([
    ['with country code', '+91 98765 43210', undefined, undefined],
    ['with a trunk zero', '09876543210', undefined, undefined],
    ['nine digits', '987654321', undefined, 'Enter a valid 10-digit phone number.'],
    ['starting with 5', '5876543210', undefined, 'Phone number must start with 6, 7, 8, or 9.'],
    [
      'ten equal digits',
      '9999999999',
      undefined,
      'Enter a real phone number (not all same digits).',
    ],
    [
      'letters only',
      'abc',
      { label: 'Alternate phone' },
      'Enter a valid 10-digit alternate phone.',
    ],
    ['nothing', ' ', undefined, 'Phone number is required.'],
    ['nothing, not required', '', { required: false }, undefined],
  ])('%s', (_case, value, options, expected) => {
    expect(validateIndianMobile(value, options)).toBe(expected);
  });
});

describe('validatePassword', () => {
  // Passwords are not trimmed, so six blanks satisfy a minimum of six. A `min` of 1 lets a short
  // password through, while the upper limit of 128 stays fixed.
  it.each<Case>([
    ['six blanks', '      ', { min: 6 }, undefined],
    ['five characters', 'abcde', undefined, 'Password must be at least 6 characters.'],
    ['one character at sign-in', 'a', { min: 1 }, undefined],
    ['nothing', '', undefined, 'Password is required.'],
    ['nothing, not required', '', { required: false }, undefined],
    ['128 characters', 'p'.repeat(128), undefined, undefined],
    ['129 characters', 'p'.repeat(129), undefined, 'Password is too long.'],
    [
      'a long minimum',
      'short',
      { min: 10, label: 'New password' },
      'New password must be at least 10 characters.',
    ],
  ])('%s', (_case, value, options, expected) => {
    expect(validatePassword(value, options)).toBe(expected);
  });
});

describe('validateOtp', () => {
  // Other characters are dropped before counting, so blanks between digits do no harm and `abc`
  // counts as nothing entered. The count must match exactly: six digits fail a four-digit code.
  // `required: false` has no effect here, and the label keeps its capitals.
  it.each<Case>([
    ['six digits with blanks between', '1 2 3 4 5 6', undefined, undefined],
    ['five digits', '12345', undefined, 'Enter the 6-digit OTP.'],
    ['no digits', 'abc', undefined, 'OTP is required.'],
    ['not required is ignored', '', { required: false }, 'OTP is required.'],
    ['a four-digit code', '1234', { length: 4, label: 'Code' }, undefined],
    [
      'six digits for a four-digit code',
      '123456',
      { length: 4, label: 'Code' },
      'Enter the 4-digit Code.',
    ],
  ])('%s', (_case, value, options, expected) => {
    expect(validateOtp(value, options)).toBe(expected);
  });
});
