/*
 * Checks the payment screen from receipt to recorded payment, with the backend, the payee setting
 * and the opening of UPI apps mocked. Most tests go through renderPayment, which prepares the load
 * answer for job 7 and waits for the heading. They then choose a method, type a reference and
 * press Pay, and look at the arguments of the backend call, the message shown and the onBack and
 * onPaid callbacks. The device kind and the payee are shared between tests, so beforeEach puts
 * both back to a fixed start, and a test that needs other values sets them before it renders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { openInvoicePdf } from '../../backend/api';
import type { Invoice, ServiceCall } from '../../backend/records';
import { getServiceCall, recordPayment } from '../../backend/serviceApi';
import { getUpiPayee } from '../../backend/settings';
import { openUpiPayment } from '../../platform/outsideLinks';
import * as upiHandoff from '../../platform/upiHandoff';
import { type } from '../../ui';
import { NO_UPI_APP_MESSAGE, PaymentScreen } from './PaymentScreen';
import { PENDING_INVOICE, deferred, finishedJob } from './testJobs';

jest.mock('../../backend/serviceApi', () => ({
  getServiceCall: jest.fn(),
  recordPayment: jest.fn(),
}));
jest.mock('../../backend/api', () => ({ openInvoicePdf: jest.fn() }));
// No payee by default, so the one-tap UPI part stays out of the tests that are not about it.
jest.mock('../../backend/settings', () => ({ getUpiPayee: jest.fn(() => null) }));
// Only the opening of the app is replaced; the module's other exports stay real.
jest.mock('../../platform/outsideLinks', () => ({
  ...jest.requireActual('../../platform/outsideLinks'),
  openUpiPayment: jest.fn(),
}));
// One shared exports object, so a test can switch the device kind.
jest.mock('../../platform/upiHandoff', () => ({ __esModule: true, CAN_OPEN_UPI_APPS: true }));

const getCall = getServiceCall as jest.MockedFunction<typeof getServiceCall>;
const pay = recordPayment as jest.MockedFunction<typeof recordPayment>;
const payee = getUpiPayee as jest.MockedFunction<typeof getUpiPayee>;
const openUpi = openUpiPayment as jest.MockedFunction<typeof openUpiPayment>;
const openPdf = openInvoicePdf as jest.MockedFunction<typeof openInvoicePdf>;
/**
 * The cast makes the flag writable for the compiler. Writing to it reaches the screen because
 * __esModule makes the namespace import hand back the mock object itself and not a copy.
 */
const handoff = upiHandoff as { CAN_OPEN_UPI_APPS: boolean };

/**
 * Two approved purchases around a pending one show that the filter works by status and keeps the
 * order. "Screws" has no amount, which covers a purchase that was approved without a price.
 */
const BILLED = finishedJob({
  otpVerified: true,
  estimateLabour: 600,
  estimateParts: 350,
  localPurchases: [
    { id: 1, status: 'approved', partName: 'Capacitor', qty: 2, amount: 180 },
    { id: 2, status: 'pending', partName: 'Belt', qty: 1, amount: 90 },
    { id: 3, status: 'approved', partName: 'Screws', qty: 10 },
  ],
});

beforeEach(() => {
  // Clearing removes recorded calls but not return values, so a payee set by one test would carry
  // over into the next without the reset below.
  jest.clearAllMocks();
  handoff.CAN_OPEN_UPI_APPS = true;
  payee.mockReturnValue(null);
});

/** `invoice` null: the job has none. */
async function renderPayment(
  call: ServiceCall = BILLED,
  invoice: Invoice | null = PENDING_INVOICE,
) {
  // Null stands for a job without an invoice, since undefined would bring in the default one; the
  // load answer itself carries undefined.
  getCall.mockResolvedValue({ call, invoice: invoice ?? undefined });
  const outcomes = { onBack: jest.fn(), onPaid: jest.fn() };
  render(<PaymentScreen id={7} isFocused {...outcomes} />);
  await screen.findByText('Payment');
  return outcomes;
}

/** The receipt as label and amount pairs, top to bottom. */
function receipt(): [string, string][] {
  // Splits a label such as "Labour: ₹600.00" into its two parts; this works as long as no row
  // label contains a colon followed by a blank.
  return screen
    .getAllByTestId('receipt-row')
    .map((row) => row.props.accessibilityLabel.split(': ') as [string, string]);
}

describe('the receipt', () => {
  it('lists the job and invoice figures as sent, with each approved local purchase', async () => {
    await renderPayment();
    expect(screen.getByText('Invoice INV-2026-0007')).toBeTruthy();
    expect(screen.getByText('SR CALL-2026-0007')).toBeTruthy();
    // The pending belt is missing and the unpriced screws count as ₹0.00. The first four rows add
    // up to ₹1,130.00, not to the taxable ₹1,051.69: the figures are printed as the records hold
    // them. Taxable amount and GST do add up, 1,051.69 + 189.31 = 1,241.00.
    expect(receipt()).toEqual([
      ['Labour', '₹600.00'],
      ['Parts', '₹350.00'],
      ['Local · Capacitor ×2', '₹180.00'],
      ['Local · Screws ×10', '₹0.00'],
      ['Taxable amount', '₹1,051.69'],
      ['GST (18%)', '₹189.31'],
      ['Total', '₹1,241.00'],
    ]);
    expect(screen.getByText('Pay ₹1,241.00')).toBeTruthy();
  });

  it.each<[string, ServiceCall['localPurchases']]>([
    ['no local purchases', undefined],
    ['none approved', [{ id: 2, status: 'pending', partName: 'Belt', qty: 1, amount: 90 }]],
  ])('with %s shows only Labour and Parts above the taxable amount', async (_case, purchases) => {
    await renderPayment(finishedJob({ localPurchases: purchases }));
    expect(receipt().map(([label]) => label)).toEqual([
      'Labour',
      'Parts',
      'Taxable amount',
      'GST (18%)',
      'Total',
    ]);
    // This job is built without a labour figure, and the row is still listed, at zero, instead of
    // being dropped.
    expect(receipt()[0]).toEqual(['Labour', '₹0.00']);
  });
});

describe('the faces', () => {
  it('hands a paid invoice straight on to rating', async () => {
    // Only the status differs from the default invoice, so the status alone sends the customer on.
    const { onPaid } = await renderPayment(BILLED, { ...PENDING_INVOICE, status: 'paid' });
    expect(onPaid).toHaveBeenCalledTimes(1);
  });

  it('offers only "Go back" without an invoice', async () => {
    const { onBack } = await renderPayment(BILLED, null);
    expect(screen.getByText('No invoice yet')).toBeTruthy();
    // The pattern covers a Pay button with any amount, so one showing ₹0.00 would be caught as
    // well.
    expect(screen.queryByText(/^Pay /)).toBeNull();
    fireEvent.press(screen.getByText('Go back'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('keeps the spinner with the failure under it when the job cannot be loaded', async () => {
    getCall.mockRejectedValue(new Error('Request timed out — check your connection and try again'));
    // renderPayment is no use here: it would overwrite the rejection with a good answer and wait
    // for the loaded screen.
    render(<PaymentScreen id={7} isFocused onBack={jest.fn()} onPaid={jest.fn()} />);
    expect(await screen.findByText(/Request timed out/)).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });
});

describe('paying', () => {
  const typeReference = (text: string) =>
    fireEvent.changeText(screen.getByLabelText('Payment reference'), text);
  // Cards are found by the start of their label, for example /^Cash, /, since the subtitle follows
  // the comma.
  const choose = (label: RegExp) => fireEvent.press(screen.getByLabelText(label));
  // Finds the button by the default invoice's total, so it serves only tests that leave that total
  // alone. The async act lets the mocked payment settle before the assertions.
  const pressPay = () => act(async () => fireEvent.press(screen.getByText('Pay ₹1,241.00')));

  it('sets the empty field one size down, so its long example fits a phone, and types at body size', async () => {
    await renderPayment();
    // Flattening merges a possible array of styles, so the size read is the one that wins. It is a
    // function because the props have to be read again after typing.
    const size = () =>
      StyleSheet.flatten(screen.getByLabelText('Payment reference').props.style).fontSize;
    expect(size()).toBe(13);
    typeReference('UPI-4410');
    expect(size()).toBe(type.body);
  });

  it('starts on UPI, with the three methods in order', async () => {
    await renderPayment();
    // The comma in the pattern keeps out other elements whose label merely begins with one of
    // these words.
    const cards = screen.getAllByLabelText(/^(Cash|UPI|Online), /);
    expect(cards.map((card) => card.props.accessibilityLabel)).toEqual([
      'Cash, Pay technician on site',
      'UPI, GPay / PhonePe / Paytm',
      'Online, Debit / credit card',
    ]);
    expect(screen.getByLabelText(/^UPI, /).props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByText('UPI payment')).toBeTruthy();
  });

  // "ABC" is one character short of the four required. The four blanks are long enough as typed
  // but empty once trimmed, so they show that the length is measured after trimming.
  it.each([
    ['UPI', /^UPI, /, 'ABC'],
    ['UPI', /^UPI, /, '    '],
    ['card', /^Online, /, 'ABC'],
  ])('refuses %s with the reference %p and keeps it', async (_method, card, reference) => {
    await renderPayment();
    choose(card);
    typeReference(reference);
    await pressPay();
    expect(
      screen.getByText('Enter your UPI / payment reference (at least 4 characters).'),
    ).toBeTruthy();
    expect(pay).not.toHaveBeenCalled();
    // A refusal leaves the field as it was, blanks included, so the customer can correct it
    // without typing it again.
    expect(screen.getByLabelText('Payment reference').props.value).toBe(reference);
  });

  // "  4123 " has exactly the four characters needed once trimmed, yet it is handed over with its
  // blanks. Cash is recorded with a blank or empty reference, so the minimum length does not apply
  // to it.
  it.each<[string, RegExp, string, 'cash' | 'upi' | 'card']>([
    ['a trimmed UPI reference', /^UPI, /, '  4123 ', 'upi'],
    ['cash with a blank reference', /^Cash, /, '   ', 'cash'],
    ['cash with no reference', /^Cash, /, '', 'cash'],
  ])('records %s', async (_case, card, reference, method) => {
    pay.mockResolvedValue();
    const { onPaid } = await renderPayment();
    choose(card);
    typeReference(reference);
    await pressPay();
    // The backend call trims the reference and leaves a blank one out of the body.
    expect(pay).toHaveBeenCalledWith(7, method, reference);
    expect(onPaid).toHaveBeenCalledTimes(1);
  });

  it('switching to cash hides the UPI box but keeps the reference, which goes with the payment', async () => {
    pay.mockResolvedValue();
    await renderPayment();
    typeReference('UTR1234');
    choose(/^Cash, /);
    // The box belongs to the UPI method, but the reference field is shared by all of them, which
    // is why the text outlives the switch.
    expect(screen.queryByText('UPI payment')).toBeNull();
    expect(screen.getByLabelText(/^Cash, /).props.accessibilityState).toMatchObject({
      selected: true,
    });
    await pressPay();
    expect(pay).toHaveBeenCalledWith(7, 'cash', 'UTR1234');
  });

  it('records once however often Pay is tapped, and keeps the choice after a refusal', async () => {
    // Left unsettled, the promise keeps the first payment running while the second tap arrives.
    const answer = deferred();
    pay.mockReturnValue(answer.promise);
    const { onPaid } = await renderPayment();
    choose(/^Online, /);
    typeReference('CARD-7781');
    fireEvent.press(screen.getByText('Pay ₹1,241.00'));
    // The second tap looks the button up by its label and comes before the answer; a second call
    // here would mean a payment recorded twice.
    fireEvent.press(screen.getByLabelText('Pay ₹1,241.00'));
    expect(pay).toHaveBeenCalledTimes(1);
    // A refusal releases the screen again, with method and reference unchanged, so the customer
    // can try once more.
    await act(async () => answer.reject(new Error('This invoice is already paid')));
    expect(screen.getByText('This invoice is already paid')).toBeTruthy();
    expect(screen.getByLabelText(/^Online, /).props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByLabelText('Payment reference').props.value).toBe('CARD-7781');
    expect(onPaid).not.toHaveBeenCalled();
  });

  it('falls back to "Payment failed"', async () => {
    pay.mockRejectedValue(new Error(''));
    await renderPayment();
    // The reference has to pass the length check, or the request whose failure is tested would not
    // be sent.
    typeReference('4123456');
    await pressPay();
    expect(screen.getByText('Payment failed')).toBeTruthy();
  });

  // A failure with a message is shown in its own words; an empty message gives way to the
  // fallback.
  it.each([
    [
      'its own message',
      new Error('Could not create invoice link'),
      'Could not create invoice link',
    ],
    ['no message', new Error(''), 'Could not open invoice PDF'],
  ])('shows a failed invoice link with %s', async (_case, failure, message) => {
    openPdf.mockRejectedValue(failure);
    await renderPayment();
    await act(async () => fireEvent.press(screen.getByText('Download Invoice PDF')));
    expect(openPdf).toHaveBeenCalledWith(7);
    expect(screen.getByText(message)).toBeTruthy();
  });
});

describe('UPI in one tap', () => {
  // The blank in the name matters: it has to arrive in the link as %20.
  const TARVELLO = { id: 'tarvello@okaxis', name: 'Tarvello Services' };

  it('is left out when no payee is configured', async () => {
    await renderPayment();
    expect(screen.queryByText('Pay with a UPI app')).toBeNull();
    expect(screen.queryByTestId('upi-qr')).toBeNull();
  });

  // The middle column only feeds the test title. The link needs a plain number with two decimals,
  // so 150000 becomes am=150000.00, while on screen the same total is grouped as ₹1,50,000.00.
  it.each([
    [1241, '₹1,241.00', 'am=1241.00'],
    [150000, '₹1,50,000.00', 'am=150000.00'],
  ])('opens a UPI app for a total of %p (%s)', async (total, _shown, amount) => {
    payee.mockReturnValue(TARVELLO);
    openUpi.mockResolvedValue(true);
    await renderPayment(BILLED, { ...PENDING_INVOICE, total });
    await act(async () => fireEvent.press(screen.getByText('Pay with a UPI app')));
    // The whole link is compared, so a change in the order of its parameters fails the test as
    // well. The note at its end is the invoice number.
    expect(openUpi).toHaveBeenCalledWith(
      `upi://pay?pa=tarvello@okaxis&pn=Tarvello%20Services&${amount}&cu=INR&tn=INV-2026-0007`,
    );
    expect(screen.queryByText(NO_UPI_APP_MESSAGE)).toBeNull();
  });

  it('says so when the phone has no UPI app, and the reference can still be typed', async () => {
    payee.mockReturnValue(TARVELLO);
    // False means that no app took the link. It is an ordinary answer and not a rejection, so the
    // screen has to check the result to show its message.
    openUpi.mockResolvedValue(false);
    await renderPayment();
    await act(async () => fireEvent.press(screen.getByText('Pay with a UPI app')));
    expect(screen.getByText(NO_UPI_APP_MESSAGE)).toBeTruthy();
  });

  it('shows the link as a QR code where no UPI app can open', async () => {
    // Switched before rendering, as on a device that cannot open UPI apps; beforeEach turns it
    // back on for the next test.
    handoff.CAN_OPEN_UPI_APPS = false;
    payee.mockReturnValue(TARVELLO);
    await renderPayment(BILLED, { ...PENDING_INVOICE, total: 150000 });
    expect(screen.queryByText('Pay with a UPI app')).toBeNull();
    const qr = screen.getByTestId('upi-qr');
    // The label carries the amount and the payee's name, because the drawn code tells a screen
    // reader nothing.
    expect(qr.props.accessibilityLabel).toBe(
      'UPI QR code to pay ₹1,50,000.00 to Tarvello Services',
    );
    // Drawn as bars of dark modules, not as one picture.
    expect(qr.children.length).toBeGreaterThan(20);
  });
});
