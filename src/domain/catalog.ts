// The tables and small rules every screen shares: appliance kinds and brands, warranty choices,
// job statuses and their progress steps, money, visit windows and the booking calendar, offers
// and payment methods. Dates here are the phone's own calendar and clock: a customer books
// "tomorrow 9 AM" as they read it on their phone.

/** A picture bundled with the app (what the bundler's `require` of an image gives). */
export type BundledImage =
  number | { readonly uri: string; readonly width?: number; readonly height?: number };

export type ApplianceCategoryId =
  'ac' | 'tv' | 'washing' | 'fridge' | 'geyser' | 'chimney' | 'microwave' | 'purifier';

export interface ApplianceCategory {
  id: ApplianceCategoryId;
  label: string;
  image: BundledImage;
}

/** The built-in appliance kinds; the first one stands in wherever a kind cannot be found. */
export const APPLIANCE_CATEGORIES: readonly ApplianceCategory[] = [
  { id: 'ac', label: 'AC', image: require('../../assets/products/ac.webp') as BundledImage },
  { id: 'tv', label: 'TV', image: require('../../assets/products/tv.webp') as BundledImage },
  {
    id: 'washing',
    label: 'Washing Machine',
    image: require('../../assets/products/washing.webp') as BundledImage,
  },
  {
    id: 'fridge',
    label: 'Refrigerator',
    image: require('../../assets/products/fridge.webp') as BundledImage,
  },
  {
    id: 'geyser',
    label: 'Geyser',
    image: require('../../assets/products/geyser.webp') as BundledImage,
  },
  {
    id: 'chimney',
    label: 'Chimney',
    image: require('../../assets/products/chimney.webp') as BundledImage,
  },
  {
    id: 'microwave',
    label: 'Oven',
    image: require('../../assets/products/microwave.webp') as BundledImage,
  },
  {
    id: 'purifier',
    label: 'Water Purifier',
    image: require('../../assets/products/purifier.webp') as BundledImage,
  },
];

export const BRANDS_BY_APPLIANCE: Readonly<Record<ApplianceCategoryId, readonly string[]>> = {
  ac: ['Samsung', 'LG', 'Voltas', 'Daikin', 'Blue Star', 'Hitachi', 'Carrier', 'Other'],
  tv: ['Samsung', 'LG', 'Sony', 'Mi', 'OnePlus', 'TCL', 'Other'],
  washing: ['LG', 'Samsung', 'Whirlpool', 'IFB', 'Bosch', 'Haier', 'Other'],
  fridge: ['Samsung', 'LG', 'Whirlpool', 'Haier', 'Godrej', 'Other'],
  geyser: ['Havells', 'AO Smith', 'Racold', 'Bajaj', 'Crompton', 'Other'],
  chimney: ['Faber', 'Elica', 'Hindware', 'Glen', 'Other'],
  microwave: ['Samsung', 'LG', 'IFB', 'Panasonic', 'Other'],
  purifier: ['Kent', 'Aquaguard', 'Pureit', 'Livpure', 'Other'],
};

export type WarrantyId = 'in' | 'out' | 'unknown';

export const WARRANTY_OPTIONS: readonly { id: WarrantyId; label: string }[] = [
  { id: 'in', label: 'In Warranty' },
  { id: 'out', label: 'Out of Warranty' },
  { id: 'unknown', label: 'Not Sure' },
];

export type { JobStatusCode } from './status';
export {
  PAYMENT_PENDING_LABEL,
  STATUS_LABELS,
  TRACK_STEPS,
  jobStatusLabel,
  statusLabel,
  trackStep,
} from './status';

export interface TimeWindow {
  id: 'morning' | 'afternoon' | 'evening';
  label: string;
  startHour: number;
  endHour: number;
}

export const TIME_WINDOWS: readonly TimeWindow[] = [
  { id: 'morning', label: '9 AM – 12 PM', startHour: 9, endHour: 12 },
  { id: 'afternoon', label: '2 PM – 5 PM', startHour: 14, endHour: 17 },
  { id: 'evening', label: '6 PM – 8 PM', startHour: 18, endHour: 20 },
];

export const TIME_SLOTS: readonly string[] = TIME_WINDOWS.map((window) => window.label);

export interface PromoOffer {
  id: string;
  title: string;
  subtitle: string;
  badge: string;
}

export const PROMO_OFFERS: readonly PromoOffer[] = [
  {
    id: 'p1',
    title: 'Summer AC Service',
    subtitle: '20% off deep cleaning · Code AC20',
    badge: 'Offer',
  },
  {
    id: 'p2',
    title: 'Free Diagnosis',
    subtitle: 'On first TV or washing machine repair',
    badge: 'New',
  },
  { id: 'p3', title: 'AMC Plans', subtitle: 'Annual maintenance from ₹1,999', badge: 'Save' },
];

export type PaymentMethodId = 'cash' | 'upi' | 'card';

export const PAYMENT_METHODS: readonly { id: PaymentMethodId; label: string; sub: string }[] = [
  { id: 'cash', label: 'Cash', sub: 'Pay technician on site' },
  { id: 'upi', label: 'UPI', sub: 'GPay / PhonePe / Paytm' },
  { id: 'card', label: 'Online', sub: 'Debit / credit card' },
];

/**
 * A formatter made on first use: building one loads the locale's data, which the first screen
 * should not wait for when it formats nothing.
 */
function onFirstUse<T>(make: () => T): () => T {
  let made: T | undefined;
  return () => (made ??= make());
}

const moneyFormat = onFirstUse(
  () => new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 }),
);

/** Rupees the Indian way: "₹1,50,000.00". An unreadable amount shows as ₹0.00, never "₹NaN". */
export function formatMoney(amount: number): string {
  return `₹${moneyFormat().format(Number.isFinite(amount) ? amount : 0)}`;
}

/**
 * "{brand} · {product}" of a job. A missing half leaves the separator out too: a line that
 * starts or ends in a lone "·" reads to a customer as if something failed to load.
 */
export function brandProductLine(brand: string | undefined, product: string | undefined): string {
  return [brand, product]
    .map((part) => (typeof part === 'string' ? part.trim() : ''))
    .filter((part) => part !== '')
    .join(' · ');
}

// ---- Booking calendar -------------------------------------------------------------------

/** How long before a window starts it stops being bookable: the technician needs time to travel. */
export const BOOKING_LEAD_MS = 45 * 60 * 1000;

/** A moment to test against: a Date or milliseconds since the epoch. */
export type Instant = Date | number;

function toMs(now: Instant): number {
  return typeof now === 'number' ? now : now.getTime();
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** The phone's calendar day of a moment, written "YYYY-MM-DD". */
export function dateKey(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** The local date-time of a key at a whole hour; out-of-range parts roll over like the calendar. */
function localDateOfKey(key: string, hour: number): Date | undefined {
  const [year, month, day] = String(key).split('-').map(Number);
  if (!year || !month || !day) return undefined;
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  // setFullYear keeps years below 100 as written, which the Date constructor would not.
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, 0, 0, 0);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The UTC instant of a local day at a whole hour, as ISO 8601 text; undefined for a bad key. */
export function appointmentIsoFromLocal(key: string, hour: number): string | undefined {
  return localDateOfKey(key, hour)?.toISOString();
}

/** A window is bookable while its start is more than 45 minutes away. */
export function isTimeWindowBookable(
  key: string,
  startHour: number,
  now: Instant = Date.now(),
): boolean {
  const iso = appointmentIsoFromLocal(key, startHour);
  if (!iso) return false;
  const start = Date.parse(iso);
  return Number.isFinite(start) && start - BOOKING_LEAD_MS > toMs(now);
}

/** The earliest window of the day that can still be booked, or undefined. */
export function firstBookableWindow(
  key: string,
  now: Instant = Date.now(),
): TimeWindow | undefined {
  return TIME_WINDOWS.find((window) => isTimeWindowBookable(key, window.startHour, now));
}

export interface ServiceDate {
  key: string;
  label: string;
  weekday: string;
  dayNum: string;
  month: string;
}

const weekdayFormat = onFirstUse(() => new Intl.DateTimeFormat('en-IN', { weekday: 'short' }));
const monthFormat = onFirstUse(() => new Intl.DateTimeFormat('en-IN', { month: 'short' }));
const slotDayFormat = onFirstUse(
  () => new Intl.DateTimeFormat('en-IN', { day: '2-digit', month: 'short', year: 'numeric' }),
);

/**
 * The bookable days from today on. Days are counted on the calendar (not in 24-hour steps), so a
 * daylight-saving change never repeats or skips a day. `today` is the phone's clock by default.
 */
export function upcomingServiceDates(days = 14, today: Instant = Date.now()): ServiceDate[] {
  const start = new Date(toMs(today));
  const result: ServiceDate[] = [];
  for (let i = 0; i < days; i += 1) {
    const day = new Date(start.getFullYear(), start.getMonth(), start.getDate() + i, 12);
    const dayNum = pad2(day.getDate());
    const month = monthFormat().format(day);
    const weekday = weekdayFormat().format(day);
    const prefix = i === 0 ? 'Today' : i === 1 ? 'Tomorrow' : weekday;
    result.push({
      key: dateKey(day),
      label: `${prefix} · ${dayNum} ${month}`,
      weekday,
      dayNum,
      month,
    });
  }
  return result;
}

/**
 * The first of the coming days with a window still bookable at `now`, else the first day; "" for
 * no days. The days themselves start from `today` (the phone's date unless given), whatever `now` is.
 */
export function firstBookableDateKey(
  days = 14,
  now: Instant = Date.now(),
  today: Instant = Date.now(),
): string {
  const dates = upcomingServiceDates(days, today);
  const bookable = dates.find((date) => firstBookableWindow(date.key, now) !== undefined);
  return (bookable ?? dates[0])?.key ?? '';
}

/** "18 Dec 2026 · 9 AM – 12 PM": the text a booking carries as its preferred slot. */
export function formatSlotLabel(key: string, windowLabel: string): string {
  const day = localDateOfKey(key, 12);
  return `${day ? slotDayFormat().format(day) : key} · ${windowLabel}`;
}

// ---- Category lookups -------------------------------------------------------------------

/** The category with exactly this label, else the first (AC). */
export function getCategoryByLabel(label: string | null | undefined): ApplianceCategory {
  return (
    APPLIANCE_CATEGORIES.find((category) => category.label === label) ?? APPLIANCE_CATEGORIES[0]
  );
}

/**
 * The picture for a label or a free model text: an exact label first, then the first kind whose
 * label occurs inside the text (so "Daikin AC 1.5 ton" finds the AC), else the AC picture.
 */
export function getCategoryImage(label?: string | null): BundledImage {
  const text = label ?? '';
  const exact = APPLIANCE_CATEGORIES.find((category) => category.label === text);
  if (exact && text) return exact.image;
  const lower = text.toLowerCase();
  const inside = lower
    ? APPLIANCE_CATEGORIES.find((category) => lower.includes(category.label.toLowerCase()))
    : undefined;
  return (inside ?? APPLIANCE_CATEGORIES[0]).image;
}
