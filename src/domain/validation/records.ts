/*
 * Checks whole form records by giving each field to its single-field check and collecting the
 * answers under the field's name. The validators turn a missing record into an empty one, so
 * required fields fail with messages and nothing is read from null. Fields are checked
 * independently, so one call reports all failures. The key order of each returned object is part
 * of the result, because firstFieldError picks the earliest message.
 */
import {
  validateEmail,
  validateIndianMobile,
  validatePassword,
  validatePersonName,
} from './contact';
import { type CheckResult, isGiven } from './core';
import {
  validateAddress,
  validateEnum,
  validateMoney,
  validateNonNegativeInt,
  validatePincode,
  validateRequired,
  validateSerial,
  validateSku,
  validateText,
} from './fields';

/** One entry per field, in a fixed order: the field's message, or undefined when it is valid. */
export type FieldErrors<K extends string> = Record<K, CheckResult>;

type Input = Record<string, unknown> | null | undefined;

// A field that may be left out is only checked when something was sent for it.
function ifGiven(value: unknown, check: () => CheckResult): CheckResult {
  return isGiven(value) ? check() : undefined;
}

/**
 * Replaces just null and undefined. An empty text passes through unchanged, so a stock of '' is
 * answered as required and not counted as 0.
 */
function orZero(value: unknown): unknown {
  return value === undefined || value === null ? 0 : value;
}

/**
 * FieldErrors is a Record over this union, so a name added here without an entry in the validator
 * no longer compiles.
 */
export type CustomerField =
  | 'name'
  | 'phone'
  | 'alternatePhone'
  | 'email'
  | 'address'
  | 'city'
  | 'state'
  | 'pincode'
  | 'company';

/**
 * Setting requireAddress to false excuses only an empty address; one that was sent still has to
 * reach 5 characters.
 */
export function validateCustomerInput(
  input: Input,
  options?: { requireAddress?: boolean },
): FieldErrors<CustomerField> {
  const v = input ?? {};
  return {
    name: validatePersonName(v.name, { label: 'Customer name' }),
    phone: validateIndianMobile(v.phone),
    alternatePhone: ifGiven(v.alternatePhone, () =>
      validateIndianMobile(v.alternatePhone, { label: 'Alternate phone' }),
    ),
    email: ifGiven(v.email, () => validateEmail(v.email)),
    address: validateAddress(v.address, { required: options?.requireAddress !== false }),
    city: ifGiven(v.city, () => validateText(v.city, { label: 'City', min: 2, max: 60 })),
    state: ifGiven(v.state, () => validateText(v.state, { label: 'State', min: 2, max: 60 })),
    pincode: ifGiven(v.pincode, () => validatePincode(v.pincode)),
    company: ifGiven(v.company, () =>
      validateText(v.company, { label: 'Company', min: 2, max: 80 }),
    ),
  };
}

export type CallCreateField =
  'customerId' | 'brand' | 'product' | 'complaint' | 'serialNumber' | 'estimateAmount';

/**
 * The customer id is tested for presence alone, not for its form or whether such a customer
 * exists.
 */
export function validateCallCreateInput(input: Input): FieldErrors<CallCreateField> {
  const v = input ?? {};
  return {
    customerId: validateRequired(v.customerId, 'Customer'),
    brand: validateText(v.brand, { label: 'Brand', min: 1, max: 60 }),
    product: validateText(v.product, { label: 'Product', min: 1, max: 80 }),
    complaint: validateText(v.complaint, { label: 'Complaint', min: 5, max: 2000 }),
    serialNumber: ifGiven(v.serialNumber, () => validateSerial(v.serialNumber)),
    estimateAmount: ifGiven(v.estimateAmount, () =>
      validateMoney(v.estimateAmount, { label: 'Estimate', allowZero: true, max: 5000000 }),
    ),
  };
}

export type PartField = 'name' | 'sku' | 'brand' | 'stock' | 'minStock' | 'unitPrice';

/**
 * Missing numbers are checked as 0, but the record itself is not changed, so a caller that stores
 * it has to fill in the zeros.
 */
export function validatePartInput(input: Input): FieldErrors<PartField> {
  const v = input ?? {};
  return {
    name: validateText(v.name, { label: 'Part name', min: 2, max: 120 }),
    sku: validateSku(v.sku),
    brand: ifGiven(v.brand, () => validateText(v.brand, { label: 'Brand', min: 1, max: 60 })),
    stock: validateNonNegativeInt(orZero(v.stock), { label: 'Stock', max: 1000000 }),
    minStock: validateNonNegativeInt(orZero(v.minStock), { label: 'Min stock', max: 1000000 }),
    unitPrice: validateMoney(orZero(v.unitPrice), {
      label: 'Unit price',
      allowZero: true,
      max: 5000000,
    }),
  };
}

export type StaffUserField = 'name' | 'email' | 'password' | 'role' | 'phone';

export function validateStaffUserInput(
  input: Input,
  allowedRoles: readonly string[],
): FieldErrors<StaffUserField> {
  const v = input ?? {};
  return {
    name: validatePersonName(v.name),
    email: validateEmail(v.email),
    password: ifGiven(v.password, () => validatePassword(v.password, { min: 6 })),
    role: validateEnum(isGiven(v.role) ? v.role : 'backend', allowedRoles, { label: 'Role' }),
    phone: ifGiven(v.phone, () => validateIndianMobile(v.phone)),
  };
}

export type LoginField = 'email' | 'password';

export function validateLoginInput(input: Input): FieldErrors<LoginField> {
  const v = input ?? {};
  return {
    email: validateEmail(v.email),
    password: validatePassword(v.password, { min: 1 }),
  };
}
