/*
 * Renders the button in its idle, disabled and busy states and checks what is drawn, what
 * assistive technology is told and whether presses get through. One table drives it all, with
 * `show` rendering a row and `bodyOpacity` reading the dimming.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, AccessibilityInfo, StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { PrimaryButton } from './PrimaryButton';

beforeEach(() => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
});

afterEach(() => jest.restoreAllMocks());

async function show(props: { disabled?: boolean; loading?: boolean }) {
  const onPress = jest.fn();
  render(<PrimaryButton label="Book now" onPress={onPress} {...props} />);
  // Lets promises started on mounting settle inside `act`, so state they set is applied before the
  // checks.
  await act(async () => {});
  return onPress;
}

function bodyOpacity(): number | undefined {
  // Found by its accessibility label, which stays when the spinner has replaced the text.
  const button = screen.getByRole('button', { name: 'Book now' });
  // The first child is the drawn body of the button.
  const body = button.children[0] as { props: { style: StyleProp<ViewStyle> } };
  return StyleSheet.flatten(body.props.style)?.opacity as number | undefined;
}

describe('PrimaryButton states', () => {
  // `presses` is the number of calls expected per press, and 0 also stands for a disabled button
  // in the accessibility check. An undefined opacity means the dimming style is not applied at
  // all.
  it.each([
    { state: 'idle', props: {}, spinner: false, label: true, presses: 1, opacity: undefined },
    {
      state: 'disabled',
      props: { disabled: true },
      spinner: false,
      label: true,
      presses: 0,
      opacity: 0.5,
    },
    {
      state: 'busy',
      props: { loading: true },
      spinner: true,
      label: false,
      presses: 0,
      opacity: 0.5,
    },
    {
      state: 'busy and disabled',
      props: { loading: true, disabled: true },
      spinner: true,
      label: false,
      presses: 0,
      opacity: 0.5,
    },
  ])('$state', async ({ props, spinner, label, presses, opacity }) => {
    const onPress = await show(props);
    const button = screen.getByRole('button', { name: 'Book now' });

    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(spinner ? 1 : 0);
    expect(screen.queryByText('Book now')).toBe(label ? screen.getByText('Book now') : null);
    expect(button.props.accessibilityState).toEqual({ disabled: presses === 0, busy: spinner });
    expect(bodyOpacity()).toBe(opacity);

    fireEvent.press(button);
    // A second press shows that the idle button does not lock itself after the first: 1 * 2 = 2
    // calls, against 0 for the other rows.
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(presses * 2);
  });
});
