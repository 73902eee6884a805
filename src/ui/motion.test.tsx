/*
 * Checks entrances, the pulse and press feedback with reduce motion on and off. A test sets the
 * preference, renders through show so that the answer has arrived, moves the fake clock and then
 * reads the started targets or the rendered style. The mock that records native animations is
 * shared by all tests, so its calls are cleared before each one, and again inside a test when only
 * later starts matter.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import {
  AccessibilityInfo,
  NativeModules,
  Platform,
  StyleSheet,
  Text,
  processColor,
} from 'react-native';

import { AppPressable, DEFAULT_RIPPLE_COLOR } from './AppPressable';
import { FadeIn } from './FadeIn';
import { PrimaryButton } from './PrimaryButton';
import { Pulse } from './Pulse';
import { ScaleIn } from './ScaleIn';

// Animations here run on the native driver, whose mock never reports intermediate values:
// what an animation does is read from the native animations it starts (their target
// values), and what is on screen from the rendered style.
const startAnimating = NativeModules.NativeAnimatedModule.startAnimatingNode as jest.Mock;

/**
 * The third argument of the native call is the animation's configuration, which holds its target.
 * The list keeps the order in which the animations started.
 */
function startedTargets(): number[] {
  return startAnimating.mock.calls.map((call) => call[2].toValue as number);
}

function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

/**
 * Gives NaN when the style has no scale entry, so a missing transform fails a comparison with 1
 * instead of passing as full size.
 */
function scaleOf(testID: string): number {
  const transform = styleOf(testID).transform as Record<string, number>[];
  return transform.find((entry) => 'scale' in entry)?.scale ?? NaN;
}

async function show(element: ReactElement) {
  render(element);
  // Let the reduce-motion query answer.
  await act(async () => {});
}

/**
 * Call this before show: the components ask for the preference when they mount.
 */
function reduceMotion(on: boolean) {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(on);
}

beforeEach(() => {
  jest.useFakeTimers();
  // Clears the recorded calls but keeps the mock's behaviour, which running animations rely on to
  // finish.
  startAnimating.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('entrances', () => {
  it.each([
    [
      'FadeIn',
      <FadeIn key="f" testID="box">
        <Text>Hello</Text>
      </FadeIn>,
      { opacity: 1, transform: [{ translateY: 0 }] },
    ],
    [
      'ScaleIn',
      <ScaleIn key="s" testID="box">
        <Text>Hello</Text>
      </ScaleIn>,
      { opacity: 1, transform: [{ scale: 1 }] },
    ],
  ])('%s shows at once in its place with reduce motion on', async (_name, element, settled) => {
    reduceMotion(true);
    await show(element);
    // Exact equality, so a leftover offset or a half-faded opacity fails the test.
    expect(styleOf('box')).toEqual(settled);
  });

  // The last column lists targets in starting order, opacity first: FadeIn goes to opacity 1 and
  // offset 0, ScaleIn to opacity 1 and scale 1.
  it.each([
    [
      'FadeIn',
      <FadeIn key="f" testID="box" delay={120}>
        <Text>Hello</Text>
      </FadeIn>,
      { opacity: 0, transform: [{ translateY: 14 }] },
      [1, 0],
    ],
    [
      'ScaleIn',
      <ScaleIn key="s" testID="box" delay={120}>
        <Text>Hello</Text>
      </ScaleIn>,
      { opacity: 0, transform: [{ scale: 0.86 }] },
      [1, 1],
    ],
  ])('%s starts from its first frame and animates in', async (_name, element, first, targets) => {
    reduceMotion(false);
    await show(element);
    // Read while the 120 ms delay is still pending, so this is the frame drawn before any
    // movement.
    expect(styleOf('box')).toEqual(first);
    // Exactly the delay, enough to start both animations.
    act(() => jest.advanceTimersByTime(120));
    expect(startedTargets()).toEqual(targets);
  });

  it('jumps to the end when reduce motion turns on during the entrance', async () => {
    reduceMotion(false);
    // The long delay keeps the entrance waiting at its first frame when the preference changes.
    await show(
      <FadeIn testID="box" delay={500}>
        <Text>Hello</Text>
      </FadeIn>,
    );
    // Takes the handler, the second argument, from the latest subscription, which is the one made
    // by the component just shown.
    const listener = (AccessibilityInfo.addEventListener as jest.Mock).mock.calls.at(-1)?.[1];
    // The jest mock of AccessibilityInfo records listeners; fire the change by hand.
    await act(async () => listener?.(true));
    expect(styleOf('box')).toEqual({ opacity: 1, transform: [{ translateY: 0 }] });
  });
});

describe('Pulse', () => {
  it('does not move with reduce motion on', async () => {
    reduceMotion(true);
    await show(
      <Pulse testID="mark">
        <Text>!</Text>
      </Pulse>,
    );
    startAnimating.mockClear();
    // Longer than two full cycles of 1400 ms, so a running loop would have started something.
    act(() => jest.advanceTimersByTime(3000));
    expect(startedTargets()).toEqual([]);
    expect(scaleOf('mark')).toBe(1);
  });

  it('beats between 1.08 and 1 while active, and stops at rest when turned off', async () => {
    reduceMotion(false);
    await show(
      <Pulse testID="mark">
        <Text>!</Text>
      </Pulse>,
    );
    act(() => jest.advanceTimersByTime(100));
    // Four targets within 100 ms, though one beat is set to 700: the mocked driver reports an end
    // without playing the duration. Only the order is tested here, not the timing.
    expect(startedTargets().slice(0, 4)).toEqual([1.08, 1, 1.08, 1]);

    screen.rerender(
      <Pulse testID="mark" active={false}>
        <Text>!</Text>
      </Pulse>,
    );
    // Forgets the beats from the active phase, so the empty list below proves that no new one
    // starts.
    startAnimating.mockClear();
    act(() => jest.advanceTimersByTime(3000));
    expect(startedTargets()).toEqual([]);
    expect(scaleOf('mark')).toBe(1);
  });
});

describe('press feedback', () => {
  // Each row holds a name, a function that builds the control around a press handler, and the
  // scale expected while it is held. All are labelled "Save", so the shared tests find them the
  // same way.
  const controls: [string, (onPress: () => void) => ReactElement, number][] = [
    ['PrimaryButton', (onPress) => <PrimaryButton label="Save" onPress={onPress} />, 0.97],
    [
      'AppPressable',
      (onPress) => (
        <AppPressable accessibilityLabel="Save" onPress={onPress}>
          <Text>Save</Text>
        </AppPressable>
      ),
      0.96,
    ],
    [
      'AppPressable with its own scale',
      (onPress) => (
        <AppPressable accessibilityLabel="Save" pressScale={0.9} onPress={onPress}>
          <Text>Save</Text>
        </AppPressable>
      ),
      0.9,
    ],
  ];

  it.each(controls)('%s springs to its press scale and back', async (_name, make, pressed) => {
    reduceMotion(false);
    const onPress = jest.fn();
    await show(make(onPress));
    const button = screen.getByRole('button', { name: 'Save' });
    fireEvent(button, 'pressIn');
    fireEvent(button, 'pressOut');
    // The press is sent separately, since the two events before it only drive the scale.
    fireEvent.press(button);
    // Exactly two animations: down to the press scale, then back to 1.
    expect(startedTargets()).toEqual([pressed, 1]);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each(controls)('%s does not scale with reduce motion on', async (_name, make) => {
    reduceMotion(true);
    const onPress = jest.fn();
    await show(make(onPress));
    const button = screen.getByRole('button', { name: 'Save' });
    fireEvent(button, 'pressIn');
    act(() => jest.advanceTimersByTime(500));
    expect(startedTargets()).toEqual([]);
    fireEvent.press(button);
    // Reduced motion removes the scaling but must leave the press working.
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('a disabled AppPressable neither scales, ripples nor raises onPress', async () => {
    reduceMotion(false);
    // The ripple reaches the native view only on Android.
    jest.replaceProperty(Platform, 'OS', 'android');
    const onPress = jest.fn();
    await show(
      <AppPressable accessibilityLabel="Tile" disabled onPress={onPress}>
        <Text>Tile</Text>
      </AppPressable>,
    );
    const tile = screen.getByRole('button', { name: 'Tile' });
    fireEvent(tile, 'pressIn');
    fireEvent.press(tile);
    expect(startedTargets()).toEqual([]);
    expect(onPress).not.toHaveBeenCalled();
    // No ripple is handed to the native view while the tile is disabled.
    expect(tile.props.nativeForegroundAndroid).toBeUndefined();

    // Enabled, the same tile draws its ripple over the content.
    screen.rerender(
      <AppPressable accessibilityLabel="Tile" onPress={onPress}>
        <Text>Tile</Text>
      </AppPressable>,
    );
    // The native side receives colours as numbers, so the expected one is converted the same way.
    // Other ripple settings are left unchecked.
    expect(
      screen.getByRole('button', { name: 'Tile' }).props.nativeForegroundAndroid,
    ).toMatchObject({ type: 'RippleAndroid', color: processColor(DEFAULT_RIPPLE_COLOR) });
  });
});
