/*
 * Pins the behaviour of the catalogue's status labels, money text, visit windows, booking calendar
 * and category lookups, mostly as tables of input and expected output. The calendar cases pass
 * their own clock instead of reading the real one: `at` builds moments on one fixed day, and TODAY
 * and TOMORROW are the keys the results are compared with. The boundary cases follow from one
 * rule, that a window closes 45 minutes before its start. A last calendar block repeats some of
 * them as fixed UTC moments and runs only where the zone offset matches India's.
 */
import {
  APPLIANCE_CATEGORIES,
  BRANDS_BY_APPLIANCE,
  STATUS_LABELS,
  TIME_SLOTS,
  TRACK_STEPS,
  appointmentIsoFromLocal,
  dateKey,
  firstBookableDateKey,
  firstBookableWindow,
  formatMoney,
  formatSlotLabel,
  getCategoryByLabel,
  getCategoryImage,
  jobStatusLabel,
  isTimeWindowBookable,
  statusLabel,
  trackStep,
  upcomingServiceDates,
} from './catalog';

// Every calendar case below is written in the phone's local time (new Date(y, m, d, h, min)), so
// the table holds in any time zone; `npm run test:tz` runs it again in India and in New York.
const at = (hour: number, minute = 0, second = 0, ms = 0) =>
  new Date(2026, 11, 18, hour, minute, second, ms);
/**
 * Must name the same day as `at`, whose month is zero-based: 11 there is the 12 here. Moving one
 * without the other breaks the window cases.
 */
const TODAY = '2026-12-18';
const TOMORROW = '2026-12-19';

const imageOf = (id: string) => APPLIANCE_CATEGORIES.find((category) => category.id === id)!.image;

describe('status model', () => {
  // Steps are not unique: waiting_parts and pending_payment share 3, and cancelled sits at 0 like
  // an unknown code. "toString" is there because a bare lookup on a plain object would find the
  // inherited function instead of undefined.
  it.each([
    ['pending', 0, 'New request'],
    ['assigned', 1, 'Technician assigned'],
    ['in_progress', 2, 'Repair in progress'],
    ['waiting_parts', 3, 'Part required'],
    ['pending_payment', 3, 'Pending payment'],
    ['completed', 4, 'Closed'],
    ['cancelled', 0, 'Cancelled'],
    ['on_hold', 0, undefined],
    ['toString', 0, undefined],
    [undefined, 0, undefined],
  ])('%p is step %p labelled %p', (status, step, label) => {
    expect(trackStep(status)).toBe(step);
    expect(statusLabel(status)).toBe(label);
  });

  // The payment state changes the wording of a completed job only, and only when it is "pending";
  // a missing payment state reads as Closed.
  it.each([
    ['completed', 'pending', 'Completed · payment pending'],
    ['completed', 'paid', 'Closed'],
    ['completed', undefined, 'Closed'],
    ['pending_payment', 'pending', 'Pending payment'],
    ['cancelled', 'pending', 'Cancelled'],
  ])('a %p job with its invoice %p reads %p', (status, payment, label) => {
    expect(jobStatusLabel(status, payment)).toBe(label);
  });

  it('has five progress steps and a label for every code', () => {
    expect(TRACK_STEPS).toEqual(['Booked', 'Assigned', 'In Progress', 'Parts / Pay', 'Completed']);
    expect(Object.keys(STATUS_LABELS)).toHaveLength(7);
    expect(TIME_SLOTS).toEqual(['9 AM – 12 PM', '2 PM – 5 PM', '6 PM – 8 PM']);
  });
});

describe('formatMoney', () => {
  // Indian grouping takes the last three digits, then pairs, so 12345678 becomes 1,23,45,678.
  // Rounding to two decimals can carry over: 999.999 gives 1,000.00.
  it.each([
    [150000, '₹1,50,000.00'],
    [0, '₹0.00'],
    [1234.5, '₹1,234.50'],
    [12345678, '₹1,23,45,678.00'],
    [999.999, '₹1,000.00'],
    [NaN, '₹0.00'],
  ])('%p → %p', (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });
});

describe('booking windows', () => {
  // The comparison is strict. For the 9:00 window the limit is 08:15, so 08:14:59.999 still passes
  // and 08:15 exactly does not.
  it.each([
    ['08:14', 9, true, at(8, 14)],
    ['08:14:59.999', 9, true, at(8, 14, 59, 999)],
    ['08:15 (exactly 45 minutes)', 9, false, at(8, 15)],
    ['13:14', 14, true, at(13, 14)],
    ['13:15', 14, false, at(13, 15)],
    ['17:14', 18, true, at(17, 14)],
    ['17:20', 18, false, at(17, 20)],
  ])('at %s the window at %p:00 is bookable: %p', (_time, hour, bookable, now) => {
    expect(isTimeWindowBookable(TODAY, hour, now)).toBe(bookable);
    // The same moment as epoch milliseconds must give the same answer as the Date.
    expect(isTimeWindowBookable(TODAY, hour, now.getTime())).toBe(bookable);
  });

  // At 17:20 even the 18:00 window has passed its 17:15 limit, so the search moves on to the next
  // day's morning.
  it.each([
    ['07:00', TODAY, 'morning', at(7)],
    ['08:15', TODAY, 'afternoon', at(8, 15)],
    ['13:16', TODAY, 'evening', at(13, 16)],
    ['17:20', TOMORROW, 'morning', at(17, 20)],
    ['19:00', TOMORROW, 'morning', at(19)],
    ['23:59', TOMORROW, 'morning', at(23, 59)],
  ])('at %s the first bookable slot is %s %s', (_time, day, window, now) => {
    // `now` is passed twice: first as the moment the windows are tested against, then as the day
    // the list starts from. Without the second, the list would start at the real date.
    expect(firstBookableDateKey(14, now, now)).toBe(day);
    expect(firstBookableWindow(day, now)?.id).toBe(window);
  });

  it('has no window left today from 17:15 on', () => {
    expect(firstBookableWindow(TODAY, at(17, 15))).toBeUndefined();
  });

  // With `now` in June 2027 and the list starting on 18 December 2026, all 14 days have passed, so
  // the first one is returned.
  it('falls back to the first day when nothing in range is bookable, and to "" with no days', () => {
    const farFuture = new Date(2027, 5, 1);
    expect(firstBookableDateKey(14, farFuture, at(10))).toBe(TODAY);
    expect(firstBookableDateKey(0, at(10), at(10))).toBe('');
  });

  it('never books a day it cannot read', () => {
    expect(isTimeWindowBookable('2026-12', 9, at(0))).toBe(false);
    expect(firstBookableWindow('', at(0))).toBeUndefined();
  });
});

describe('appointmentIsoFromLocal', () => {
  it('gives the UTC instant of the local day and hour', () => {
    const iso = appointmentIsoFromLocal(TODAY, 9);
    // The minutes are left open because a local 9:00 falls on a half hour in UTC in zones such as
    // India.
    expect(iso).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:00\.000Z$/);
    expect(new Date(iso!).getTime()).toBe(at(9).getTime());
    // The same instant worked out from the zone's offset rather than from local fields.
    const offsetMs = at(9).getTimezoneOffset() * 60000;
    expect(Date.parse(iso!)).toBe(Date.UTC(2026, 11, 18, 9) + offsetMs);
  });

  // Day 32 of December becomes 1 January, and hour 24 becomes midnight of the next day.
  it('rolls out-of-range parts over like the calendar', () => {
    expect(appointmentIsoFromLocal('2026-12-32', 9)).toBe(appointmentIsoFromLocal('2027-01-01', 9));
    expect(appointmentIsoFromLocal('2026-12-18', 24)).toBe(
      appointmentIsoFromLocal('2026-12-19', 0),
    );
  });

  // Zero parts are refused, not rolled back: a year, month or day that is missing, 0 or not a
  // number yields undefined. "18T09" fails as it does not convert to a number.
  it.each(['2026-12', '', '2026-00-18', '2026-12-00', 'abc-12-18', '0-12-18', '2026-12-18T09'])(
    'gives nothing for the key %p',
    (key) => {
      expect(appointmentIsoFromLocal(key, 9)).toBeUndefined();
    },
  );

  // A NaN hour makes an invalid Date, on which toISOString would throw; the validity check returns
  // undefined before that.
  it('gives nothing for an unreadable hour', () => {
    expect(appointmentIsoFromLocal(TODAY, NaN)).toBeUndefined();
  });
});

describe('upcomingServiceDates', () => {
  it('lists 14 days from today with their labels', () => {
    const dates = upcomingServiceDates(14, at(22, 30));
    expect(dates).toHaveLength(14);
    expect(dates.slice(0, 3)).toEqual([
      { key: TODAY, label: 'Today · 18 Dec', weekday: 'Fri', dayNum: '18', month: 'Dec' },
      { key: TOMORROW, label: 'Tomorrow · 19 Dec', weekday: 'Sat', dayNum: '19', month: 'Dec' },
      { key: '2026-12-20', label: 'Sun · 20 Dec', weekday: 'Sun', dayNum: '20', month: 'Dec' },
    ]);
    expect(dates[13]).toMatchObject({ key: '2026-12-31', label: 'Thu · 31 Dec' });
  });

  // The late start hour matters: where clocks go forward on 29 March, adding 24 hours to 23:59 on
  // the 28th lands at 00:59 on the 30th and loses a day.
  it.each([
    ['a year end', new Date(2026, 11, 25, 0, 5)],
    ['European summer time', new Date(2026, 2, 25, 23, 59)],
    ['American summer time', new Date(2026, 2, 5, 0, 30)],
    ['American winter time', new Date(2026, 9, 28, 12)],
  ])('counts calendar days across %s', (_case, today) => {
    const keys = upcomingServiceDates(14, today).map((date) => date.key);
    // The expected keys are counted in UTC, where a day is always 86400000 ms, so the check does
    // not depend on the local clock changes it is testing.
    const first = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate());
    const expected = keys.map((_key, i) =>
      new Date(first + i * 86400000).toISOString().slice(0, 10),
    );
    expect(keys).toEqual(expected);
    expect(keys[0]).toBe(dateKey(today));
  });

  it('counts from the phone clock by default', () => {
    expect(upcomingServiceDates(1)[0].key).toBe(dateKey(new Date()));
    expect(upcomingServiceDates(0)).toEqual([]);
  });
});

describe('formatSlotLabel', () => {
  it('writes the day and the window', () => {
    expect(formatSlotLabel(TODAY, '9 AM – 12 PM')).toBe('18 Dec 2026 · 9 AM – 12 PM');
    expect(formatSlotLabel('2027-01-05', '6 PM – 8 PM')).toBe('05 Jan 2027 · 6 PM – 8 PM');
  });
});

// A device clock in India: the instants below are fixed UTC moments, so this block only means
// something when the zone really is India (run by `npm run test:tz`).
const inIndia = new Date(2026, 11, 18, 9).getTimezoneOffset() === -330;
(inIndia ? describe : describe.skip)('on a phone in India', () => {
  it('books the morning window of 18 Dec 2026 at 03:30 UTC', () => {
    expect(appointmentIsoFromLocal('2026-12-18', 9)).toBe('2026-12-18T03:30:00.000Z');
  });

  // India is 5:30 ahead of UTC, so these read 08:14, 08:15, 17:20 and 19:00 on the phone, on
  // either side of the same limits as above.
  it.each([
    ['2026-12-18T02:44:00.000Z', TODAY, 'morning'],
    ['2026-12-18T02:45:00.000Z', TODAY, 'afternoon'],
    ['2026-12-18T11:50:00.000Z', TOMORROW, 'morning'],
    ['2026-12-18T13:30:00.000Z', TOMORROW, 'morning'],
  ])('at %s the first slot is %s %s', (iso, day, window) => {
    const now = Date.parse(iso);
    expect(firstBookableDateKey(14, now, now)).toBe(day);
    expect(firstBookableWindow(day, now)?.id).toBe(window);
  });
});

describe('categories', () => {
  it('ends every brand list with "Other"', () => {
    for (const category of APPLIANCE_CATEGORIES) {
      expect(BRANDS_BY_APPLIANCE[category.id].at(-1)).toBe('Other');
    }
  });

  // The match is exact and case-sensitive, so "oven" falls back to the first category. The label
  // "Oven" belongs to the id microwave.
  it.each([
    ['Oven', 'microwave'],
    ['Water Purifier', 'purifier'],
    ['oven', 'ac'],
    ['', 'ac'],
    [undefined, 'ac'],
  ])('getCategoryByLabel(%p) is %p', (label, id) => {
    expect(getCategoryByLabel(label).id).toBe(id);
  });

  // After an exact match fails, the lowercased text is searched for each label in table order, and
  // the first hit wins even inside a word: "machine" and "Tachyon" both contain "ac".
  it.each([
    ['Refrigerator', 'fridge'],
    ['Daikin AC 1.5 ton', 'ac'],
    ['Havells geyser 15 L', 'geyser'],
    ['Bosch washing machine', 'ac'],
    ['Kent Water Purifier RO', 'purifier'],
    ['Tachyon TV', 'ac'],
    ['Faber chimney', 'chimney'],
    ['', 'ac'],
    [null, 'ac'],
    ['Something else', 'ac'],
  ])('getCategoryImage(%p) is the %s picture', (label, id) => {
    expect(getCategoryImage(label)).toBe(imageOf(id));
  });
});
