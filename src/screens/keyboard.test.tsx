// Every account and closing screen with a text field, with the keyboard open over the field
// being typed in: the screen gives the keyboard its room, scrolls the field and the button
// under it into what is left, and lets a tap reach that button.
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { getServiceCall, recordPayment } from '../backend/serviceApi';
import { KEYBOARD_BUTTON_MARGIN } from '../ui';
import { KEYBOARD_HEIGHT, keyboard, openKeyboardOverLowField } from '../../test/keyboard';
import { LoginScreen } from './account/LoginScreen';
import { ProfileScreen } from './account/ProfileScreen';
import { SignupScreen } from './account/SignupScreen';
import { CompletionScreen } from './completion/CompletionScreen';
import { JobCompletedScreen } from './completion/JobCompletedScreen';
import { PaymentScreen } from './completion/PaymentScreen';
import { PENDING_INVOICE, finishedJob } from './completion/testJobs';

// Babel's Jest plugin lifts these mock calls above the imports, so the screens load with the fakes
// in place and no test reaches a real backend.
jest.mock('../backend/api', () => ({
  setCustomerCache: jest.fn(),
  syncCustomerProfile: jest.fn(),
  refreshCustomerProfile: jest.fn(),
  openInvoicePdf: jest.fn(),
}));
// Reports Supabase as configured and Google sign-in as not, which fixes the path of a screen that
// asks.
jest.mock('../backend/auth', () => ({
  isSupabaseConfigured: jest.fn(() => true),
  isGoogleSignInConfigured: jest.fn(() => false),
  signInWithPassword: jest.fn(),
  signUpWithPassword: jest.fn(),
  signInWithGoogle: jest.fn(),
  resetPasswordForEmail: jest.fn(),
  setAuthSession: jest.fn(),
  updateCustomerPassword: jest.fn(),
}));
// The payment promise never settles, so the payment test ends at the recorded call and nothing
// that waits for the answer runs.
jest.mock('../backend/serviceApi', () => ({
  getServiceCall: jest.fn(),
  recordPayment: jest.fn(() => new Promise(() => {})),
  updateCustomerProfile: jest.fn(),
  requestEmailCode: jest.fn(),
  verifyEmailCode: jest.fn(),
  emailVisitCode: jest.fn(),
  verifyCompletion: jest.fn(),
  rateServiceCall: jest.fn(),
  reopenServiceCall: jest.fn(),
}));

const ASHA = { name: 'Asha Rao', phone: '9876543210', address: '12 MG Road', city: 'Pune' };
const noop = () => {};

// Completion, payment and rating all load job 7 through this answer: a finished job with its code
// verified and an invoice still to be paid.
beforeEach(() => {
  jest.mocked(getServiceCall).mockResolvedValue({
    call: finishedJob({ otpVerified: true }),
    invoice: PENDING_INVOICE,
  });
});

/**
 * Each row holds a function rather than an element, so a screen is built inside its own test. The
 * last entry is text that appears once the screen is ready; the payment row's amount has to match
 * the pending invoice.
 */
const SCREENS: [name: string, screen: () => ReactElement, shownWhen: string][] = [
  ['sign-in', () => <LoginScreen onLoggedIn={noop} />, 'Sign in'],
  [
    'profile completion',
    () => <SignupScreen customer={ASHA} onCompleted={noop} />,
    'Continue to App',
  ],
  [
    'profile',
    () => <ProfileScreen customer={ASHA} onUpdated={noop} onTab={noop} />,
    'Save Profile',
  ],
  [
    'completion',
    () => <CompletionScreen id={7} isFocused onBack={noop} onVerified={noop} />,
    'Verify & Continue',
  ],
  [
    'payment',
    () => <PaymentScreen id={7} isFocused onBack={noop} onPaid={noop} />,
    'Pay ₹1,241.00',
  ],
  [
    'rating',
    () => <JobCompletedScreen id={7} isFocused onDone={noop} onReopened={noop} />,
    'Submit Review',
  ],
];

describe.each(SCREENS)('the %s screen with the keyboard open', (_name, make, shownWhen) => {
  it('keeps the field being typed in and the button under it in view', async () => {
    render(make());
    // Waits for loading to finish before the keyboard opens, since the field and button must exist
    // to be measured. The "all" form tolerates the text appearing more than once, where findByText
    // would fail.
    await screen.findAllByText(shownWhen);
    expect(await openKeyboardOverLowField()).toEqual({
      room: KEYBOARD_HEIGHT,
      // The field's bottom (748) and the button's room below it end at the keyboard (500).
      scrolledTo: 748 + KEYBOARD_BUTTON_MARGIN - 500,
      tapsReachButtons: true,
    });
  });
});

it('takes a tap on the payment button while the keyboard is open', async () => {
  render(<PaymentScreen id={7} isFocused onBack={noop} onPaid={noop} />);
  fireEvent.changeText(await screen.findByLabelText('Payment reference'), '412345678901');
  await keyboard(true);
  fireEvent.press(screen.getByRole('button', { name: 'Pay ₹1,241.00' }));
  // No method is picked in this test, so expecting 'upi' also pins the method the screen starts
  // with.
  expect(recordPayment).toHaveBeenCalledWith(7, 'upi', '412345678901');
  await keyboard(false);
});
