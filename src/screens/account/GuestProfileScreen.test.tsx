/*
 * Renders the guest's profile screen with a mock for each callback, then checks its text, its
 * three actions and its tab bar. The screen is driven only by presses, and the mocks show what it
 * reported.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { GuestProfileScreen } from './GuestProfileScreen';

/**
 * Makes new mocks on each call, so counts start at zero in every test. Await it before pressing
 * anything.
 */
async function renderScreen() {
  const callbacks = {
    onBook: jest.fn(),
    onTrack: jest.fn(),
    onSignIn: jest.fn(),
    onTab: jest.fn(),
  };
  render(<GuestProfileScreen {...callbacks} />);
  // Let the tab bar's icon font finish loading inside act.
  await act(async () => {});
  return callbacks;
}

describe('GuestProfileScreen', () => {
  it('explains that no account is needed, in one paragraph', async () => {
    await renderScreen();
    expect(screen.getByText('Account')).toBeTruthy();
    expect(
      screen.getByText(
        'You can register a complaint and track jobs without signing in first. After email OTP on a new complaint, your customer account is created automatically so this phone keeps your jobs, chat, invoices and visit OTP.',
      ),
    ).toBeTruthy();
  });

  it.each([
    ['Register a complaint', 'onBook'],
    ['Track a job', 'onTrack'],
    ['Sign in to existing account', 'onSignIn'],
  ] as const)('"%s" raises %s and nothing else', async (label, callback) => {
    const callbacks = await renderScreen();
    fireEvent.press(screen.getByText(label));
    // Checks all four mocks, not just the expected one: for "Track a job", onTrack must have one
    // call and the other three none.
    for (const [name, mock] of Object.entries(callbacks)) {
      expect(mock).toHaveBeenCalledTimes(name === callback ? 1 : 0);
    }
  });

  it('marks the Profile tab active and reports every tab press, the active one included', async () => {
    const callbacks = await renderScreen();
    expect(screen.getByRole('tab', { name: 'Profile' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
    fireEvent.press(screen.getByRole('tab', { name: 'My Service' }));
    // Compares the whole call list, so order and number count too. The label "My Service" is
    // reported as services.
    expect(callbacks.onTab.mock.calls).toEqual([['profile'], ['services']]);
  });
});
