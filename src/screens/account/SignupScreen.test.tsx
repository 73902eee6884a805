/*
 * Tests the form that completes a new customer's profile, with saving and caching mocked and the
 * screen itself real. The helpers render it, type by label and press the single continue button;
 * the tests then compare the visible error, the field texts and the mock calls. They cover the
 * starting values, the order of the refusals, the exact texts sent and the handling of failed or
 * empty answers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setCustomerCache } from '../../backend/api';
import type { Customer } from '../../backend/records';
import { updateCustomerProfile } from '../../backend/serviceApi';
import { SignupScreen } from './SignupScreen';

jest.mock('../../backend/api', () => ({ setCustomerCache: jest.fn() }));
jest.mock('../../backend/serviceApi', () => ({ updateCustomerProfile: jest.fn() }));

const save = jest.mocked(updateCustomerProfile);
const cache = jest.mocked(setCustomerCache);

/**
 * The phone is blank and there is no address, so an untouched form cannot be saved; tests that
 * expect a save must type both.
 */
const NEW_CUSTOMER: Customer = { name: 'Asha Rao', email: 'asha@example.com', phone: '' };

beforeEach(() => {
  jest.clearAllMocks();
  // Set again before each test because clearing the mocks keeps a rejection left by an earlier
  // one. The merge keeps the e-mail, which the form does not send.
  save.mockImplementation(async (changes) => ({ ...NEW_CUSTOMER, ...changes }));
});

/**
 * Returns only the completion callback, since the form has no other way to report to its parent.
 */
function renderSignup(customer: Customer = NEW_CUSTOMER) {
  const onCompleted = jest.fn();
  render(<SignupScreen customer={customer} onCompleted={onCompleted} />);
  return onCompleted;
}

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const valueOf = (label: string) => screen.getByLabelText(label).props.value;
const shownError = () => screen.queryByRole('alert')?.props.children as string | undefined;

/**
 * Waits inside act, so the outcome of the save has reached the screen before the test reads it.
 */
async function pressContinue() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Continue to App' }));
  });
}

describe('completing the profile', () => {
  it('fills in what the record knows, with Mumbai for a missing city', () => {
    // The given address is empty and stays empty, while the city is absent and gets the default.
    renderSignup({ name: 'Asha Rao', phone: '0000000000', address: '' });
    expect(screen.getByText('Complete Your Profile')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Go back' })).toBeNull();
    expect([
      valueOf('Full name'),
      valueOf('Mobile number'),
      valueOf('Service address'),
      valueOf('City'),
    ]).toEqual(['Asha Rao', '0000000000', '', 'Mumbai']);
  });

  // The rows rise through the checks. With a blank name the mobile and address are blank too, yet
  // the name is reported. '98765-4321' looks long enough but holds nine digits, and only the last
  // row has a valid mobile, so its address is reached.
  it.each<[string, Record<string, string>, string]>([
    ['a blank name', { 'Full name': '  ' }, 'Enter your full name'],
    ['a blank mobile', { 'Mobile number': '   ' }, 'Enter a valid 10-digit mobile number'],
    [
      'a mobile under ten digits',
      { 'Mobile number': '98765-4321' },
      'Enter a valid 10-digit mobile number',
    ],
    [
      'a blank address',
      { 'Mobile number': '9876543210', 'Service address': ' ' },
      'Enter your service address',
    ],
  ])('refuses %s, in order, and keeps what was typed', async (_case, typed, message) => {
    const onCompleted = renderSignup();
    // Makes the address blank whatever the record holds, so that the earlier refusals are proven
    // to win over it.
    type('Service address', '');
    for (const [label, text] of Object.entries(typed)) type(label, text);
    await pressContinue();
    expect(shownError()).toBe(message);
    expect(save).not.toHaveBeenCalled();
    expect(onCompleted).not.toHaveBeenCalled();
    // A refusal must not trim or clear anything: the blanks are expected back exactly as typed.
    for (const [label, text] of Object.entries(typed)) expect(valueOf(label)).toBe(text);
  });

  it('saves the four texts trimmed, the mobile with its spaces and dashes, then hands the record on', async () => {
    const onCompleted = renderSignup();
    type('Full name', ' Asha Rao ');
    // Only the outer spaces go. The inner space and dash stay in the saved text, although the
    // check counts just the ten digits.
    type('Mobile number', ' 98765 43-210 ');
    type('Service address', ' 12 MG Road ');
    // A city blanked by the user is saved as an empty text; the default is not put back at saving.
    type('City', '  ');
    await pressContinue();
    expect(save).toHaveBeenCalledWith({
      name: 'Asha Rao',
      phone: '98765 43-210',
      address: '12 MG Road',
      city: '',
    });
    // The e-mail is expected here from the record, which shows that the service's answer is handed
    // on and not the form's own texts.
    const saved = {
      ...NEW_CUSTOMER,
      name: 'Asha Rao',
      phone: '98765 43-210',
      address: '12 MG Road',
      city: '',
    };
    expect(cache).toHaveBeenCalledWith(saved);
    expect(onCompleted).toHaveBeenCalledWith(saved);
    expect(shownError()).toBeUndefined();
  });

  // An outcome is either an Error to reject with or a value to resolve with. The empty object is a
  // call that succeeds without returning a record, and must read like a failure.
  it.each<[string, unknown, string]>([
    [
      'the service message',
      new Error('Enter a valid 10-digit phone number.'),
      'Enter a valid 10-digit phone number.',
    ],
    ['its own words for a failure without one', new Error(''), 'Could not save profile'],
    ['its own words for an answer without a record', {}, 'Could not save profile'],
    [
      'an expired session',
      new Error('Session expired — please log in again'),
      'Session expired — please log in again',
    ],
  ])('shows %s and keeps the texts', async (_case, outcome, message) => {
    if (outcome instanceof Error) save.mockRejectedValue(outcome);
    else save.mockResolvedValue(outcome as Customer);
    const onCompleted = renderSignup();
    type('Mobile number', '9876543210');
    type('Service address', '12 MG Road');
    await pressContinue();
    expect(shownError()).toBe(message);
    expect(onCompleted).not.toHaveBeenCalled();
    expect(valueOf('Service address')).toBe('12 MG Road');
    // The button has to be usable again, which proves that the busy state ends after a failure as
    // well.
    expect(
      screen.getByRole('button', { name: 'Continue to App' }).props.accessibilityState,
    ).toMatchObject({
      disabled: false,
    });
  });
});
