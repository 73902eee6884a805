/*
 * Renders a small component on the hook and reads its answer as text, with AccessibilityInfo
 * stubbed to control the first answer and later changes.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { useReducedMotion } from './useReducedMotion';

function Probe() {
  return <Text>{useReducedMotion() ? 'reduced' : 'moving'}</Text>;
}

afterEach(() => jest.restoreAllMocks());

describe('useReducedMotion', () => {
  it.each([
    ['an answer of true', () => Promise.resolve(true), 'reduced'],
    ['an answer of false', () => Promise.resolve(false), 'moving'],
    ['a failed query', () => Promise.reject(new Error('unavailable')), 'moving'],
  ])('starts moving and settles on %s', async (_case, answer, expected) => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockImplementation(answer);
    render(<Probe />);
    // The query answers through a promise, so even an answer of true leaves the first render at
    // 'moving'.
    expect(screen.getByText('moving')).toBeTruthy();
    // An empty async act lets the settled promise reach the hook's state.
    await act(async () => {});
    expect(screen.getByText(expected)).toBeTruthy();
  });

  it('follows the setting until the control closes', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
    const remove = jest.fn();
    let listener: ((value: boolean) => void) | undefined;
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((_event, handler) => {
      // Keeps the handler, so the test can play the device changing its setting.
      listener = handler as unknown as (value: boolean) => void;
      return { remove } as never;
    });

    render(<Probe />);
    await act(async () => {});
    act(() => listener?.(true));
    expect(screen.getByText('reduced')).toBeTruthy();

    screen.unmount();
    // Closing the control must end the subscription, and only once.
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
