/*
 * Drives the completion screen through its visible texts and labels, with the three service calls
 * replaced by mocks. The default answer is a finished job with a pending invoice; renderCompletion
 * draws the screen and waits for that job, and the tests then type, press and check the texts, the
 * calls and the outcome callbacks. Where the busy state matters, a deferred answer holds the
 * request open until the test settles it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { ServiceCall } from '../../backend/records';
import { emailVisitCode, getServiceCall, verifyCompletion } from '../../backend/serviceApi';
import { CompletionScreen } from './CompletionScreen';
import { PENDING_INVOICE, deferred, finishedJob } from './testJobs';

// Jest lifts this call above the imports, so the screen gets the same mocks as the test. The
// factory stands in for the entire module: an export not listed here is undefined.
jest.mock('../../backend/serviceApi', () => ({
  getServiceCall: jest.fn(),
  emailVisitCode: jest.fn(),
  verifyCompletion: jest.fn(),
}));

/**
 * The imports are already mock functions at run time; the casts only let TypeScript accept calls
 * such as mockResolvedValue.
 */
const getCall = getServiceCall as jest.MockedFunction<typeof getServiceCall>;
const emailCode = emailVisitCode as jest.MockedFunction<typeof emailVisitCode>;
const verify = verifyCompletion as jest.MockedFunction<typeof verifyCompletion>;

beforeEach(() => {
  // This clears the recorded calls but not the answers that were set, so the default job has to be
  // put back for each test after one that replaced it.
  jest.clearAllMocks();
  getCall.mockResolvedValue({ call: finishedJob(), invoice: PENDING_INVOICE });
});

/**
 * The answer is replaced only when a job is passed, so withInvoice has no effect without one.
 * Waiting for the heading matters because the screen shows nothing but the loading view until the
 * job arrives.
 */
async function renderCompletion(call?: ServiceCall, withInvoice = true) {
  if (call) getCall.mockResolvedValue({ call, invoice: withInvoice ? PENDING_INVOICE : undefined });
  const outcomes = { onBack: jest.fn(), onVerified: jest.fn() };
  render(<CompletionScreen id={7} isFocused {...outcomes} />);
  await screen.findByText('Confirm service completion');
  return outcomes;
}

function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

describe('the job shown', () => {
  it('summarises the job, its estimate, diagnosis and invoice', async () => {
    await renderCompletion(finishedJob({ notes: 'Belt worn out', estimateAmount: 1500 }));
    expect(screen.getByText('Washing Machine · LG')).toBeTruthy();
    expect(screen.getByText('Drum does not spin')).toBeTruthy();
    expect(screen.getByText('Diagnosis: Belt worn out')).toBeTruthy();
    expect(screen.getByText('Estimate: ₹1,500.00')).toBeTruthy();
    expect(screen.getByText('INV-2026-0007 · ₹1,241.00')).toBeTruthy();
  });

  it('leaves out a zero estimate, missing notes and a missing invoice; names the model without a kind', async () => {
    // With the category empty, the title falls back to the model: FHM1207 takes the place of
    // Washing Machine.
    await renderCompletion(finishedJob({ category: '', estimateAmount: 0 }), false);
    expect(screen.getByText('FHM1207 · LG')).toBeTruthy();
    expect(screen.queryByText(/^Estimate: /)).toBeNull();
    expect(screen.queryByText(/^Diagnosis: /)).toBeNull();
    expect(screen.queryByText('Invoice Preview')).toBeNull();
  });

  // The number is how many thumbnails appear, the boolean whether the card does. They differ for a
  // list of unusable entries, which still gets a card with no pictures, and six usable pictures
  // stop at four.
  it.each<[string, number, boolean, ServiceCall['photos']]>([
    ['no photos', 0, false, []],
    ['only empty entries', 0, true, ['', { url: '' }, {}]],
    [
      'six usable pictures, text and objects',
      4,
      true,
      ['a.jpg', { url: 'b.jpg' }, 'c.jpg', 'd.jpg', 'e.jpg', 'f.jpg'],
    ],
  ])('with %s shows %i thumbnails', async (_case, count, card, photos) => {
    await renderCompletion(finishedJob({ photos }));
    expect(screen.queryByText('Before / After Photos') !== null).toBe(card);
    // The addresses are read in screen order, so the comparison below checks the order as well as
    // the count, and that text and object entries both work.
    const shown = screen.queryAllByLabelText(/^Photo \d$/).map((image) => image.props.source.uri);
    expect(shown).toEqual(['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg'].slice(0, count));
  });

  // Nothing is pressed here, so the single call can only come from loading the job.
  it('hands a job that is already verified straight on to payment', async () => {
    const { onVerified } = await renderCompletion(finishedJob({ otpVerified: true }));
    expect(onVerified).toHaveBeenCalledTimes(1);
  });

  // This renders by hand because renderCompletion waits for a heading that does not appear when
  // loading fails.
  it('keeps the spinner with the failure under it when the job cannot be loaded', async () => {
    getCall.mockRejectedValue(new Error('Service request not found'));
    render(<CompletionScreen id={7} isFocused onBack={jest.fn()} onVerified={jest.fn()} />);
    expect(await screen.findByText('Service request not found')).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });
});

describe('verifying', () => {
  it.each([
    ['a blank code', '   ', 'Asha', 'Enter completion OTP'],
    ['a blank name', '123456', '  ', 'Enter your name as digital signature'],
  ])('refuses %s on the device', async (_case, code, name, message) => {
    await renderCompletion();
    type('Completion OTP', code);
    type('Digital Signature (your name)', name);
    fireEvent.press(screen.getByText('Verify & Continue'));
    // No waiting is needed: the checks set their message before anything asynchronous starts, so
    // it is there right after the press.
    expect(screen.getByText(message)).toBeTruthy();
    expect(verify).not.toHaveBeenCalled();
  });

  it('sends a short code and a padded name exactly as typed, and moves on', async () => {
    verify.mockResolvedValue();
    const { onVerified } = await renderCompletion();
    type('Completion OTP', '1234');
    type('Digital Signature (your name)', ' Asha Rao ');
    // The asynchronous act lets the answer arrive and the resulting state changes finish before
    // the expectations run.
    await act(async () => fireEvent.press(screen.getByText('Verify & Continue')));
    expect(verify).toHaveBeenCalledWith(7, '1234', ' Asha Rao ');
    expect(onVerified).toHaveBeenCalledTimes(1);
  });

  it('shows a refusal, keeps what was typed and sends once however often it is tapped', async () => {
    // The answer stays open across both presses, so the second one meets an action still running
    // and must not send again.
    const answer = deferred();
    verify.mockReturnValue(answer.promise);
    const { onVerified } = await renderCompletion();
    type('Completion OTP', '12345');
    type('Digital Signature (your name)', 'Asha');
    fireEvent.press(screen.getByText('Verify & Continue'));
    fireEvent.press(screen.getByLabelText('Verify & Continue'));
    expect(verify).toHaveBeenCalledTimes(1);
    await act(async () =>
      answer.reject(new Error('The completion OTP is the 6-digit code from your visit.')),
    );
    expect(
      screen.getByText('The completion OTP is the 6-digit code from your visit.'),
    ).toBeTruthy();
    // The refusal must leave both fields as they were, so that the customer can correct one digit
    // instead of typing everything again.
    expect(screen.getByLabelText('Completion OTP').props.value).toBe('12345');
    expect(screen.getByLabelText('Digital Signature (your name)').props.value).toBe('Asha');
    expect(onVerified).not.toHaveBeenCalled();
  });

  it('falls back to "Verification failed" for a failure without a message', async () => {
    // An error with an empty message has nothing of its own to show, which is the case the
    // fallback text covers.
    verify.mockRejectedValue(new Error(''));
    await renderCompletion();
    type('Completion OTP', '123456');
    type('Digital Signature (your name)', 'Asha');
    await act(async () => fireEvent.press(screen.getByText('Verify & Continue')));
    expect(screen.getByText('Verification failed')).toBeTruthy();
  });
});

describe('mailing the code', () => {
  it('shows each notice in turn, the link busy while it sends', async () => {
    const first = deferred<string>();
    // The first call gets the held answer and the second resolves at once, so the two addresses
    // tell the notices apart.
    emailCode.mockReturnValueOnce(first.promise).mockResolvedValueOnce('asha@example.in');
    await renderCompletion();
    fireEvent.press(screen.getByText('Email me the OTP'));
    expect(screen.getByText('Sending email...')).toBeTruthy();
    // While sending, the link is found by its busy text, and a press on it must not start a second
    // mail.
    fireEvent.press(screen.getByText('Sending email...'));
    expect(emailCode).toHaveBeenCalledTimes(1);
    await act(async () => first.resolve('old@example.in'));
    expect(screen.getByText('OTP sent to old@example.in')).toBeTruthy();

    // The first request has settled by now, so the link carries its usual text again and accepts
    // another press.
    await act(async () => fireEvent.press(screen.getByText('Email me the OTP')));
    expect(emailCode).toHaveBeenCalledTimes(2);
    expect(screen.getByText('OTP sent to asha@example.in')).toBeTruthy();
    expect(screen.queryByText('OTP sent to old@example.in')).toBeNull();
  });

  it('falls back to "Could not email OTP"', async () => {
    emailCode.mockRejectedValue(new Error(''));
    await renderCompletion();
    await act(async () => fireEvent.press(screen.getByText('Email me the OTP')));
    expect(screen.getByText('Could not email OTP')).toBeTruthy();
  });
});
