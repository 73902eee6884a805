/*
 * Exercises the whole sign-in screen through what a customer sees and presses, with the backend
 * modules and the captcha widget replaced by mocks. Before each test the mocks get answers that
 * let a sign-in succeed, and a test then overrides the one it is about. `renderLogin` mounts the
 * screen, the small helpers type, press and follow links, and the assertions read the text shown
 * or the arguments that reached a mock. The mocks are shared by all tests, so the order of
 * clearing, setting answers and mounting matters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { refreshCustomerProfile, setCustomerCache, syncCustomerProfile } from '../../backend/api';
import {
  isGoogleSignInConfigured,
  isSupabaseConfigured,
  resetPasswordForEmail,
  setAuthSession,
  signInWithGoogle,
  signInWithPassword,
  signUpWithPassword,
} from '../../backend/auth';
import type { Customer } from '../../backend/records';
import { requestEmailCode, verifyEmailCode } from '../../backend/serviceApi';
import { getTurnstileSiteKey } from '../../backend/settings';
import { LoginScreen } from './LoginScreen';

// Jest lifts `jest.mock` calls above the imports, so the screen and this test both receive these
// functions. The factories create bare `jest.fn()`s, which return undefined until an answer is
// installed.
jest.mock('../../backend/api', () => ({
  syncCustomerProfile: jest.fn(),
  refreshCustomerProfile: jest.fn(),
  setCustomerCache: jest.fn(),
}));
jest.mock('../../backend/auth', () => ({
  isSupabaseConfigured: jest.fn(),
  isGoogleSignInConfigured: jest.fn(),
  signInWithPassword: jest.fn(),
  signUpWithPassword: jest.fn(),
  signInWithGoogle: jest.fn(),
  resetPasswordForEmail: jest.fn(),
  setAuthSession: jest.fn(),
}));
jest.mock('../../backend/serviceApi', () => ({
  requestEmailCode: jest.fn(),
  verifyEmailCode: jest.fn(),
}));
// Keeps the real settings module and swaps only the site key lookup, so whatever else the screen
// reads from there behaves as usual.
jest.mock('../../backend/settings', () => ({
  ...jest.requireActual('../../backend/settings'),
  getTurnstileSiteKey: jest.fn(),
}));
// The widget stands in as two buttons that yield a token or let it expire.
jest.mock('../../platform/TurnstileCaptcha', () => ({ TurnstileCaptcha: MockCaptcha }));

/**
 * The name has to begin with "mock", in any case, because Jest lets a lifted factory refer to
 * outside variables only under that prefix. Being a function declaration, it is also already
 * defined when the factory runs.
 */
function MockCaptcha(props: { siteKey: string; onToken: (token: string) => void }) {
  // Both buttons go through the same `onToken` callback that the form hands to the real widget, so
  // a test can give or withdraw a token at a moment of its choosing.
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => props.onToken('captcha-token')}>
        <Text>Solve captcha</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => props.onToken('')}>
        <Text>Expire captcha</Text>
      </Pressable>
    </>
  );
}

/**
 * The record that both the profile sync and the code check return by default. Tests compare it
 * with what `onLoggedIn` receives.
 */
const ASHA: Customer = { name: 'Asha Rao', phone: '9876543210', address: '12 MG Road' };

/**
 * The same mock functions under short names. `jest.mocked` changes only their type, so that calls
 * such as `mockReturnValue` are checked against the real signatures.
 */
const mocked = {
  configured: jest.mocked(isSupabaseConfigured),
  google: jest.mocked(isGoogleSignInConfigured),
  signIn: jest.mocked(signInWithPassword),
  signUp: jest.mocked(signUpWithPassword),
  signInGoogle: jest.mocked(signInWithGoogle),
  reset: jest.mocked(resetPasswordForEmail),
  setSession: jest.mocked(setAuthSession),
  sync: jest.mocked(syncCustomerProfile),
  refresh: jest.mocked(refreshCustomerProfile),
  cache: jest.mocked(setCustomerCache),
  requestCode: jest.mocked(requestEmailCode),
  verifyCode: jest.mocked(verifyEmailCode),
  siteKey: jest.mocked(getTurnstileSiteKey),
};

// Runs before the `beforeEach` of any nested block, which is why the captcha and Google groups can
// override single answers from here.
beforeEach(() => {
  // Clears the recorded calls but leaves installed answers in place. Without the lines below, a
  // rejected `signIn` from one test would still be rejecting in the next.
  jest.clearAllMocks();
  mocked.configured.mockReturnValue(true);
  mocked.google.mockReturnValue(false);
  mocked.siteKey.mockReturnValue('');
  mocked.signIn.mockResolvedValue(undefined);
  mocked.signUp.mockResolvedValue(undefined);
  mocked.sync.mockResolvedValue(ASHA);
  // The reload finds no profile by default, so a test that ends signed in got its customer from
  // the sync, unless it changes this answer.
  mocked.refresh.mockResolvedValue(null);
  mocked.requestCode.mockResolvedValue({ message: 'Verification code sent to asha@example.com' });
  // The tokens and the customer are followed separately later: 'a' and 'r' to `setAuthSession`,
  // the record to `setCustomerCache`.
  mocked.verifyCode.mockResolvedValue({ accessToken: 'a', refreshToken: 'r', customer: ASHA });
});

/**
 * Mounts the screen and returns its callback, so a test can check whether the sign-in finished. An
 * answer that affects the first render has to be set before this call.
 */
function renderLogin() {
  const onLoggedIn = jest.fn();
  render(<LoginScreen onLoggedIn={onLoggedIn} />);
  return onLoggedIn;
}

/**
 * `getByLabelText` throws when no field or more than one has the label, so a call to this helper
 * already checks that the field is there.
 */
const field = (label: string) => screen.getByLabelText(label);
/**
 * Replaces the whole text of the field in a single change event, as opposed to adding to it key by
 * key.
 */
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
/**
 * Reads the `value` prop, which comes from the form's state. It therefore shows what the form
 * kept, not merely what the test sent.
 */
const valueOf = (label: string) => field(label).props.value;

/**
 * The async `act` lets the promises started by the press settle and their state updates render
 * before the test goes on. With mocks that answer at once, the result of a request is on screen
 * when this returns.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

/**
 * The same as `press` for elements with the link role, which covers both the mode switches and
 * "Forgot password?".
 */
async function follow(link: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('link', { name: link }));
  });
}

/**
 * Gives undefined when no alert is on screen, so `toBeUndefined()` is the check for "no error".
 */
const shownError = () => screen.queryByRole('alert')?.props.children as string | undefined;

describe('the three modes', () => {
  // The second column lists the links to follow from the mode the screen opens in. It is empty for
  // "login" because that is the opening mode.
  it.each([
    [
      'login',
      [],
      'Sign in',
      'Sign in with Google or your email and password.',
      ['Forgot password?', 'Sign in with email OTP instead', 'New customer? Create account'],
    ],
    [
      'signup',
      ['New customer? Create account'],
      'Create account',
      'Create your account with Google or email.',
      ['Already have an account? Sign in'],
    ],
    [
      'otp',
      ['Sign in with email OTP instead'],
      'Email code',
      'We will email a free login code. No SMS charge.',
      ['New customer? Create account', 'Back to password sign in'],
    ],
  ])('"%s" shows its title, lead line and links', async (_mode, road, title, lead, links) => {
    renderLogin();
    // The links are followed one at a time, since the next one may exist only after the previous
    // switch has rendered.
    for (const link of road) await follow(link);
    expect(screen.getByRole('header').props.children).toBe(title);
    expect(screen.getByText(lead)).toBeTruthy();
    // The developer credit at the foot of the screen is a link too, and not one of the mode's.
    const modeLinks = screen
      .getAllByRole('link')
      .map((link) => link.props.accessibilityLabel)
      .filter((label) => label !== 'Mirelund');
    // Compares the whole list, so an extra link, a missing one or a changed order fails.
    expect(modeLinks).toEqual(links);
  });

  it('shows the name, mobile and hint only for sign-up, and the password nowhere in "otp"', async () => {
    renderLogin();
    expect(screen.queryByLabelText('Full name')).toBeNull();
    // The password starts hidden, before its toggle has been pressed.
    expect(field('Password').props.secureTextEntry).toBe(true);
    await follow('New customer? Create account');
    expect(field('Full name')).toBeTruthy();
    expect(field('Mobile number')).toBeTruthy();
    expect(screen.getByText('At least 6 characters')).toBeTruthy();
    // Goes back through "login" because "signup" has no link to the e-mail code mode.
    await follow('Already have an account? Sign in');
    await follow('Sign in with email OTP instead');
    expect(screen.queryByLabelText('Password')).toBeNull();
    // The code field stays away until a code has been requested; at this point the button still
    // reads "Send email code".
    expect(screen.queryByLabelText('Email code')).toBeNull();
    expect(screen.getByRole('button', { name: 'Send email code' })).toBeTruthy();
  });

  it('offers Google with its divider only when configured, never in "otp"', async () => {
    renderLogin();
    expect(screen.queryByText('or continue with email')).toBeNull();
    mocked.google.mockReturnValue(true);
    // Changing a mock's answer does not redraw a mounted screen. The first copy is removed and a
    // new one mounted, so that the new answer is read from the start.
    screen.unmount();
    renderLogin();
    expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeTruthy();
    expect(screen.getByText('or continue with email')).toBeTruthy();
    await follow('New customer? Create account');
    expect(screen.getByRole('button', { name: 'Sign up with Google' })).toBeTruthy();
    await follow('Already have an account? Sign in');
    await follow('Sign in with email OTP instead');
    expect(screen.queryByText('or continue with email')).toBeNull();
  });

  it('keeps what was typed across switches and drops the code, messages and token', async () => {
    // With a site key set, sign-up demands a captcha token, and that makes the loss of the token
    // visible further down.
    mocked.siteKey.mockReturnValue('site-key');
    renderLogin();
    await follow('New customer? Create account');
    type('Full name', 'Asha Rao');
    type('Mobile number', '98765 43210');
    type('Email', 'asha@example.com');
    type('Password', 'secret12');
    await press('Solve captcha');
    await follow('Already have an account? Sign in');
    await follow('Sign in with email OTP instead');
    await press('Send email code');
    // Three digits are too few, so the next press leaves an error on screen for the following mode
    // switch to remove.
    type('Email code', '123');
    await press('Verify code');
    expect(shownError()).toBe('Enter the 6-digit OTP.');

    await follow('New customer? Create account');
    expect(shownError()).toBeUndefined();
    expect(screen.queryByText('Verification code sent to asha@example.com')).toBeNull();
    // The mobile comes back with its space, "98765 43210": the form keeps the raw text and reduces
    // it to digits only when it submits.
    expect([valueOf('Full name'), valueOf('Mobile number'), valueOf('Email')]).toEqual([
      'Asha Rao',
      '98765 43210',
      'asha@example.com',
    ]);
    expect(valueOf('Password')).toBe('secret12');
    // The captcha token went with the switch: the check is asked for again.
    await press('Create account');
    expect(shownError()).toBe('Complete the security check below, then continue.');

    await follow('Already have an account? Sign in');
    await follow('Sign in with email OTP instead');
    // The switch also forgot that a code had been sent, so "otp" starts again at its first step.
    expect(screen.queryByLabelText('Email code')).toBeNull();
    await press('Send email code');
    // The field returns empty, without the "123" typed before the switch.
    expect(valueOf('Email code')).toBe('');
  });
});

describe('checks in order', () => {
  // The first row breaks two rules at once, a space before the address and a missing password. The
  // e-mail message is the one shown, which proves the order of the checks.
  it.each<[string, Record<string, string>, string]>([
    [
      'the e-mail first',
      { Email: ' asha@example.com', Password: '' },
      'Enter a valid email address (no spaces).',
    ],
    ['an empty e-mail', { Email: '', Password: 'x' }, 'Email is required.'],
    ['then the password', { Email: 'asha@example.com', Password: '' }, 'Password is required.'],
    [
      'a password too long',
      { Email: 'asha@example.com', Password: 'x'.repeat(129) },
      'Password is too long.',
    ],
  ])('"login" checks %s', async (_case, typed, message) => {
    renderLogin();
    // Each key is the visible label of a field, so a row may name only fields that the current
    // mode shows.
    for (const [label, text] of Object.entries(typed)) type(label, text);
    await press('Sign in');
    expect(shownError()).toBe(message);
    // A refused form must not reach the backend, and the loop after this line checks that it keeps
    // what was typed.
    expect(mocked.signIn).not.toHaveBeenCalled();
    for (const [label, text] of Object.entries(typed)) expect(valueOf(label)).toBe(text);
  });

  it('refuses every mode before anything else when the app is not connected', async () => {
    mocked.configured.mockReturnValue(false);
    renderLogin();
    // This address would fail the e-mail check too. Seeing the connection message instead shows
    // that the connection is tested first.
    type('Email', 'not an address');
    await press('Sign in');
    expect(shownError()).toBe('App is not connected to the server yet. Contact Tarvello.');
  });

  it('signs in with the e-mail trimmed and lower-cased and the password exactly as typed', async () => {
    const onLoggedIn = renderLogin();
    type('Email', 'Asha@Example.COM');
    // Three characters with spaces at both ends: they arrive unchanged, and the sign-up minimum of
    // 6 does not apply to signing in.
    type('Password', ' x ');
    await press('Sign in');
    expect(mocked.signIn).toHaveBeenCalledWith('asha@example.com', ' x ');
    expect(onLoggedIn).toHaveBeenCalledWith(ASHA);
  });

  // A valid set that the tables copy and then spoil in one place. The mobile is written with a
  // country code, a space and a hyphen; sign-up is expected to reduce "+91 98765-43210" to
  // "9876543210".
  const signupFields = {
    Email: 'asha@example.com',
    Password: 'secret12',
    'Full name': 'Asha Rao',
    'Mobile number': '+91 98765-43210',
  };
  // No captcha is solved in either row, so each form has two things wrong. "asha@" is reported
  // ahead of the missing token, and the missing token ahead of the three-character password.
  it.each<[string, Record<string, string>, string]>([
    [
      'the e-mail before the captcha',
      { ...signupFields, Email: 'asha@' },
      'Enter a valid email address.',
    ],
    [
      'the captcha before the password',
      { ...signupFields, Password: '123' },
      'Complete the security check below, then continue.',
    ],
  ])('"signup" with a site key checks %s', async (_case, typed, message) => {
    mocked.siteKey.mockReturnValue('site-key');
    renderLogin();
    await follow('New customer? Create account');
    for (const [label, text] of Object.entries(typed)) type(label, text);
    await press('Create account');
    expect(shownError()).toBe(message);
  });

  // Each row spoils exactly one field: a password of five characters, a name made of digits, and a
  // mobile with the right ten digits in length but starting with 5.
  it.each<[string, Record<string, string>, string]>([
    [
      'a password under 6',
      { ...signupFields, Password: '12345' },
      'Password must be at least 6 characters.',
    ],
    [
      'then the name',
      { ...signupFields, 'Full name': '123' },
      'Name can contain letters and spaces only.',
    ],
    [
      'then the mobile',
      { ...signupFields, 'Mobile number': '5876543210' },
      'Phone number must start with 6, 7, 8, or 9.',
    ],
  ])('"signup" checks %s', async (_case, typed, message) => {
    renderLogin();
    await follow('New customer? Create account');
    for (const [label, text] of Object.entries(typed)) type(label, text);
    await press('Create account');
    expect(shownError()).toBe(message);
    expect(mocked.signUp).not.toHaveBeenCalled();
    // After a refusal the fields still show the raw text, including the "+91" and the hyphen of
    // the mobile.
    for (const [label, text] of Object.entries(typed)) expect(valueOf(label)).toBe(text);
  });

  it('signs up with the ten digits of the mobile and the trimmed name, and no token without a site key', async () => {
    const onLoggedIn = renderLogin();
    await follow('New customer? Create account');
    expect(screen.queryByText('Solve captcha')).toBeNull();
    for (const [label, text] of Object.entries({ ...signupFields, 'Full name': ' Asha Rao ' }))
      type(label, text);
    await press('Create account');
    // " Asha Rao " loses its outer spaces and the mobile is cut to ten digits. The last argument
    // is the captcha token, and it must be null, not left out, when there is none.
    expect(mocked.signUp).toHaveBeenCalledWith(
      'asha@example.com',
      'secret12',
      { name: 'Asha Rao', phone: '9876543210' },
      null,
    );
    expect(onLoggedIn).toHaveBeenCalledWith(ASHA);
  });

  it('"otp" checks the e-mail, then asks for a code of exactly 6 digits', async () => {
    renderLogin();
    await follow('Sign in with email OTP instead');
    await press('Send email code');
    expect(shownError()).toBe('Email is required.');
    type('Email', 'Asha@Example.com');
    await press('Send email code');
    // The address is lower-cased before the request, and `resend` is false for a first code.
    expect(mocked.requestCode).toHaveBeenCalledWith({ email: 'asha@example.com', resend: false });
    expect(screen.getByText('Verification code sent to asha@example.com')).toBeTruthy();
    expect(screen.getByText('Enter the 6-digit code we emailed you.')).toBeTruthy();
    expect(field('Email code').props.maxLength).toBe(6);
    // Only five digits once the spaces are ignored, so the check refuses it. A later test shows
    // the other side: " 123456 " passes as "123456".
    type('Email code', '12 34 5');
    await press('Verify code');
    expect(shownError()).toBe('Enter the 6-digit OTP.');
    expect(mocked.verifyCode).not.toHaveBeenCalled();
  });
});

describe('the captcha', () => {
  // Runs after the outer `beforeEach` and replaces its site key, so sign-up in this group requires
  // a token.
  beforeEach(() => mocked.siteKey.mockReturnValue('site-key'));

  it('is shown only in "signup", and its token reaches sign-up until it expires', async () => {
    renderLogin();
    expect(screen.queryByText('Solve captcha')).toBeNull();
    await follow('New customer? Create account');
    for (const [label, text] of Object.entries(signupFieldsFor())) type(label, text);
    await press('Solve captcha');
    // Rejects one call only. The expected error shows that the service's captcha message is
    // reworded for the customer.
    mocked.signUp.mockRejectedValueOnce(new Error('captcha verification process failed'));
    await press('Create account');
    expect(mocked.signUp).toHaveBeenLastCalledWith(
      'asha@example.com',
      'secret12',
      { name: 'Asha Rao', phone: '9876543210' },
      'captcha-token',
    );
    expect(shownError()).toBe(
      'Security check failed. Wait for the captcha to finish, then try again.',
    );

    await press('Expire captcha');
    await press('Create account');
    expect(shownError()).toBe('Complete the security check below, then continue.');
    // Still the single call from before the token expired: the second attempt was stopped by the
    // form itself.
    expect(mocked.signUp).toHaveBeenCalledTimes(1);
  });

  it('is not asked for when signing in', async () => {
    renderLogin();
    type('Email', 'asha@example.com');
    type('Password', 'secret12');
    await press('Sign in');
    // A site key is set and no captcha was solved, yet the request goes out, so the token check
    // belongs to sign-up alone.
    expect(mocked.signIn).toHaveBeenCalled();
  });
});

/** Sign-up fields with the mobile typed with a leading 0, as some customers do. */
function signupFieldsFor() {
  // "09876543210" has eleven digits; the captcha test expects "9876543210" to reach sign-up, with
  // the leading 0 removed.
  return {
    Email: 'asha@example.com',
    Password: 'secret12',
    'Full name': 'Asha Rao',
    'Mobile number': '09876543210',
  };
}

describe('finishing the sign-in', () => {
  // Covers both ends of the fallback: first neither call has a profile, then only the reload has
  // one.
  it('reloads the profile when the sync has none, and says so when neither has one', async () => {
    mocked.sync.mockResolvedValue(null);
    const onLoggedIn = renderLogin();
    type('Email', 'asha@example.com');
    type('Password', 'secret12');
    await press('Sign in');
    expect(mocked.refresh).toHaveBeenCalled();
    expect(shownError()).toBe(
      'Could not load your profile from the server. Try again in a moment.',
    );
    // Signing in succeeded at the service, but without a customer record the screen must not
    // report a login.
    expect(onLoggedIn).not.toHaveBeenCalled();

    // The sync still answers null here, so the record passed on after the second press can only
    // come from the reload.
    mocked.refresh.mockResolvedValue(ASHA);
    await press('Sign in');
    expect(onLoggedIn).toHaveBeenCalledWith(ASHA);
  });

  it('installs the code answer as the session, caches its record, then loads the profile', async () => {
    const onLoggedIn = renderLogin();
    await follow('Sign in with email OTP instead');
    type('Email', 'asha@example.com');
    await press('Send email code');
    // The e-mail can still change; the code is verified against it as it now stands.
    type('Email', 'Asha.Rao@example.com');
    // The spaces around the code are dropped before it is verified.
    type('Email code', ' 123456 ');
    await press('Verify code');
    expect(mocked.verifyCode).toHaveBeenCalledWith('asha.rao@example.com', '123456');
    expect(mocked.setSession).toHaveBeenCalledWith('a', 'r');
    expect(mocked.cache).toHaveBeenCalledWith(ASHA);
    // `invocationCallOrder` numbers calls across all mocks, so two different functions can be
    // compared. The record from the code answer has to be cached before the sync begins.
    expect(mocked.cache.mock.invocationCallOrder[0]).toBeLessThan(
      mocked.sync.mock.invocationCallOrder[0],
    );
    // The record arrives twice, with the code answer and from the sync, but the caller must be
    // told once.
    expect(onLoggedIn).toHaveBeenCalledTimes(1);
  });

  it('falls back to its own notice when the code answer has no message', async () => {
    // The answer without a `message` replaces the default one, which carries its own text.
    mocked.requestCode.mockResolvedValue({});
    renderLogin();
    await follow('Sign in with email OTP instead');
    type('Email', 'asha@example.com');
    await press('Send email code');
    expect(
      screen.getByText('Verification code sent. Check your inbox and spam folder.'),
    ).toBeTruthy();
  });
});

describe('failures', () => {
  // Each row pairs an error from the service with the sentence shown for it. Most are reworded;
  // the timeout text is meant to come through as it is.
  it.each<[string, Error, string]>([
    ['wrong credentials', new Error('Invalid login credentials'), 'Wrong email or password.'],
    [
      'the rate limit',
      new Error('Request rate limit reached'),
      'Too many attempts. Wait a minute and try again.',
    ],
    [
      'an unreachable service',
      new TypeError('Failed to fetch'),
      'No internet connection. Check Wi‑Fi or mobile data and try again.',
    ],
    [
      'a slow service',
      new Error('Request timed out — check your connection and try again'),
      'Request timed out — check your connection and try again',
    ],
    [
      'a confirmation still pending',
      new Error('Email not confirmed'),
      'Confirm your email from the link we sent, then sign in again.',
    ],
  ])('shows %s in words and keeps what was typed', async (_case, failure, message) => {
    // Rejects every call until the outer `beforeEach` installs a successful answer for the next
    // test.
    mocked.signIn.mockRejectedValue(failure);
    renderLogin();
    type('Email', 'asha@example.com');
    type('Password', 'wrong one');
    await press('Sign in');
    expect(shownError()).toBe(message);
    // A failed attempt must not empty the form, so the customer can correct the one wrong part.
    expect([valueOf('Email'), valueOf('Password')]).toEqual(['asha@example.com', 'wrong one']);
  });

  it('locks the main button while its request runs, and ignores a second press', async () => {
    // Starts as an empty function so that it has a value before the promise below hands over its
    // real one.
    let finish: () => void = () => {};
    // The request stays pending until the test calls `finish`, which holds the form in its busy
    // state for the checks that follow.
    mocked.signIn.mockReturnValue(new Promise((resolve) => (finish = () => resolve(undefined))));
    renderLogin();
    type('Email', 'asha@example.com');
    type('Password', 'secret12');
    await press('Sign in');
    await press('Sign in');
    // Both presses came while the first request was pending, and only the first got through.
    expect(mocked.signIn).toHaveBeenCalledTimes(1);
    // `toMatchObject` compares just the listed keys, so other accessibility state may be present.
    expect(screen.getByRole('button', { name: 'Sign in' }).props.accessibilityState).toMatchObject({
      disabled: true,
      busy: true,
    });
    expect(
      screen.getByRole('link', { name: 'Forgot password?' }).props.accessibilityState,
    ).toMatchObject({ disabled: true });
    // The mode links stay usable while it runs.
    expect(
      screen.getByRole('link', { name: 'New customer? Create account' }).props.accessibilityState,
    ).toMatchObject({ disabled: false });
    // Resolving inside `act` lets the rest of the sign-in run and the button unlock before the
    // last check.
    await act(async () => finish());
    expect(screen.getByRole('button', { name: 'Sign in' }).props.accessibilityState).toMatchObject({
      disabled: false,
    });
  });
});

describe('"Forgot password?"', () => {
  it('asks for the e-mail first, then mails the link to the address as typed', async () => {
    renderLogin();
    // Three spaces count as no address, so the customer is asked for one and no link is requested.
    type('Email', '   ');
    await follow('Forgot password?');
    expect(shownError()).toBe('Enter your email first');
    type('Email', ' Asha@Example.com ');
    await follow('Forgot password?');
    // The address goes out with its spaces and capitals, unlike in the sign-in requests, where it
    // is lower-cased first.
    expect(mocked.reset).toHaveBeenCalledWith(' Asha@Example.com ');
    expect(screen.getByText('Password reset link sent. Check your email inbox.')).toBeTruthy();
    // The earlier "Enter your email first" must be gone once the link has been sent, so the two
    // messages do not stand together.
    expect(shownError()).toBeUndefined();
  });

  it('shows the reason a link could not be sent', async () => {
    // The refusal comes from the reset call, not from a check in the form: "asha" is passed on,
    // and the error's own message is displayed.
    mocked.reset.mockRejectedValue(new Error('Enter a valid email address'));
    renderLogin();
    type('Email', 'asha');
    await follow('Forgot password?');
    expect(shownError()).toBe('Enter a valid email address');
  });
});

describe('Google', () => {
  // The outer setup switches Google off; this turns it on before each test in the group mounts the
  // screen.
  beforeEach(() => mocked.google.mockReturnValue(true));

  it('ends quietly when the account picker is closed', async () => {
    // False stands for a closed account picker, which is neither an error nor a login, so no
    // profile is loaded.
    mocked.signInGoogle.mockResolvedValue(false);
    const onLoggedIn = renderLogin();
    await press('Continue with Google');
    expect(shownError()).toBeUndefined();
    expect(onLoggedIn).not.toHaveBeenCalled();
    expect(mocked.sync).not.toHaveBeenCalled();
  });

  it('signs in and loads the profile; a failure is shown in words', async () => {
    // The one-time answers are used up in order: this press succeeds, and the later one gets the
    // rejection.
    mocked.signInGoogle.mockResolvedValueOnce(true);
    const onLoggedIn = renderLogin();
    await press('Continue with Google');
    expect(onLoggedIn).toHaveBeenCalledWith(ASHA);
    expect(screen.getByText('Signed in with Google.')).toBeTruthy();

    mocked.signInGoogle.mockRejectedValueOnce(
      new Error('Google Play Services is required for Google Sign-In on this device.'),
    );
    await press('Continue with Google');
    expect(shownError()).toBe('Install or update Google Play Services, then try again.');
  });

  it('refuses Google sign-in when the app is not connected', async () => {
    mocked.configured.mockReturnValue(false);
    renderLogin();
    await press('Continue with Google');
    expect(shownError()).toBe('App is not connected to the server yet. Contact Tarvello.');
    // The button is still offered without a connection, but the press must stop before the account
    // picker opens.
    expect(mocked.signInGoogle).not.toHaveBeenCalled();
  });
});
