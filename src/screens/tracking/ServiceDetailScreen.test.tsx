/*
 * Drives the job detail page through loading, its page text, the bill, its actions and the status
 * line, with the service calls, the invoice opener and the outside links mocked. Most tests follow
 * one path: `serveJobs` queues the answers, `renderDetail` mounts the page for job 7, and the test
 * waits for a text of the loaded page before it checks anything, above all before it checks that
 * something is absent. An action that succeeds shows its effect through the next queued answer,
 * because the page loads the job again.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { openInvoicePdf } from '../../backend/api';
import type { Invoice, ServiceCall } from '../../backend/records';
import {
  cancelServiceCall,
  emailVisitCode,
  getServiceCall,
  respondToEstimate,
} from '../../backend/serviceApi';
import { openDialer, openWhatsApp } from '../../platform/outsideLinks';
import { EMPTY_RATING_CASES } from '../../../test/emptyRatingCases';
import { ServiceDetailScreen } from './ServiceDetailScreen';

// The two calls with an implementation keep it through the clearing before each test. The others
// return undefined until a test gives them an answer.
jest.mock('../../backend/serviceApi', () => ({
  getServiceCall: jest.fn(),
  respondToEstimate: jest.fn(),
  cancelServiceCall: jest.fn(),
  emailVisitCode: jest.fn(),
  // The live panels and the chat, quiet here: they have their own tests.
  getTechnicianLocation: jest.fn(async () => ({ sharing: false })),
  listChatMessages: jest.fn(async () => []),
}));
jest.mock('../../backend/api', () => ({ openInvoicePdf: jest.fn() }));
jest.mock('../../platform/outsideLinks', () => ({
  openDialer: jest.fn(),
  openWhatsApp: jest.fn(),
}));

const getCall = getServiceCall as jest.MockedFunction<typeof getServiceCall>;

/**
 * A plain assigned job without code, technician or estimate; `fields` overrides or adds just what
 * a test is about. Its id matches the one `renderDetail` opens.
 */
function job(fields: Partial<ServiceCall> = {}): ServiceCall {
  return {
    id: 7,
    callId: 'CALL-2026-0007',
    status: 'assigned',
    category: 'Washing Machine',
    brand: 'LG',
    product: 'FHM1207',
    complaint: 'Drum does not spin',
    ...fields,
  };
}

/** The service answers these, in turn; the last one repeats. */
function serveJobs(...answers: { call: ServiceCall; invoice?: Invoice }[]) {
  // The counter lives as long as this one setup. With two answers, the calls get the first, the
  // second, and then the second again, because the index is capped at the last place.
  let index = 0;
  getCall.mockImplementation(async () => answers[Math.min(index++, answers.length - 1)]);
}

/**
 * `props` is spread last, so a test can replace the id, the focus or a handler. A handler replaced
 * that way is not the one returned in the outcomes.
 */
function renderDetail(props: Partial<Parameters<typeof ServiceDetailScreen>[0]> = {}) {
  const outcomes = {
    onBack: jest.fn(),
    onVerifyCompletion: jest.fn(),
    onPay: jest.fn(),
    onRate: jest.fn(),
  };
  const view = render(<ServiceDetailScreen id={7} isFocused {...outcomes} {...props} />);
  return { ...outcomes, view };
}

// Forgets the calls but not the implementations, so a Once answer left unused would be served to a
// later test.
beforeEach(() => {
  jest.clearAllMocks();
});

/**
 * The figures fit together: 1200 plus 18% GST of 216 makes 1416.
 */
const pendingInvoice: Invoice = { invoiceNo: 'INV-9', status: 'pending', gst: 216, total: 1416 };
const paidInvoice: Invoice = { ...pendingInvoice, status: 'paid', method: 'upi' };

describe('what the job allows', () => {
  // What a row expects on the page. `visitCode` is the heading over the code, or null when the
  // code must not appear; `rate` is no button but whether the page calls `onRate` by itself.
  type Case = {
    name: string;
    call: ServiceCall;
    invoice?: Invoice;
    completion: boolean;
    pay: boolean;
    cancel: boolean;
    visitCode: string | null;
    rate: boolean;
  };
  // The last three rows change one thing at a time. Turning the invoice from pending to paid swaps
  // the payment button for the rating call, and adding a rating then ends that call too. In the
  // rows closed for good, neither confirming nor cancelling is offered.
  const cases: Case[] = [
    {
      name: 'a new job with a visit code, before the visit',
      call: job({ status: 'pending', otp: '4821' }),
      completion: false,
      pay: false,
      cancel: true,
      visitCode: 'Visit OTP',
      rate: false,
    },
    {
      name: 'a started visit',
      call: job({ status: 'in_progress', otp: '4821', startedAt: '2026-03-01T05:00:00Z' }),
      invoice: pendingInvoice,
      completion: false,
      pay: true,
      cancel: true,
      visitCode: 'Active visit OTP',
      rate: false,
    },
    {
      name: 'a completed, unconfirmed job',
      call: job({ status: 'completed', otp: '4821' }),
      completion: true,
      pay: false,
      cancel: false,
      visitCode: null,
      rate: false,
    },
    {
      name: 'a completed job closed for good',
      call: job({ status: 'completed', closureType: 'final' }),
      completion: false,
      pay: false,
      cancel: false,
      visitCode: null,
      rate: false,
    },
    {
      name: 'an open job closed for good',
      call: job({ status: 'in_progress', closureType: 'final', otp: '4821', otpVerified: true }),
      completion: false,
      pay: false,
      cancel: false,
      visitCode: null,
      rate: false,
    },
    {
      name: 'a confirmed job with a pending invoice',
      call: job({ status: 'completed', otpVerified: true }),
      invoice: pendingInvoice,
      completion: false,
      pay: true,
      cancel: false,
      visitCode: null,
      rate: false,
    },
    {
      name: 'a confirmed, paid, unrated job',
      call: job({ status: 'completed', otpVerified: true }),
      invoice: paidInvoice,
      completion: false,
      pay: false,
      cancel: false,
      visitCode: null,
      rate: true,
    },
    {
      name: 'a confirmed, paid, rated job',
      call: job({ status: 'completed', otpVerified: true, customerRating: 5 }),
      invoice: paidInvoice,
      completion: false,
      pay: false,
      cancel: false,
      visitCode: null,
      rate: false,
    },
  ];

  it.each(cases)('$name', async ({ call, invoice, completion, pay, cancel, visitCode, rate }) => {
    serveJobs({ call, invoice });
    const { onRate, onPay, onVerifyCompletion } = renderDetail();
    // The job number appears only with the loaded job, so from here on a missing button means it
    // is not offered, not that it has yet to come.
    await screen.findByText('SR No. CALL-2026-0007');

    expect(screen.queryByText('Confirm Completion (OTP)') !== null).toBe(completion);
    expect(screen.queryByText('Pay Now') !== null).toBe(pay);
    expect(screen.queryByText('Cancel Request') !== null).toBe(cancel);
    // A string query matches the whole text and its case, so "Visit OTP" does not find "Active
    // visit OTP" and the two headings can be told apart.
    expect(screen.queryByText('Visit OTP') !== null).toBe(visitCode === 'Visit OTP');
    expect(screen.queryByText('Active visit OTP') !== null).toBe(visitCode === 'Active visit OTP');
    expect(screen.queryByText('4821') !== null).toBe(visitCode !== null);
    // Nothing has been pressed yet: the call comes from the page on its own after the load.
    expect(onRate).toHaveBeenCalledTimes(rate ? 1 : 0);

    // Pressed only where the row expects the button, as getByText would throw otherwise. The
    // counts below then also show that no handler ran unasked.
    if (completion) fireEvent.press(screen.getByText('Confirm Completion (OTP)'));
    if (pay) fireEvent.press(screen.getByText('Pay Now'));
    expect(onVerifyCompletion).toHaveBeenCalledTimes(completion ? 1 : 0);
    expect(onPay).toHaveBeenCalledTimes(pay ? 1 : 0);
  });

  it('a cancelled job highlights only the first step and offers nothing', async () => {
    // The code and the technician are given on purpose: their job is cancelled, so neither the
    // code nor an ETA may show.
    serveJobs({ call: job({ status: 'cancelled', otp: '4821', technician: { name: 'Ravi' } }) });
    renderDetail();
    expect(await screen.findByText('Cancelled')).toBeTruthy();
    expect(screen.queryByText('Cancel Request')).toBeNull();
    expect(screen.queryByText('4821')).toBeNull();
    expect(screen.queryByText(/^ETA/)).toBeNull();
    const stepColours = ['Booked', 'Assigned', 'In Progress', 'Parts / Pay', 'Completed'].map(
      (step) => screen.getByText(step).props.style,
    );
    // The style may be a nested array, so it is turned into text and searched for the heavy
    // weight, which marks a highlighted step. This ties the test to that weight in the page's
    // styles.
    const highlighted = stepColours.map((style) =>
      JSON.stringify(style).includes('"fontWeight":"800"'),
    );
    expect(highlighted).toEqual([true, false, false, false, false]);
  });

  it.each(EMPTY_RATING_CASES)(
    'a confirmed, paid job rated %j is sent on to be rated: %p',
    async (rating, empty) => {
      // The cast lets ratings through that the type does not allow. `empty` says whether such a
      // value counts as not rated, in which case the page still asks.
      serveJobs({
        call: job({ status: 'completed', otpVerified: true, customerRating: rating as never }),
        invoice: paidInvoice,
      });
      const { onRate } = renderDetail();
      await screen.findByText('SR No. CALL-2026-0007');
      expect(onRate).toHaveBeenCalledTimes(empty ? 1 : 0);
    },
  );

  it('raises onRate again on every return to the front of a job still due a rating', async () => {
    serveJobs({ call: job({ status: 'completed', otpVerified: true }), invoice: paidInvoice });
    const { onRate, view } = renderDetail();
    await waitFor(() => expect(onRate).toHaveBeenCalledTimes(1));

    // The rerenders hand over the same `onRate`, so its count goes on from the first call. Focus
    // has to drop before it can return.
    view.rerender(
      <ServiceDetailScreen
        id={7}
        isFocused={false}
        onBack={jest.fn()}
        onVerifyCompletion={jest.fn()}
        onPay={jest.fn()}
        onRate={onRate}
      />,
    );
    view.rerender(
      <ServiceDetailScreen
        id={7}
        isFocused
        onBack={jest.fn()}
        onVerifyCompletion={jest.fn()}
        onPay={jest.fn()}
        onRate={onRate}
      />,
    );
    await waitFor(() => expect(onRate).toHaveBeenCalledTimes(2));
    // The return to the front loads the job again, and the rating is raised once for each of the
    // two visits.
    expect(getCall).toHaveBeenCalledTimes(2);
  });
});

describe('loading', () => {
  it('shows the failure with Retry, and Retry brings the page', async () => {
    // The first load fails without a text of its own, which brings the page's fallback message;
    // the second answer is kept for Retry.
    getCall.mockRejectedValueOnce(new Error('')).mockResolvedValueOnce({ call: job() });
    renderDetail();
    expect(await screen.findByText('Could not load service')).toBeTruthy();
    // The page heading is missing in the failed state, so the failure stands in place of the page.
    expect(screen.queryByText('My Service')).toBeNull();

    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('SR No. CALL-2026-0007')).toBeTruthy();
    expect(screen.getByText('My Service')).toBeTruthy();
    expect(screen.queryByText('Could not load service')).toBeNull();
  });

  it("passes the service's own message through and keeps it when Retry fails too", async () => {
    // The two failures differ in text, so the last check can tell which one is on screen: the
    // first is kept.
    getCall
      .mockRejectedValueOnce(new Error('Service call not found'))
      .mockRejectedValueOnce(new Error('Request failed (500)'));
    renderDetail();
    expect(await screen.findByText('Service call not found')).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    // Waits for the second call, because the message looked for is already on screen from the
    // first failure and would be found too early.
    await waitFor(() => expect(getCall).toHaveBeenCalledTimes(2));
    expect(await screen.findByText('Service call not found')).toBeTruthy();
  });

  it('pull to refresh brings the news without asking for the rating again', async () => {
    // The second answer is just as due for a rating and differs only in the technician. That name
    // shows the refresh has arrived, while the count of `onRate` must stay at 1.
    serveJobs(
      { call: job({ status: 'completed', otpVerified: true }), invoice: paidInvoice },
      {
        call: job({ status: 'completed', otpVerified: true, technician: { name: 'Ravi Kumar' } }),
        invoice: paidInvoice,
      },
    );
    const { onRate } = renderDetail();
    await waitFor(() => expect(onRate).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('Ravi Kumar')).toBeNull();

    // A pull cannot be acted out here, so the handler is taken from the refresh control passed to
    // the scroll view.
    const list = screen.UNSAFE_getByType(ScrollView);
    await act(async () => {
      await list.props.refreshControl.props.onRefresh();
    });
    expect(await screen.findByText('Ravi Kumar')).toBeTruthy();
    expect(getCall).toHaveBeenCalledTimes(2);
    expect(onRate).toHaveBeenCalledTimes(1);
  });

  it('forgets the job shown when another one opens in its place', async () => {
    // Job 8 fails to load, so nothing new can cover the old content: whatever of job 7 were kept
    // would still be seen.
    getCall
      .mockResolvedValueOnce({ call: job({ otp: '4821' }), invoice: pendingInvoice })
      .mockRejectedValueOnce(new Error('Service call not found'));
    const { view, ...outcomes } = renderDetail();
    expect(await screen.findByText('SR No. CALL-2026-0007')).toBeTruthy();

    // Only the id changes while the component stays mounted, so its state from job 7 is still
    // there for the page to drop.
    view.rerender(<ServiceDetailScreen id={8} isFocused {...outcomes} />);
    expect(await screen.findByText('Service call not found')).toBeTruthy();
    expect(getCall).toHaveBeenLastCalledWith(8);
    for (const text of ['SR No. CALL-2026-0007', '4821', 'Pay Now', 'Cancel Request']) {
      expect(screen.queryByText(text)).toBeNull();
    }
    expect(screen.getByText('Retry')).toBeTruthy();
  });

  it('does not load while the screen is behind another one', async () => {
    serveJobs({ call: job() });
    renderDetail({ isFocused: false });
    // Gives effects and pending promises a chance to run, so a load started by mistake would have
    // been recorded by now.
    await act(async () => {});
    expect(getCall).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });
});

describe('the page', () => {
  // The rows pin down which field wins. With both given, the warranty type goes before its status
  // and the preferred slot before the appointment time. A lone warranty status is used instead,
  // and a lone scheduled time is shown as sent. An estimate line needs both a decision and an
  // amount: 850.5 sent as text reads ₹850.50, while 0 gives no line.
  it.each([
    {
      name: 'a job with every detail',
      call: job({
        symptom: 'Loud noise',
        serialNumber: 'SN-4410',
        warrantyType: 'Extended',
        warrantyStatus: 'In warranty',
        subStatus: 'Awaiting part',
        preferredSlot: 'Tomorrow · 9 AM – 12 PM',
        appointmentAt: '2026-03-02T04:30:00.000Z',
        technician: { name: 'Ravi Kumar' },
      }),
      shown: [
        'Washing Machine',
        'LG · FHM1207',
        'Drum does not spin',
        'Symptom: Loud noise',
        'Serial: SN-4410',
        'Warranty: Extended',
        'Stage: Awaiting part',
        'Slot: Tomorrow · 9 AM – 12 PM',
        'Tarvello technician',
      ],
      absent: ['Call', 'WA', 'Technician will be assigned shortly'],
    },
    {
      name: 'a job with fallbacks and no technician',
      call: job({
        category: undefined,
        warrantyStatus: 'Out of warranty',
        scheduledAt: '2026-03-02T04:30:00.000Z',
      }),
      shown: [
        'FHM1207',
        'Warranty: Out of warranty',
        'Slot: 2026-03-02T04:30:00.000Z',
        'Technician will be assigned shortly',
      ],
      absent: ['Washing Machine', /^Symptom/, /^Serial/, /^Stage/, 'Tarvello technician'],
    },
    {
      name: 'a job without a brand',
      call: job({ brand: '' }),
      shown: ['FHM1207'],
      absent: [' · FHM1207', 'LG · FHM1207'],
    },
    {
      name: 'a job without a model',
      call: job({ product: undefined }),
      shown: ['LG'],
      absent: ['LG · '],
    },
    {
      name: 'an approved estimate',
      call: job({ estimateAmount: 1200, estimateStatus: 'approved' }),
      shown: ['Estimate: ₹1,200.00 · approved'],
      absent: ['Estimate approval'],
    },
    {
      name: 'a rejected estimate sent as text',
      call: job({ estimateAmount: '850.5' as never, estimateStatus: 'rejected' }),
      shown: ['Estimate: ₹850.50 · rejected'],
      absent: ['Estimate approval'],
    },
    {
      name: 'an estimate still waiting for an answer',
      call: job({ estimateAmount: 1200, estimateStatus: 'pending' }),
      shown: ['Estimate approval'],
      absent: [/^Estimate: /],
    },
    {
      name: 'a decision without an amount',
      call: job({ estimateAmount: 0, estimateStatus: 'approved' }),
      shown: ['LG · FHM1207'],
      absent: [/^Estimate: /],
    },
  ])('$name lists its service details in order', async ({ call, shown, absent }) => {
    serveJobs({ call });
    renderDetail();
    await screen.findByText('Service details');
    // getByText also fails on a second match, so each of these texts has to appear exactly once on
    // the page.
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
  });
});

describe('the bill', () => {
  // Traced for this bill: two relays at 450 make 900, the capacitor has no quantity and counts
  // once at 199.5 rounded to 200, and the part priced 0 gets no line. GST is 18% of 900 + 350 +
  // 1200 = 2450, which is 441, so the locally bought 200 stays out of it. All together, 2450 + 200
  // + 441 makes the 3091 to collect.
  const structured = {
    parts: [
      { name: 'Relay', price: 450, qty: 2 },
      { partName: 'Capacitor', price: '199.5', localPurchase: true },
      { price: 0, quantity: 3 },
    ],
    serviceCharge: 350,
    otherCharges: [{ label: ' ', amount: 1200 }],
  };

  // Without a structured bill the lines come from the estimate's shares: 800 and 400 make 1200,
  // GST on that is 216, and the sum is 1416.
  it.each([
    {
      name: 'a job billed from its estimate',
      call: job({ collectAmount: 1416, estimateParts: 800, estimateLabour: 400 }),
      shown: [
        'AMOUNT TO COLLECT',
        '₹1,416.00',
        'Service charges ₹400',
        'Parts × 1 — ₹800.00',
        'Service charges — ₹400.00',
        'GST (18%) — ₹216.00',
      ],
    },
    {
      name: 'a job with a structured bill',
      call: job({ collectAmount: 3091, collectBreakdown: structured }),
      shown: [
        '₹3,091.00',
        'Relay × 2 — ₹900.00',
        'Capacitor × 1 · local — ₹200.00',
        'Service charges — ₹350.00',
        'Other charges — ₹1,200.00',
        'GST (18%) — ₹441.00',
      ],
    },
  ])('$name shows its collect card', async ({ call, shown }) => {
    serveJobs({ call });
    renderDetail();
    await screen.findByText('AMOUNT TO COLLECT');
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    // The third part has neither a name nor a price, so this would catch it listed under a general
    // name with its quantity of 3.
    expect(screen.queryByText(/Part × 3/)).toBeNull();
  });

  it('shows no collect card for 0 to collect, yet the receipt lists the bill', async () => {
    // An amount of 0 hides only the collect card; the receipt draws on the same breakdown. The
    // invoice total of 3151 is the bill's 3091 plus the approved local purchase of 60. The
    // purchase that is merely requested, at 300, is neither in the total nor listed.
    serveJobs({
      call: job({
        status: 'completed',
        otpVerified: true,
        collectAmount: 0,
        collectBreakdown: structured,
        localPurchases: [
          { id: 'l1', status: 'approved', partName: 'Fuse', qty: 2, brand: 'Havells', amount: 60 },
          { id: 'l2', status: 'requested', partName: 'Hose', qty: 1, amount: 300 },
        ],
      }),
      invoice: { ...paidInvoice, invoiceNo: 'INV-77', total: 3151, method: 'card' },
    });
    renderDetail();
    await screen.findByText('Payment & Receipt');
    expect(screen.queryByText('AMOUNT TO COLLECT')).toBeNull();
    for (const text of [
      'Invoice: INV-77',
      'Relay × 2: ₹900.00',
      'Capacitor × 1 · local: ₹200.00',
      'GST (18%): ₹441.00',
      'Fuse ×2 · Havells — ₹60.00',
      'Local · Fuse ×2: ₹60.00',
      'Total: ₹3,151.00',
      'Status: Paid (CARD)',
      'Receipt available · INV-77',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByText(/Hose/)).toBeNull();

    // Set just before the press and used up by it. The failure must show as a message on the page
    // instead of going unnoticed.
    (openInvoicePdf as jest.Mock).mockRejectedValueOnce(new Error(''));
    fireEvent.press(screen.getByText('Download Invoice PDF'));
    expect(await screen.findByText('Could not open invoice PDF')).toBeTruthy();
    // The PDF is asked for by the job's id, not by the invoice number shown beside it.
    expect(openInvoicePdf).toHaveBeenCalledWith(7);
  });

  it('a receipt for a job without a bill shows the estimate shares and no GST line', async () => {
    // The invoice carries a GST of 54, yet no GST line may appear: here the receipt shows the
    // estimate's two shares, and the parts share, which is not set, reads ₹0.00.
    serveJobs({
      call: job({ status: 'in_progress', estimateLabour: 300 }),
      invoice: { invoiceNo: 'INV-3', status: 'pending', gst: 54, total: 354 },
    });
    renderDetail();
    await screen.findByText('Payment & Receipt');
    expect(screen.getByText('Service: ₹300.00')).toBeTruthy();
    expect(screen.getByText('Parts: ₹0.00')).toBeTruthy();
    expect(screen.queryByText(/^GST/)).toBeNull();
    expect(screen.getByText('Status: Pending payment')).toBeTruthy();
  });
});

describe('actions', () => {
  it('an estimate of 125 adds ₹23 GST, and Approve sends the answer and drops the card', async () => {
    // 18% of 125 is 22.5, which rounds up to 23 and gives a total of 148. The second part has no
    // code and no quantity, so its line is the bare name. The second answer, already approved, is
    // what the page gets after the press.
    serveJobs(
      {
        call: job({
          estimateAmount: 125,
          estimateStatus: 'pending',
          estimateParts: 100,
          estimateLabour: 25,
          parts: [{ code: 'P-1', name: 'Belt', quantity: 2 }, { name: 'Clip' }],
          defect: 'Worn belt',
        }),
      },
      { call: job({ estimateAmount: 125, estimateStatus: 'approved' }) },
    );
    (respondToEstimate as jest.Mock).mockResolvedValue(undefined);
    renderDetail();
    await screen.findByText('Estimate approval');
    for (const text of [
      'Diagnosis: Worn belt',
      'Part: P-1 · Belt · x2',
      'Part: Clip',
      'Parts: ₹100.00',
      'Labour: ₹25.00',
      'GST: ₹23.00',
      'Total: ₹148.00',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }

    fireEvent.press(screen.getByText('Approve'));
    await act(async () => {});
    // The card goes away because the reloaded job is no longer pending, so this also proves the
    // reload took place.
    await waitFor(() => expect(screen.queryByText('Estimate approval')).toBeNull());
    expect(respondToEstimate).toHaveBeenCalledWith(7, true);
  });

  // Each row holds the mocked function itself, so one test body can make the matching call fail.
  it.each([
    { button: 'Reject', run: respondToEstimate, message: 'Could not update estimate' },
    { button: 'Cancel Request', run: cancelServiceCall, message: 'Could not cancel request' },
    { button: 'Email me this OTP', run: emailVisitCode, message: 'Could not email OTP' },
  ])('$button shows "$message" when the failure has no text', async ({ button, run, message }) => {
    // One job that offers all three buttons: it is open, has an unverified visit code and has an
    // estimate waiting for an answer.
    serveJobs({ call: job({ otp: '4821', estimateAmount: 500, estimateStatus: 'pending' }) });
    (run as jest.Mock).mockRejectedValueOnce(new Error(''));
    renderDetail();
    fireEvent.press(await screen.findByText(button));
    expect(await screen.findByText(message)).toBeTruthy();
    // The failed action reloads nothing: the page stays as it was.
    expect(getCall).toHaveBeenCalledTimes(1);
  });

  it('an estimate answer and a cancellation share one busy flag; Reject stays pressable', async () => {
    serveJobs({ call: job({ estimateAmount: 500, estimateStatus: 'pending' }) });
    // Filled in when the promise is created, well before the press, so the cancellation stays
    // under way until the test ends it.
    let finishCancel: () => void = () => undefined;
    (cancelServiceCall as jest.Mock).mockReturnValue(
      new Promise<void>((resolve) => {
        finishCancel = resolve;
      }),
    );
    (respondToEstimate as jest.Mock).mockResolvedValue(undefined);
    renderDetail();
    fireEvent.press(await screen.findByText('Cancel Request'));

    // Approve has not been pressed; it shows busy because the running cancellation sets the flag
    // both actions share.
    expect(screen.getByLabelText('Approve').props.accessibilityState).toMatchObject({ busy: true });
    expect(screen.getByLabelText('Cancel Request').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    // Pressed while the cancellation is still running, and the answer goes out all the same:
    // Reject does not wait for the shared flag.
    fireEvent.press(screen.getByText('Reject'));
    expect(respondToEstimate).toHaveBeenCalledWith(7, false);
    // Ended inside act so that the state changes following the cancellation happen before the test
    // is over.
    await act(async () => finishCancel());
  });

  it('cancelling reloads the job, which is then closed', async () => {
    // The second answer still carries the code, so its disappearance comes from the cancelled
    // status and not from missing data.
    serveJobs({ call: job({ otp: '4821' }) }, { call: job({ status: 'cancelled', otp: '4821' }) });
    (cancelServiceCall as jest.Mock).mockResolvedValue(undefined);
    renderDetail();
    fireEvent.press(await screen.findByText('Cancel Request'));
    expect(await screen.findByText('Cancelled')).toBeTruthy();
    expect(screen.queryByText('Cancel Request')).toBeNull();
    expect(screen.queryByText('4821')).toBeNull();
    expect(cancelServiceCall).toHaveBeenCalledWith(7);
  });

  it('mails the visit code and says where it went', async () => {
    serveJobs({ call: job({ otp: '4821' }) });
    // The call resolves to the address the code was sent to, and the page shows that address, not
    // one it knows itself.
    (emailVisitCode as jest.Mock).mockResolvedValue('asha@example.in');
    renderDetail();
    fireEvent.press(await screen.findByText('Email me this OTP'));
    expect(await screen.findByText('OTP emailed to asha@example.in')).toBeTruthy();
  });

  it('hands the number, as stored, to the dialer and to WhatsApp', async () => {
    // The number contains a plus sign and spaces. Both must reach the link helpers untouched, so
    // any clean-up belongs there and not in the page.
    serveJobs({ call: job({ technician: { name: 'ravi Kumar', phone: '+91 98480 22338' } }) });
    renderDetail();
    expect(await screen.findByText('Assigned · +91 98480 22338')).toBeTruthy();
    expect(screen.getByText('ETA · 20 mins')).toBeTruthy();
    fireEvent.press(screen.getByText('Call'));
    fireEvent.press(screen.getByText('WA'));
    expect(openDialer).toHaveBeenCalledWith('+91 98480 22338');
    expect(openWhatsApp).toHaveBeenCalledWith('+91 98480 22338');
  });
});

describe('the status line', () => {
  // Only the invoice differs between the rows. A completed job counts as closed unless its invoice
  // is still unpaid; having no invoice at all does not hold it open.
  it.each<[string, Invoice | undefined, string]>([
    ['an unpaid invoice', pendingInvoice, 'Completed · payment pending'],
    ['a paid invoice', paidInvoice, 'Closed'],
    ['no invoice', undefined, 'Closed'],
  ])('reads a completed job with %s as "%s"', async (_case, invoice, label) => {
    // Confirmed and already rated, so neither the completion step nor the call for a rating comes
    // into play.
    serveJobs({
      call: job({ status: 'completed', otpVerified: true, customerRating: 4 }),
      invoice,
    });
    renderDetail();
    expect(await screen.findByText(label)).toBeTruthy();
  });
});
