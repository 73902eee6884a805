// The booking form's rules without the screen: the draft it hands on, the slot it proposes and
// keeps valid as the clock moves, and the checks it runs before going on to the photos.
import {
  TIME_WINDOWS,
  appointmentIsoFromLocal,
  firstBookableDateKey,
  firstBookableWindow,
  formatSlotLabel,
  isTimeWindowBookable,
  type TimeWindow,
  type WarrantyId,
} from '../../domain/catalog';
import { newRequestKey } from '../../platform/requestKey';

/** The validated booking form, as the evidence step receives it. Every field is text. */
export interface BookingDraft {
  categoryLabel: string;
  brand: string;
  model: string;
  /** Left out when the serial field is blank. */
  serialNumber?: string;
  name: string;
  phone: string;
  email: string;
  pincode: string;
  address: string;
  city: string;
  preferredSlot: string;
  appointmentAt: string;
  warrantyNote: string;
  complaint: string;
  /**
   * Names this booking attempt to the service (the Idempotency-Key header), made once with the
   * draft and sent again on every retry, so a retry after a lost answer books nothing twice.
   */
  idempotencyKey?: string;
}

export const BOOKING_DAYS = 14;

export type WindowId = TimeWindow['id'];

/** The chosen visit day (a date key, "" for none) and window. */
export interface SlotChoice {
  day: string;
  windowId: WindowId | '';
}

export function windowById(id: WindowId | ''): TimeWindow | undefined {
  return TIME_WINDOWS.find((window) => window.id === id);
}

export function isSlotBookable(slot: SlotChoice, now: number): boolean {
  const window = windowById(slot.windowId);
  return (
    slot.day !== '' && window !== undefined && isTimeWindowBookable(slot.day, window.startHour, now)
  );
}

/** The first bookable day and its first bookable window; the morning when the day has none. */
export function initialSlot(now: number): SlotChoice {
  const day = firstBookableDateKey(BOOKING_DAYS, now, now);
  return { day, windowId: (firstBookableWindow(day, now) ?? TIME_WINDOWS[0]).id };
}

/**
 * Keeps a form left open bookable: an expired window moves to the day's next bookable one, and
 * once the day has none, to the first day that has one. `today` is when the day list was built,
 * so the lookup stays within the days on screen. Returns the same object when nothing changes.
 */
export function correctSlot(slot: SlotChoice, now: number, today: number): SlotChoice {
  if (slot.day === '' || isSlotBookable(slot, now)) return slot;
  const sameDay = firstBookableWindow(slot.day, now);
  if (sameDay) return sameDay.id === slot.windowId ? slot : { day: slot.day, windowId: sameDay.id };
  const day = firstBookableDateKey(BOOKING_DAYS, now, today);
  const window = day ? firstBookableWindow(day, now) : undefined;
  if (!day || day === slot.day || !window) return slot;
  return { day, windowId: window.id };
}

export const WARRANTY_NOTES: Readonly<Record<WarrantyId, string>> = {
  in: 'In warranty',
  out: 'Out of warranty',
  unknown: 'Warranty status not sure',
};

/** What the customer typed and chose, as the form holds it. */
export interface BookingForm {
  applianceLabel: string;
  brand: string;
  model: string;
  serial: string;
  name: string;
  mobile: string;
  email: string;
  pincode: string;
  address: string;
  city: string;
  complaint: string;
  slot: SlotChoice;
  warranty: WarrantyId;
}

/** The part of the form a failed check is about, so the screen can show the customer where. */
export type BookingField =
  | 'name'
  | 'mobile'
  | 'email'
  | 'pincode'
  | 'address'
  | 'city'
  | 'complaint'
  | 'model'
  | 'day'
  | 'window';

export const SLOT_PASSED_MESSAGE =
  'That time slot has already passed. Pick a later slot or another day.';

const digits = (text: string) => text.replace(/\D/g, '');

/** Runs the checks in their fixed order: the first failure's message, or the draft. */
export function checkBooking(
  form: BookingForm,
  now: number,
): { error: string; field: BookingField } | { draft: BookingDraft } {
  const fail = (field: BookingField, error: string) => ({ error, field });
  if (!form.name.trim()) return fail('name', 'Enter your full name');
  if (digits(form.mobile).length < 10)
    return fail('mobile', 'Enter a valid 10-digit mobile number');
  if (!form.email.trim().includes('@')) {
    return fail('email', 'Enter a valid email (used for login code)');
  }
  if (digits(form.pincode).length < 6) return fail('pincode', 'Enter a 6-digit pincode');
  if (!form.address.trim()) return fail('address', 'Enter service address');
  if (!form.city.trim()) return fail('city', 'Enter city');
  if (!form.complaint.trim()) return fail('complaint', 'Please describe the problem');
  if (!form.model.trim()) {
    return fail('model', `Enter ${form.applianceLabel} model / model number`);
  }
  if (!form.slot.day) return fail('day', 'Select a preferred service date');
  const window = windowById(form.slot.windowId);
  if (!window) return fail('window', 'Select a time slot');
  if (!isSlotBookable(form.slot, now)) return fail('window', SLOT_PASSED_MESSAGE);
  const appointmentAt = appointmentIsoFromLocal(form.slot.day, window.startHour);
  if (!appointmentAt) return fail('day', 'Invalid date/time selection');

  const serial = form.serial.trim();
  const draft: BookingDraft = {
    categoryLabel: form.applianceLabel,
    brand: form.brand,
    model: form.model.trim(),
    name: form.name.trim(),
    phone: digits(form.mobile).slice(-10),
    email: form.email.trim().toLowerCase(),
    pincode: digits(form.pincode).slice(0, 6),
    address: form.address.trim(),
    city: form.city.trim(),
    preferredSlot: formatSlotLabel(form.slot.day, window.label),
    appointmentAt,
    warrantyNote: WARRANTY_NOTES[form.warranty],
    complaint: form.complaint.trim(),
    idempotencyKey: newRequestKey(),
  };
  if (serial) draft.serialNumber = serial;
  return { draft };
}
