/*
 * Renders the real profile screen with its three backend modules replaced by mocks, so the tests
 * exercise the form's checks, the calls it makes and the texts it shows. A test renders through
 * renderProfile, types into fields by label, presses by role and name, then reads the alert, the
 * field values and the mock calls. The mocks are shared by the whole module, so beforeEach must
 * reset them before a test sets its own outcome. The first group covers the record and its saving,
 * the second the password change and the reset link.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setCustomerCache } from '../../backend/api';
import { resetPasswordForEmail, updateCustomerPassword } from '../../backend/auth';
import type { Customer } from '../../backend/records';
import { updateCustomerProfile } from '../../backend/serviceApi';
import { ProfileScreen } from './ProfileScreen';

// Jest hoists these calls above the imports, so the screen receives the mocks when it loads its
// backend modules. The cache mock has no implementation; it returns undefined, which the screen
// can still await.
jest.mock('../../backend/api', () => ({ setCustomerCache: jest.fn() }));
jest.mock('../../backend/auth', () => ({
  updateCustomerPassword: jest.fn(),
  resetPasswordForEmail: jest.fn(),
}));
jest.mock('../../backend/serviceApi', () => ({ updateCustomerProfile: jest.fn() }));

const save = jest.mocked(updateCustomerProfile);
const cache = jest.mocked(setCustomerCache);
const changePassword = jest.mocked(updateCustomerPassword);
const reset = jest.mocked(resetPasswordForEmail);

/**
 * A complete record: name and address are filled, so a test that changes neither gets past both of
 * the save checks.
 */
const ASHA: Customer = {
  name: 'asha Rao',
  phone: '9876543210',
  email: 'asha@example.com',
  address: '12 MG Road',
  city: 'Pune',
};

beforeEach(() => {
  // This clears recorded calls and results but leaves implementations in place. The three lines
  // below therefore set the successful outcomes again, or a rejection from an earlier test would
  // carry over.
  jest.clearAllMocks();
  // Answers like a service that merges the changes into the stored record, so the phone is present
  // in the answer although the screen does not send it.
  save.mockImplementation(async (changes) => ({ ...ASHA, ...changes }));
  changePassword.mockResolvedValue(undefined);
  reset.mockResolvedValue(undefined);
});

/**
 * Returns the three callbacks so that a test can check which of them ran. Passing onTab also makes
 * the screen draw its tab bar.
 */
function renderProfile(customer: Customer = ASHA) {
  const outcomes = { onBack: jest.fn(), onUpdated: jest.fn(), onTab: jest.fn() };
  render(<ProfileScreen customer={customer} {...outcomes} />);
  return outcomes;
}

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const valueOf = (label: string) => screen.getByLabelText(label).props.value;
/**
 * The query variant gives null instead of throwing when there is no alert, so undefined here means
 * that no error is shown.
 */
const shownError = () => screen.queryByRole('alert')?.props.children as string | undefined;

/**
 * The async act lets the promise chain behind the press run on before the test reads the screen. A
 * mock that stays pending does not block it, because the press handler does not hand its promise
 * back.
 */
async function press(name: string, role: 'button' | 'link' = 'button') {
  await act(async () => {
    fireEvent.press(screen.getByRole(role, { name }));
  });
}

describe('the profile screen', () => {
  it('shows the record in its header and fields, the mobile read-only', async () => {
    const { onTab } = renderProfile({
      name: 'asha Rao',
      phone: '9876543210',
      address: '12 MG Road',
    });
    // Lets updates that arrive just after the first render settle inside act, before the
    // assertions.
    await act(async () => {});
    // The avatar letter is derived from the record: 'asha Rao' gives 'a', shown in upper case.
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.getByText('asha Rao')).toBeTruthy();
    expect(screen.getByLabelText('Mobile').props.editable).toBe(false);
    // This record has neither an e-mail nor a city, and both fields must hold an empty text rather
    // than undefined.
    expect([valueOf('Email'), valueOf('City')]).toEqual(['', '']);
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    expect(onTab).toHaveBeenCalledWith('home');
  });

  it.each<[string, Record<string, string>, string]>([
    ['a name of blanks', { 'Full name': '   ' }, 'Enter your name'],
    ['an address of blanks', { Address: '  ' }, 'Enter your address'],
  ])('refuses %s', async (_case, typed, message) => {
    const { onUpdated } = renderProfile();
    // Only the field under test is overwritten; the other values still come from ASHA, so no
    // second check can cause the refusal.
    for (const [label, text] of Object.entries(typed)) type(label, text);
    await press('Save Profile');
    expect(shownError()).toBe(message);
    expect(save).not.toHaveBeenCalled();
    expect(onUpdated).not.toHaveBeenCalled();
  });

  it('saves the fields exactly as typed, without the mobile, and closes', async () => {
    const { onUpdated, onBack } = renderProfile();
    type('Full name', ' Asha Rao ');
    type('Address', ' 7 Park Street ');
    type('Email', 'Asha.New@Example.com');
    await press('Save Profile');
    // The outer spaces must survive, because the screen trims only to test for blanks. City was
    // not touched and comes from the record; a phone value among the arguments would fail the
    // match.
    expect(save).toHaveBeenCalledWith({
      name: ' Asha Rao ',
      email: 'Asha.New@Example.com',
      address: ' 7 Park Street ',
      city: 'Pune',
    });
    // The mock is async, so its recorded result is a promise. Resolving it gives the service's
    // answer, which must equal what was cached and what onUpdated received.
    const saved = save.mock.results[0].value;
    await expect(saved).resolves.toEqual(cache.mock.calls[0][0]);
    expect(onUpdated).toHaveBeenCalledWith(cache.mock.calls[0][0]);
    expect(onBack).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks in one sequence, so a lower number proves that the new
    // record was handed over before the screen was asked to close.
    expect(onUpdated.mock.invocationCallOrder[0]).toBeLessThan(onBack.mock.invocationCallOrder[0]);
  });

  // Each row gives a case name, the rejection and the text expected on screen. Messages with words
  // pass through unchanged; the empty one falls back to the screen's own text.
  it.each<[string, Error, string]>([
    [
      "another customer's e-mail",
      new Error(
        'This email is already used by another account. Keep your current email or use another one.',
      ),
      'This email is already used by another account. Keep your current email or use another one.',
    ],
    ['a failure without words', new Error(''), 'Could not save profile'],
    [
      'a slow service',
      new Error('Request timed out — check your connection and try again'),
      'Request timed out — check your connection and try again',
    ],
  ])(
    'refuses a save for %s, stays open and keeps what was typed',
    async (_case, failure, message) => {
      // Replaces the successful answer for this test only, since beforeEach puts it back.
      save.mockRejectedValue(failure);
      const { onUpdated, onBack } = renderProfile();
      type('Email', 'someone.else@example.com');
      await press('Save Profile');
      expect(shownError()).toBe(message);
      expect(valueOf('Email')).toBe('someone.else@example.com');
      expect(cache).not.toHaveBeenCalled();
      expect(onUpdated).not.toHaveBeenCalled();
      expect(onBack).not.toHaveBeenCalled();
    },
  );
});

describe('the password section', () => {
  // Each row breaks one rule only: '12345' matches its confirmation but has five characters, while
  // 'secret12' and 'secret13' are long enough but differ.
  it.each<[string, string, string, string]>([
    ['a new password under 6', '12345', '12345', 'Password must be at least 6 characters'],
    ['a confirmation that differs', 'secret12', 'secret13', 'Passwords do not match'],
  ])('refuses %s and keeps both fields', async (_case, typed, confirm, message) => {
    renderProfile();
    type('New password', typed);
    type('Confirm password', confirm);
    await press('Update password');
    expect(shownError()).toBe(message);
    expect(changePassword).not.toHaveBeenCalled();
    expect([valueOf('New password'), valueOf('Confirm password')]).toEqual([typed, confirm]);
  });

  it('sets the password exactly as typed, then empties both fields and says so', async () => {
    renderProfile();
    // Eleven characters with spaces at both ends and in the middle; trimming anywhere on the way
    // would change the argument checked below.
    type('New password', ' pass word ');
    type('Confirm password', ' pass word ');
    await press('Update password');
    expect(changePassword).toHaveBeenCalledWith(' pass word ');
    expect(screen.getByText('Password updated successfully.')).toBeTruthy();
    expect([valueOf('New password'), valueOf('Confirm password')]).toEqual(['', '']);
    // A password change must leave the screen open, unlike a profile save.
    expect(screen.getByRole('button', { name: 'Save Profile' })).toBeTruthy();
  });

  it('shows a refused change and keeps both fields', async () => {
    // The wording differs from the local check's "must be", so seeing it proves that the text came
    // from the rejected call.
    changePassword.mockRejectedValue(new Error('Password should be at least 6 characters.'));
    renderProfile();
    type('New password', 'secret12');
    type('Confirm password', 'secret12');
    await press('Update password');
    expect(shownError()).toBe('Password should be at least 6 characters.');
    expect(valueOf('New password')).toBe('secret12');
  });

  it('locks the change and the reset link together while either runs', async () => {
    // Holds the resolver of the pending change, so the test decides when the call ends and can
    // inspect the screen while it is still running.
    let finish: () => void = () => {};
    changePassword.mockReturnValue(new Promise((resolve) => (finish = () => resolve(undefined))));
    renderProfile();
    type('New password', 'secret12');
    type('Confirm password', 'secret12');
    await press('Update password');
    const link = screen.getByRole('link', { name: 'Email me a password reset link instead' });
    expect(link.props.accessibilityState).toMatchObject({ disabled: true });
    // The disabled state alone would not prove that a press is ignored, so the link is pressed as
    // well.
    await press('Email me a password reset link instead', 'link');
    expect(reset).not.toHaveBeenCalled();
    // Saving has its own flag and still works meanwhile.
    await press('Save Profile');
    expect(save).toHaveBeenCalled();
    // Ends the held call inside act, so that the state updates following it are applied before the
    // test finishes.
    await act(async () => finish());
  });

  it('mails the reset link to the address in the field, saved or not', async () => {
    renderProfile();
    // Overwrites the record's address with blanks; the refusal shows that the field counts and not
    // the stored e-mail.
    type('Email', '  ');
    await press('Email me a password reset link instead', 'link');
    expect(shownError()).toBe('Add your email above first');
    type('Email', 'new.address@example.com');
    await press('Email me a password reset link instead', 'link');
    expect(reset).toHaveBeenCalledWith('new.address@example.com');
    expect(screen.getByText('Reset link sent to your email.')).toBeTruthy();
    // The refusal from the first press must be gone once a later attempt has started.
    expect(shownError()).toBeUndefined();

    // From here the same screen meets a failure without words, so the fallback text has to appear
    // after an earlier success.
    reset.mockRejectedValue(new Error(''));
    await press('Email me a password reset link instead', 'link');
    expect(shownError()).toBe('Could not send reset email');
  });
});
