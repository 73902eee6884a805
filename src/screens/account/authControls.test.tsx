/*
 * Checks three small sign-in controls by what a user or a screen reader meets: a password field
 * with a visibility toggle, a Google button and a divider with words. They are rendered without
 * mocked modules and share no state between tests. Elements are found by label, role or visible
 * text, so changing an accessible name breaks these tests even if the look stays the same.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AuthDivider } from './AuthDivider';
import { GoogleSignInButton } from './GoogleSignInButton';
import { PasswordField } from './PasswordField';

describe('PasswordField', () => {
  it('starts hidden and flips with a toggle that says what it will do', () => {
    render(
      <PasswordField
        label="Password"
        value="secret"
        onChangeText={jest.fn()}
        placeholder="Password"
      />,
    );
    const input = screen.getByLabelText('Password');
    // Hidden is the starting state, and the keyboard must not alter a password by capitals or
    // corrections.
    expect(input.props.secureTextEntry).toBe(true);
    expect(input.props.autoCapitalize).toBe('none');
    expect(input.props.autoCorrect).toBe(false);
    expect(screen.getByText('👁')).toBeTruthy();

    // The toggle's name states the coming action and not the present state, so it is found under a
    // different name after each press.
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    // The field is looked up again because the toggle has rendered it anew; its label must not
    // change with its visibility.
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    expect(screen.getByText('🙈')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });

  // The second row passes both notes, since only then can it show that the error takes the hint's
  // place.
  it.each<[string, { hint: string; error?: string }, string]>([
    ['the hint', { hint: 'At least 6 characters' }, 'At least 6 characters'],
    [
      'the error instead of the hint',
      { hint: 'At least 6 characters', error: 'Too short' },
      'Too short',
    ],
  ])('shows %s under the field', (_case, notes, shown) => {
    render(<PasswordField label="New password" value="" onChangeText={jest.fn()} {...notes} />);
    expect(screen.getByText(shown)).toBeTruthy();
    // Runs for the row with an error only; in the other row the hint is the text that must be
    // visible.
    if (notes.error) expect(screen.queryByText(notes.hint)).toBeNull();
  });

  it('hands typing and further settings on to its field', () => {
    const onChangeText = jest.fn();
    // No label is given here, and the lookup below therefore relies on the placeholder serving as
    // the accessible name.
    render(
      <PasswordField
        value=""
        onChangeText={onChangeText}
        placeholder="Re-enter password"
        autoComplete="new-password"
      />,
    );
    const input = screen.getByLabelText('Re-enter password');
    expect(input.props.autoComplete).toBe('new-password');
    // The spaces must arrive untouched, because they can be part of a password.
    fireEvent.changeText(input, ' typed ');
    expect(onChangeText).toHaveBeenCalledWith(' typed ');
  });
});

describe('GoogleSignInButton', () => {
  it('presses when enabled; while loading or disabled it is dimmed and ignores presses', async () => {
    // One mock serves all three renders. Its count reaches 1 with the first press and must still
    // be 1 at the end, which covers both ignored presses at once.
    const onPress = jest.fn();
    const { rerender } = render(<GoogleSignInButton onPress={onPress} />);
    // The logo's icon font loads after the first render.
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' }));
    expect(onPress).toHaveBeenCalledTimes(1);

    rerender(<GoogleSignInButton label="Sign up with Google" onPress={onPress} loading />);
    const loading = screen.getByRole('button', { name: 'Sign up with Google' });
    expect(loading.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    // While loading, the words disappear from view but remain the button's accessible name, which
    // is how it was just found by role.
    expect(screen.queryByText('Sign up with Google')).toBeNull();
    fireEvent.press(loading);
    // This render leaves loading out, so disabled alone has to block the press.
    rerender(<GoogleSignInButton onPress={onPress} disabled />);
    fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('AuthDivider', () => {
  // Passing undefined explicitly counts as leaving the label out, so the divider's default words
  // apply.
  it.each([
    ['its own words', undefined, 'or continue with email'],
    ['the words given', 'or', 'or'],
  ])('shows %s', (_case, label, shown) => {
    render(<AuthDivider label={label} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  // An empty text is a choice and must not be replaced by the default, unlike undefined above.
  it('shows no words for an empty label', () => {
    render(<AuthDivider label="" />);
    expect(screen.queryByText('or continue with email')).toBeNull();
  });
});
