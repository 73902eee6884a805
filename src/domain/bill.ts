// The bill of a job: the Service API's money fields, whatever shape they arrive in, cleaned
// into one breakdown and its printable lines. Nothing here throws and nothing is rejected —
// a bad number becomes 0, so the detail screen and the invoice always have a bill to show.

export interface BillPart {
  id: string;
  name: string;
  price: number;
  qty: number;
  localPurchase: boolean;
  total: number;
}

export interface BillCharge {
  id: string;
  label: string;
  amount: number;
}

export interface BillLine {
  label: string;
  amount: number;
}

export interface CollectBreakdown {
  description: string;
  parts: BillPart[];
  partTotal: number;
  localPartTotal: number;
  serviceCharge: number;
  otherCharges: BillCharge[];
  otherChargeTotal: number;
  gstRate: number;
  extraGstRates: number[];
  taxable: number;
  gstAmount: number;
  total: number;
  partPrice: number;
  partQty: number;
  localPurchase: boolean;
  localPartPrice: number;
  localPartQty: number;
}

/** The money fields of a job that decide its bill; other fields are ignored. */
export interface BillSource {
  collectAmount?: unknown;
  collectBreakdown?: unknown;
  estimateParts?: unknown;
  estimateLabour?: unknown;
}

type Fields = Record<string, unknown>;

const DEFAULT_GST_RATE = 18;
const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

function asFields(value: unknown): Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Fields)
    : {};
}

function isMissing(value: unknown): boolean {
  return value === undefined || value === null;
}

function asText(value: unknown): string {
  return isMissing(value) ? '' : String(value);
}

function isFlagSet(value: unknown): boolean {
  if (typeof value === 'string') return ['true', '1', 'yes'].includes(value.trim().toLowerCase());
  return value === true || value === 1;
}

/** A number as given, a text read as the decimal it spells, anything else not-a-number. */
function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const text = value.trim();
    return DECIMAL_TEXT.test(text) ? Number(text) : NaN;
  }
  return NaN;
}

/** Whole rupees (or a whole quantity), never negative: rounds halves upward, junk becomes 0. */
export function cleanAmount(value: unknown): number {
  if (isMissing(value) || value === false || value === 0 || value === '') return 0;
  const rounded = Math.round(readNumber(value));
  return Number.isFinite(rounded) && rounded > 0 ? rounded : 0;
}

/** A GST percentage with at most two decimals, 0 to 100; unreadable or negative means 18. */
export function cleanRate(value: unknown): number {
  const n = value === null || value === '' ? 0 : readNumber(value);
  if (!Number.isFinite(n) || n < 0) return DEFAULT_GST_RATE;
  return Math.min(Math.round(n * 100) / 100, 100);
}

function nonEmptyList(value: unknown): unknown[] | null {
  return Array.isArray(value) && value.length > 0 ? value : null;
}

// A priced row without a quantity is one item; a free row keeps whatever quantity it had.
function withQuantityDefault(price: number, qty: number): number {
  return price > 0 && qty === 0 ? 1 : qty;
}

function firstPresent(entry: Fields, names: string[]): unknown {
  for (const name of names) {
    if (!isMissing(entry[name])) return entry[name];
  }
  return undefined;
}

function partRow(raw: unknown, position: number): BillPart {
  const entry = asFields(raw);
  const localPurchase = isFlagSet(entry.localPurchase);
  const rawId = entry.id;
  const id = isMissing(rawId) || rawId === '' || rawId === 0 ? `part-${position}` : String(rawId);
  const givenName = asText(entry.name).trim();
  const name =
    givenName || asText(entry.partName).trim() || (localPurchase ? 'Local purchase' : 'Part');
  const price = cleanAmount(firstPresent(entry, ['price', 'partPrice']));
  const qty = withQuantityDefault(
    price,
    cleanAmount(firstPresent(entry, ['qty', 'quantity', 'partQty'])),
  );
  return { id, name, price, qty, localPurchase, total: price * qty };
}

function flatPartRows(input: Fields): BillPart[] {
  const rows: BillPart[] = [];
  const price = cleanAmount(input.partPrice);
  const qty = withQuantityDefault(price, cleanAmount(input.partQty));
  if (price > 0 || qty > 0) {
    rows.push({
      id: 'legacy-part',
      name: 'Part',
      price,
      qty,
      localPurchase: false,
      total: price * qty,
    });
  }
  if (isFlagSet(input.localPurchase)) {
    const localPrice = cleanAmount(input.localPartPrice);
    const localQty = withQuantityDefault(localPrice, cleanAmount(input.localPartQty));
    if (localPrice > 0 || localQty > 0) {
      rows.push({
        id: 'legacy-local',
        name: 'Local purchase',
        price: localPrice,
        qty: localQty,
        localPurchase: true,
        total: localPrice * localQty,
      });
    }
  }
  return rows;
}

function chargeRow(raw: unknown, position: number): BillCharge {
  const entry = asFields(raw);
  const id = asText(entry.id) || `other-${position}`;
  const label = asText(entry.label).trim() || 'Other charges';
  return { id, label, amount: cleanAmount(entry.amount) };
}

function flatCharges(input: Fields): BillCharge[] {
  const amount = cleanAmount(input.otherCharge);
  const label = typeof input.otherChargeLabel === 'string' ? input.otherChargeLabel.trim() : '';
  if (amount > 0 || label) return [{ id: 'other-1', label: label || 'Other charges', amount }];
  return [];
}

function sum(values: number[]): number {
  return values.reduce((total, value) => total + value, 0);
}

/** The normalised bill of one breakdown object, in any of the shapes the service has sent. */
export function computeCollectBreakdown(breakdown?: unknown): CollectBreakdown {
  const input = asFields(breakdown);
  const partEntries = nonEmptyList(input.parts);
  const parts = partEntries
    ? partEntries.map((entry, i) => partRow(entry, i + 1))
    : flatPartRows(input);
  const chargeEntries = nonEmptyList(input.otherCharges);
  const otherCharges = chargeEntries
    ? chargeEntries.map((entry, i) => chargeRow(entry, i + 1))
    : flatCharges(input);

  const regular = parts.filter((row) => !row.localPurchase);
  const local = parts.filter((row) => row.localPurchase);
  const partTotal = sum(regular.map((row) => row.total));
  const localPartTotal = sum(local.map((row) => row.total));
  const serviceCharge = cleanAmount(input.serviceCharge);
  const otherChargeTotal = sum(otherCharges.map((charge) => charge.amount));
  const gstRate = cleanRate(input.gstRate);
  const taxable = partTotal + serviceCharge + otherChargeTotal;
  const gstAmount = Math.round(taxable * (gstRate / 100));
  const extraGstRates = Array.isArray(input.extraGstRates)
    ? [...new Set(input.extraGstRates.map(cleanRate))].sort((a, b) => a - b)
    : [];

  return {
    description: asText(input.description).trim(),
    parts,
    partTotal,
    localPartTotal,
    serviceCharge,
    otherCharges,
    otherChargeTotal,
    gstRate,
    extraGstRates,
    taxable,
    gstAmount,
    total: taxable + gstAmount + localPartTotal,
    partPrice: regular[0]?.price ?? 0,
    partQty: regular[0]?.qty ?? 0,
    localPurchase: local.length > 0,
    localPartPrice: local[0]?.price ?? 0,
    localPartQty: local[0]?.qty ?? 0,
  };
}

// Made on first use: the first screen shows no bill and should not wait for the locale's data.
let wholeRupeesFormat: Intl.NumberFormat | undefined;
const wholeRupees = () =>
  (wholeRupeesFormat ??= new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 }));

/** The bill of a job, or undefined when the job has none yet. */
export function collectFromCall(call: BillSource | null | undefined): CollectBreakdown | undefined {
  if (!call) return undefined;
  const { collectBreakdown } = call;
  const hasBreakdown =
    !isMissing(collectBreakdown) && collectBreakdown !== false && collectBreakdown !== '';
  if (hasBreakdown) return computeCollectBreakdown(collectBreakdown);
  if (isMissing(call.collectAmount)) return undefined;

  const amount = cleanAmount(call.collectAmount);
  const parts = cleanAmount(call.estimateParts);
  const labour = cleanAmount(call.estimateLabour);
  if (amount === 0 && parts === 0 && labour === 0) return undefined;

  // Older jobs only carry the estimate; collectAmount just says that a bill exists.
  return computeCollectBreakdown({
    description: labour > 0 ? `Service charges ₹${wholeRupees().format(labour)}` : '',
    parts: parts > 0 ? [{ id: 'legacy-part', name: 'Parts', price: parts, qty: 1 }] : [],
    serviceCharge: labour,
    gstRate: DEFAULT_GST_RATE,
  });
}

/** The printed lines of a bill, in display order; GST and the total are added by the caller. */
export function invoiceBillLines(breakdown: CollectBreakdown): BillLine[] {
  const lines: BillLine[] = [];
  for (const row of breakdown.parts) {
    if (row.total === 0) continue;
    const label = `${row.name || 'Part'} \u00d7 ${row.qty}${row.localPurchase ? ' \u00b7 local' : ''}`;
    lines.push({ label, amount: row.total });
  }
  if (breakdown.serviceCharge > 0) {
    lines.push({ label: 'Service charges', amount: breakdown.serviceCharge });
  }
  for (const charge of breakdown.otherCharges) {
    if (charge.amount === 0) continue;
    lines.push({ label: charge.label || 'Other charges', amount: charge.amount });
  }
  return lines;
}
