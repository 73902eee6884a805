/*
 * Pins down how a visit slot is judged when the form is submitted and how it is moved while the
 * form stays open. Both functions take the current time as an argument, so the cases pass fixed
 * moments and need no fake clock. The first group fills in the other fields validly so that the
 * slot decides the outcome; the second compares the slot before and after correction.
 */
import {
  checkBooking,
  correctSlot,
  type BookingField,
  type BookingForm,
  type SlotChoice,
} from './bookingForm';

/**
 * Local time in December 2026, as the month index 11 means December: at(18, 10) is the 18th at
 * 10:00.
 */
const at = (day: number, hour: number, minute = 0) =>
  new Date(2026, 11, day, hour, minute).getTime();

const form = (slot: SlotChoice): BookingForm => ({
  applianceLabel: 'AC',
  brand: 'LG',
  model: '1.5 Ton',
  serial: '',
  name: 'Ravi',
  mobile: '9876543210',
  email: 'ravi@example.com',
  pincode: '500081',
  address: '12 Lake View Road',
  city: 'Hyderabad',
  complaint: 'Not cooling',
  slot,
  warranty: 'out',
});

describe('the slot checks after the fields', () => {
  // The malformed day is not empty and its window is known, so it gets past the first two slot
  // checks and fails as not bookable, before the date conversion with its own message is reached.
  it.each([
    {
      slot: { day: '', windowId: 'morning' },
      error: 'Select a preferred service date',
      field: 'day',
    },
    { slot: { day: '2026-12-19', windowId: '' }, error: 'Select a time slot', field: 'window' },
    {
      slot: { day: '2026-12-18', windowId: 'morning' },
      error: 'That time slot has already passed. Pick a later slot or another day.',
      field: 'window',
    },
    {
      slot: { day: '2026-13-45x', windowId: 'morning' },
      error: 'That time slot has already passed. Pick a later slot or another day.',
      field: 'window',
    },
  ] as { slot: SlotChoice; error: string; field: BookingField }[])(
    '$slot.day $slot.windowId → $error ($field)',
    ({ slot, error, field }) => {
      expect(checkBooking(form(slot), at(18, 10))).toEqual({ error, field });
    },
  );

  it('passes a bookable slot with the out-of-warranty note', () => {
    const result = checkBooking(form({ day: '2026-12-18', windowId: 'evening' }), at(18, 10));
    expect(result).toMatchObject({
      draft: { preferredSlot: '18 Dec 2026 · 6 PM – 8 PM', warrantyNote: 'Out of warranty' },
    });
    // The serial is blank, so the key itself must be absent; a partial match would not show that.
    // The first half also narrows the result type.
    expect('draft' in result && 'serialNumber' in result.draft).toBe(false);
  });
});

describe('correctSlot', () => {
  const opened = at(18, 8);
  // The evening starts at 18:00 and is still open at 17:14 but closed at 17:15, so booking ends 45
  // minutes before the start. With the evening closed the 18th has no window left, and the choice
  // moves to the 19th.
  it.each([
    {
      name: 'a bookable choice stays as it is',
      slot: { day: '2026-12-18', windowId: 'evening' },
      now: at(18, 17, 14),
      expected: { day: '2026-12-18', windowId: 'evening' },
    },
    {
      name: 'an expired window moves to the day’s next open one',
      slot: { day: '2026-12-18', windowId: 'morning' },
      now: at(18, 8, 15),
      expected: { day: '2026-12-18', windowId: 'afternoon' },
    },
    {
      name: 'a closed day moves to the next day’s morning',
      slot: { day: '2026-12-18', windowId: 'evening' },
      now: at(18, 17, 15),
      expected: { day: '2026-12-19', windowId: 'morning' },
    },
    {
      name: 'no day chosen is left alone',
      slot: { day: '', windowId: 'morning' },
      now: at(18, 17, 15),
      expected: { day: '', windowId: 'morning' },
    },
  ] as { name: string; slot: SlotChoice; now: number; expected: SlotChoice }[])(
    '$name',
    ({ slot, now, expected }) => {
      const result = correctSlot(slot, now, opened);
      expect(result).toEqual(expected);
      // An unchanged slot must be the same object, not an equal copy, so a caller can tell by
      // identity that nothing moved.
      if (JSON.stringify(slot) === JSON.stringify(expected)) expect(result).toBe(slot);
    },
  );
});
