/*
 * Exercises the record validators and the helpers that turn their results into an error answer.
 * Most cases start from a small valid record and override one field, so an unexpected message
 * points at that field. Where only failures matter, the result goes through fieldErrorsPayload
 * first, which drops the valid fields and leaves an object that can be compared whole. The last
 * block feeds the error helpers directly, without a validator.
 */
import {
  fieldErrorsPayload,
  firstFieldError,
  hasFieldErrors,
  safeClientError,
  validateCallCreateInput,
  validateCustomerInput,
  validateLoginInput,
  validatePartInput,
  validateStaffUserInput,
} from './index';

/**
 * Holds just the fields a customer cannot do without. Tests spread it and override single fields,
 * so it has to stay valid by itself.
 */
const goodCustomer = { name: 'Asha Rao', phone: '9876543210', address: '12 MG Road, Pune' };

describe('validateCustomerInput', () => {
  it('lists every field in order and passes a minimal customer', () => {
    const errors = validateCustomerInput(goodCustomer);
    // Array comparison is sensitive to order, and the order matters: firstFieldError reports the
    // earliest failing key. The optional fields are listed although they were not sent, because
    // each has an entry even when valid.
    expect(Object.keys(errors)).toEqual([
      'name',
      'phone',
      'alternatePhone',
      'email',
      'address',
      'city',
      'state',
      'pincode',
      'company',
    ]);
    expect(hasFieldErrors(errors)).toBe(false);
  });

  it('reports the name before the phone', () => {
    // Both fields are wrong at once, so the answer below can only come from the field order.
    const errors = validateCustomerInput({ ...goodCustomer, name: '1', phone: '123' });
    expect(errors.phone).toBe('Enter a valid 10-digit phone number.');
    expect(firstFieldError(errors)).toBe('Customer name must be at least 2 characters.');
  });

  // Each row is run twice, with an empty text that skips the check and with a bad value that does
  // not. The city row marks the border between the two: three blanks count as given, so an
  // optional field answers that it is required.
  it.each([
    ['alternatePhone', '5876543210', 'Alternate phone must start with 6, 7, 8, or 9.'],
    ['email', 'asha@', 'Enter a valid email address.'],
    ['city', '   ', 'City is required.'],
    ['state', 'M', 'State must be at least 2 characters.'],
    ['pincode', '0110', 'Enter a valid 6-digit Indian pincode.'],
    ['company', 'x'.repeat(81), 'Company must be at most 80 characters.'],
  ])('checks the optional %s only when given', (field, bad, message) => {
    expect(validateCustomerInput({ ...goodCustomer, [field]: '' })).toMatchObject({
      [field]: undefined,
    });
    expect(validateCustomerInput({ ...goodCustomer, [field]: bad })).toMatchObject({
      [field]: message,
    });
  });

  it('needs an address unless told otherwise', () => {
    // The later key wins in a spread, so this removes the good address while keeping the name and
    // phone.
    const noAddress = { ...goodCustomer, address: undefined };
    expect(validateCustomerInput(noAddress).address).toBe('Address is required.');
    expect(validateCustomerInput(noAddress, { requireAddress: false }).address).toBeUndefined();
    // A null body is read as an empty record and gets ordinary field messages instead of throwing.
    expect(validateCustomerInput(null).name).toBe('Customer name is required.');
  });
});

describe('validateCallCreateInput', () => {
  const call = { customerId: 'c1', brand: 'LG', product: 'Split AC', complaint: 'Not cooling' };

  // The last column names just the failing fields, so {} means the call is accepted. '#1' is two
  // characters long, which passes the serial's length rule and leaves its characters as the
  // reason. An estimate of 0 is checked and allowed, while an empty one is not checked at all;
  // 5000001 is one above the maximum.
  it.each<[string, Record<string, unknown>, Record<string, string | undefined>]>([
    ['a complete call', call, {}],
    [
      'a short complaint',
      { ...call, complaint: 'Hot' },
      { complaint: 'Complaint must be at least 5 characters.' },
    ],
    ['no customer', { ...call, customerId: ' ' }, { customerId: 'Customer is required.' }],
    [
      'a bad serial',
      { ...call, serialNumber: '#1' },
      { serialNumber: 'Serial number can use letters, numbers, hyphen, slash, and underscore.' },
    ],
    ['a zero estimate', { ...call, estimateAmount: 0 }, {}],
    ['an empty estimate', { ...call, estimateAmount: '' }, {}],
    [
      'an estimate too large',
      { ...call, estimateAmount: '5000001' },
      { estimateAmount: 'Estimate cannot exceed 5000000.' },
    ],
  ])('%s', (_case, input, failing) => {
    // Valid fields are gone from the payload, so an extra failure breaks the comparison as surely
    // as a missing one.
    expect(fieldErrorsPayload(validateCallCreateInput(input)).fields).toEqual(failing);
  });
});

describe('validatePartInput', () => {
  it('treats missing stock and price as 0 but rejects bad ones', () => {
    // Neither stock nor price is sent; they are checked as 0, which both rules accept.
    expect(
      fieldErrorsPayload(validatePartInput({ name: 'Capacitor', sku: 'CAP-1' })).fields,
    ).toEqual({});
    // Every field is wrong in its own way, which shows that one failure does not stop the
    // remaining checks. The brand is a single blank, so it counts as given and is then found
    // empty.
    expect(
      validatePartInput({
        name: 'C',
        sku: '',
        brand: ' ',
        stock: '-1',
        minStock: '2.5',
        unitPrice: '1.999',
      }),
    ).toEqual({
      name: 'Part name must be at least 2 characters.',
      sku: 'SKU is required.',
      brand: 'Brand is required.',
      stock: 'Stock must be a whole number.',
      minStock: 'Min stock must be a whole number.',
      unitPrice: 'Unit price must be a number (up to 2 decimals).',
    });
  });
});

describe('validateStaffUserInput', () => {
  const roles = ['admin', 'backend', 'technician'];
  // Leaves the role out on purpose: the first two rows depend on the default role being filled in.
  const staff = { name: 'Vikram Singh', email: 'vikram@tarvello.in' };

  // The default role gets no exemption from the allowed list: with ['admin'] alone, a record
  // without a role is refused. The empty record fails on name and email only, as password and
  // phone are checked just when given.
  it.each<[string, Record<string, unknown>, readonly string[], Record<string, string>]>([
    ['a default role', staff, roles, {}],
    ['no backend role allowed', staff, ['admin'], { role: 'Choose a valid role.' }],
    ['an unknown role', { ...staff, role: 'owner' }, roles, { role: 'Choose a valid role.' }],
    [
      'a short password',
      { ...staff, password: '12345' },
      roles,
      { password: 'Password must be at least 6 characters.' },
    ],
    [
      'a bad phone',
      { ...staff, phone: '12345' },
      roles,
      { phone: 'Enter a valid 10-digit phone number.' },
    ],
    ['nothing', {}, roles, { name: 'Name is required.', email: 'Email is required.' }],
  ])('%s', (_case, input, allowed, failing) => {
    expect(fieldErrorsPayload(validateStaffUserInput(input, allowed)).fields).toEqual(failing);
  });
});

describe('validateLoginInput', () => {
  it('only asks for a password to exist and not be absurd', () => {
    // One character is enough here, while the staff form above refuses a password of five.
    expect(validateLoginInput({ email: 'a@b.in', password: 'x' })).toEqual({
      email: undefined,
      password: undefined,
    });
    expect(validateLoginInput({ email: 'a@b.in', password: 'x'.repeat(129) }).password).toBe(
      'Password is too long.',
    );
    expect(validateLoginInput({}).password).toBe('Password is required.');
  });
});

describe('error shaping', () => {
  it('builds an answer from the first message and the failing fields', () => {
    // An empty message counts as no error, so email is left out of the fields. The main error is
    // the phone's, the first non-empty message in key order.
    expect(
      fieldErrorsPayload({ name: undefined, phone: 'Bad phone', email: '', city: 'Bad city' }),
    ).toEqual({
      error: 'Bad phone',
      fields: { phone: 'Bad phone', city: 'Bad city' },
    });
    // With nothing failing there is no first message to use, so the general text stands in.
    expect(fieldErrorsPayload({ name: undefined })).toEqual({
      error: 'Please fix the highlighted fields.',
      fields: {},
    });
  });

  // Markers are matched in lower case anywhere in the message, so 'SQLSTATE' and
  // 'MongoServerError' are both caught. The type error is caught by "Cannot read", since its
  // message does not contain the class name. The plain object is refused despite its message
  // because it is not an Error.
  it.each<[string, unknown, string]>([
    ['a plain message', new Error('Job not found'), 'Job not found'],
    ['a message cut to 240 characters', new Error('x'.repeat(300)), 'x'.repeat(240)],
    ['an empty message', new Error(''), 'Something went wrong. Please try again.'],
    ['a text thrown', 'boom', 'Something went wrong. Please try again.'],
    [
      'an object with a message',
      { message: 'Job not found' },
      'Something went wrong. Please try again.',
    ],
    [
      'a Postgres error',
      new Error('duplicate key (SQLSTATE 23505)'),
      'Something went wrong. Please try again.',
    ],
    [
      'an SQLite error',
      new Error('SQLITE_CONSTRAINT: UNIQUE constraint failed'),
      'Something went wrong. Please try again.',
    ],
    [
      'a refused socket',
      new Error('connect econnrefused 127.0.0.1:5432'),
      'Something went wrong. Please try again.',
    ],
    [
      'a stack trace',
      new Error('boom\n    at Object.<anonymous> (x.js:1:1)'),
      'Something went wrong. Please try again.',
    ],
    [
      'a type error',
      new TypeError("Cannot read properties of undefined (reading 'id')"),
      'Something went wrong. Please try again.',
    ],
    [
      'a mongo error',
      new Error('MongoServerError: E11000'),
      'Something went wrong. Please try again.',
    ],
  ])('%s', (_case, error, expected) => {
    expect(safeClientError(error)).toBe(expected);
  });

  it('uses the given fallback', () => {
    // Covers both ways to the fallback: a value that is no Error, and an Error whose message
    // contains a marker.
    expect(safeClientError(null, 'Payment failed')).toBe('Payment failed');
    expect(safeClientError(new Error('Postgres down'), 'Payment failed')).toBe('Payment failed');
  });
});
