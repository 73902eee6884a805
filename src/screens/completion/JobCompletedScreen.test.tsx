/*
 * Checks the rating screen of a finished job against mocked backend calls, so the answer a test
 * sets up decides what the screen goes through. A test usually starts with renderRating, which
 * prepares the load answer, renders job 7 and waits for the heading; it then presses and types as
 * a customer would. Results are read back from visible texts, accessibility labels and two outcome
 * callbacks, one for a rated job and one for a reopened job. Answers have to be set before the
 * press that uses them, and the press or the settling of a promise runs inside an async act so
 * that the screen has caught up before the assertions.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, ScrollView } from 'react-native';

import { openInvoicePdf } from '../../backend/api';
import type { Invoice, ServiceCall } from '../../backend/records';
import { getServiceCall, rateServiceCall, reopenServiceCall } from '../../backend/serviceApi';
import { EMPTY_RATING_CASES } from '../../../test/emptyRatingCases';
import { JobCompletedScreen } from './JobCompletedScreen';
import { PENDING_INVOICE, deferred, finishedJob } from './testJobs';

// Jest hoists these calls above the imports, so the screen and this test receive the same mock
// functions. The factory replaces the module as a whole: a further function the screen starts to
// import from it would be undefined here until it is listed.
jest.mock('../../backend/serviceApi', () => ({
  getServiceCall: jest.fn(),
  rateServiceCall: jest.fn(),
  reopenServiceCall: jest.fn(),
}));
jest.mock('../../backend/api', () => ({ openInvoicePdf: jest.fn() }));

/**
 * The casts change nothing at run time; they let the compiler accept mockResolvedValue and check
 * the answers against the real signatures.
 */
const getCall = getServiceCall as jest.MockedFunction<typeof getServiceCall>;
const rate = rateServiceCall as jest.MockedFunction<typeof rateServiceCall>;
const reopen = reopenServiceCall as jest.MockedFunction<typeof reopenServiceCall>;
const openPdf = openInvoicePdf as jest.MockedFunction<typeof openInvoicePdf>;

/**
 * Number and total come from the pending invoice, so a paid and an unpaid case differ only in
 * status and method.
 */
const PAID: Invoice = { ...PENDING_INVOICE, status: 'paid', method: 'upi' };
/**
 * The estimate of 900 differs from the invoice total of 1,241 on purpose of the Amount row: the
 * figure shown tells which of the two was used.
 */
const VERIFIED = finishedJob({ otpVerified: true, estimateAmount: 900 });

beforeEach(() => {
  // Clears recorded calls but keeps the answers set with mockResolvedValue or mockRejectedValue,
  // so a test that depends on an answer sets its own.
  jest.clearAllMocks();
});

/** `invoice` null: the job has none. */
async function renderRating(call: ServiceCall = VERIFIED, invoice: Invoice | null = PAID) {
  // Null has to be the marker for "no invoice": passing undefined would pick the default and load
  // PAID. It becomes undefined only here, on its way into the answer.
  getCall.mockResolvedValue({ call, invoice: invoice ?? undefined });
  const outcomes = { onDone: jest.fn(), onReopened: jest.fn() };
  // Passing isFocused directly lets the screen render without a navigator around it.
  render(<JobCompletedScreen id={7} isFocused {...outcomes} />);
  // The heading is drawn only once the job has loaded, so waiting for it keeps the tests from
  // reading the spinner.
  await screen.findByText('Service Completed');
  return outcomes;
}

/** The values of the Amount, Payment and Invoice rows. */
function rows(): string[] {
  // A label such as "Amount: ₹1,241.00" is cut at the colon and blank, leaving "₹1,241.00"; a
  // label without that separator yields an empty string.
  return screen
    .getAllByTestId('summary-row')
    .map((row) => String(row.props.accessibilityLabel).split(': ')[1] ?? '');
}

/** The five stars as drawn, "|" before the one announced as chosen. */
function stars(): string {
  // The anchored pattern takes "1 star" as well as "3 stars" and leaves out any longer label that
  // merely mentions stars.
  return screen
    .getAllByLabelText(/^\d stars?$/)
    .map((star) => {
      const glyph = within(star).getByText(/[★☆]/).props.children as string;
      // With three stars chosen the third carries the mark, so the row reads "★★|★☆☆": filled
      // stars and the announced choice are checked in one string.
      return (star.props.accessibilityState?.selected ? '|' : '') + glyph;
    })
    .join('');
}

describe('the summary', () => {
  // Each entry holds the case name, the invoice and the expected Amount, Payment and Invoice
  // values. An invoice total of 0 counts as no amount, so the estimate of 900 is shown while
  // method and number still come from the invoice; without an invoice the job's own number fills
  // the last row.
  it.each<[string, Invoice | null, string[]]>([
    ['a UPI payment', PAID, ['₹1,241.00', 'UPI', 'INV-2026-0007']],
    [
      'a paid invoice without a method',
      { ...PAID, method: '' },
      ['₹1,241.00', 'PAID', 'INV-2026-0007'],
    ],
    ['an unpaid invoice', PENDING_INVOICE, ['₹1,241.00', 'Pending', 'INV-2026-0007']],
    ['an invoice of 0', { ...PAID, total: 0 }, ['₹900.00', 'UPI', 'INV-2026-0007']],
    ['no invoice', null, ['₹900.00', 'No invoice', 'CALL-2026-0007']],
  ])('with %s', async (_case, invoice, expected) => {
    await renderRating(VERIFIED, invoice);
    expect(rows()).toEqual(expected);
    // Ties the download button to the invoice in both directions: present with one, whatever its
    // status or total, and absent without.
    expect(screen.queryByText('Download Invoice PDF') !== null).toBe(invoice !== null);
  });

  it('shows ₹0.00 without an invoice or an estimate', async () => {
    await renderRating(finishedJob({ estimateAmount: undefined }), null);
    expect(rows()[0]).toBe('₹0.00');
  });

  it('leaves at once for a job that is rated already', async () => {
    const { onDone } = await renderRating(finishedJob({ customerRating: 4 }));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  // The service detail screen sends a job here by the same table: a job it calls unrated
  // stays for its rating, any other leaves at once.
  it.each(EMPTY_RATING_CASES)('a job rated %j stays for a rating: %p', async (rating, empty) => {
    // The cast lets the table feed in ratings outside the declared type, such as a backend might
    // send.
    const { onDone } = await renderRating(
      finishedJob({ otpVerified: true, customerRating: rating as never }),
    );
    // Once, not just at least once: a second call would ask the parent to leave twice.
    expect(onDone).toHaveBeenCalledTimes(empty ? 0 : 1);
    expect(screen.getByText('Submit Review')).toBeTruthy();
  });

  it('keeps the spinner with the failure under it when the job cannot be loaded', async () => {
    getCall.mockRejectedValue(new Error('Service request not found'));
    // Rendered directly because renderRating would replace the rejection with a good answer and
    // then wait for a heading that a failed load does not bring.
    render(<JobCompletedScreen id={7} isFocused onDone={jest.fn()} onReopened={jest.fn()} />);
    expect(await screen.findByText('Service request not found')).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });

  it('pulses the ring even when the phone asks for reduced motion', async () => {
    const reduced = jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    // The spy still runs the real loop and only records that it was started; it has to be in place
    // before the render that starts the animation.
    const loop = jest.spyOn(Animated, 'loop');
    await renderRating();
    expect(loop).toHaveBeenCalled();
    expect(screen.getByTestId('success-ring')).toBeTruthy();
    loop.mockRestore();
    // The platform mock is shared: the following tests run with motion as usual.
    reduced.mockResolvedValue(false);
  });
});

describe('the review', () => {
  it('starts at five stars; the third star leaves three filled', async () => {
    await renderRating();
    // Untouched, the rating is 5: four plain stars, then the mark in front of the fifth.
    expect(stars()).toBe('★★★★|★');
    fireEvent.press(screen.getByLabelText('3 stars'));
    expect(stars()).toBe('★★|★☆☆');
  });

  it('sends the chosen stars and the feedback as typed, then is done', async () => {
    // The backend call trims the feedback and sends "Thank you!" for a blank one.
    rate.mockResolvedValue();
    const { onDone } = await renderRating();
    fireEvent.press(screen.getByLabelText('3 stars'));
    fireEvent.changeText(screen.getByLabelText('Feedback'), '  Quick and tidy ');
    // The async act lets the mocked answer settle and the code after the await run, so onDone has
    // been called by the time it is checked.
    await act(async () => fireEvent.press(screen.getByText('Submit Review')));
    expect(rate).toHaveBeenCalledWith(7, 3, '  Quick and tidy ');
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('treats "already rated" as done', async () => {
    // The text has to equal the screen's ALREADY_RATED_MESSAGE exactly; with any other wording the
    // failure would be shown and onDone left uncalled.
    rate.mockRejectedValue(new Error('This job is already rated'));
    const { onDone } = await renderRating();
    await act(async () => fireEvent.press(screen.getByText('Submit Review')));
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('This job is already rated')).toBeNull();
  });

  it('keeps the stars and the feedback after a failure, with its fallback text', async () => {
    // An error with an empty message has nothing to show, which is what brings out the fallback
    // text of the action.
    rate.mockRejectedValue(new Error(''));
    const { onDone } = await renderRating();
    fireEvent.press(screen.getByLabelText('2 stars'));
    fireEvent.changeText(screen.getByLabelText('Feedback'), 'Late');
    await act(async () => fireEvent.press(screen.getByText('Submit Review')));
    expect(screen.getByText('Could not submit review')).toBeTruthy();
    expect(stars()).toBe('★|★☆☆☆');
    expect(screen.getByLabelText('Feedback').props.value).toBe('Late');
    expect(onDone).not.toHaveBeenCalled();
  });

  it('shows a failed invoice link with its fallback text', async () => {
    openPdf.mockRejectedValue(new Error(''));
    await renderRating();
    await act(async () => fireEvent.press(screen.getByText('Download Invoice PDF')));
    expect(screen.getByText('Could not open invoice PDF')).toBeTruthy();
  });
});

describe('reopening', () => {
  const openBox = () =>
    fireEvent.press(screen.getByLabelText('Issue not resolved? Reopen within 7 days'));

  it('has no link or box for a job closed for good', async () => {
    await renderRating(finishedJob({ otpVerified: true, closureType: 'final' }));
    expect(
      screen.getByText('This case is permanently closed. Raise a new request if needed.'),
    ).toBeTruthy();
    expect(screen.queryByLabelText('Issue not resolved? Reopen within 7 days')).toBeNull();
    expect(screen.queryByPlaceholderText('Describe the problem...')).toBeNull();
  });

  it('opens and closes the box, keeping the reason in between', async () => {
    await renderRating();
    expect(screen.queryByPlaceholderText('Describe the problem...')).toBeNull();
    openBox();
    // The text is held by the screen and not by the box, so it survives the box being removed and
    // drawn again.
    fireEvent.changeText(screen.getByPlaceholderText('Describe the problem...'), 'Noise is back');
    openBox();
    expect(screen.queryByPlaceholderText('Describe the problem...')).toBeNull();
    openBox();
    expect(screen.getByPlaceholderText('Describe the problem...').props.value).toBe(
      'Noise is back',
    );
  });

  it('brings the box into view when it opens under the fold', async () => {
    const scrollToEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd');
    await renderRating();
    openBox();
    const box = screen.getByLabelText('Reopen reason');
    // The test renderer does no layout, so nothing scrolls until the layout event is sent by hand
    // below.
    expect(scrollToEnd).not.toHaveBeenCalled();
    // The box's own layout: the first laid-out view around the reason field.
    let node = box.parent;
    // Climbs from the field to the nearest ancestor with a layout handler, so the test does not
    // depend on how many views the box puts in between.
    while (node && !node.props.onLayout) node = node.parent;
    fireEvent(node!, 'layout', {
      nativeEvent: { layout: { x: 0, y: 900, width: 358, height: 180 } },
    });
    expect(scrollToEnd).toHaveBeenCalledWith({ animated: true });
    scrollToEnd.mockRestore();
  });

  it('refuses a blank reason on the device', async () => {
    await renderRating();
    openBox();
    // Three blanks are not an empty string, so this shows that the check trims before it decides.
    fireEvent.changeText(screen.getByLabelText('Reopen reason'), '   ');
    fireEvent.press(screen.getByText('Reopen Service Request'));
    expect(screen.getByText('Describe the issue to reopen')).toBeTruthy();
    expect(reopen).not.toHaveBeenCalled();
  });

  it('sends the reason as typed and goes back to the job', async () => {
    reopen.mockResolvedValue();
    const { onReopened } = await renderRating();
    openBox();
    fireEvent.changeText(screen.getByLabelText('Reopen reason'), '  Noise is back');
    await act(async () => fireEvent.press(screen.getByText('Reopen Service Request')));
    expect(reopen).toHaveBeenCalledWith(7, '  Noise is back');
    expect(onReopened).toHaveBeenCalledTimes(1);
  });

  it('holds both buttons while either request runs, and shows a refusal', async () => {
    // A promise the test settles itself keeps the reopen request running while the other button is
    // tried.
    const answer = deferred();
    reopen.mockReturnValue(answer.promise);
    const { onReopened } = await renderRating();
    openBox();
    fireEvent.changeText(screen.getByLabelText('Reopen reason'), 'Noise is back');
    fireEvent.press(screen.getByText('Reopen Service Request'));
    expect(screen.getByLabelText('Submit Review').props.accessibilityState).toMatchObject({
      busy: true,
    });
    fireEvent.press(screen.getByLabelText('Submit Review'));
    expect(rate).not.toHaveBeenCalled();
    // Rejecting inside act lets the failure be caught, the message be drawn and the busy flag be
    // released before the checks.
    await act(async () =>
      answer.reject(
        new Error('This service was completed more than 7 days ago. Please raise a new request.'),
      ),
    );
    expect(screen.getByText(/more than 7 days ago/)).toBeTruthy();
    expect(screen.getByLabelText('Reopen reason').props.value).toBe('Noise is back');
    expect(onReopened).not.toHaveBeenCalled();
  });
});
