/*
 * Covers the scroll arithmetic of `revealOffset` by itself, then the padding of the screen and the
 * scrolling of its form through a small rendered form. The component tests share one routine:
 * `layOut` reports a size, `place` sets where the focused field and the scrolling part are
 * measured, and `keyboard` opens or closes the keyboard. What they look at is the padding of the
 * outer box or the calls to a mocked `scrollTo`. Most use a field at 700 to 748 in a view from 100
 * to 500, which has to scroll by 272.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, ScrollView, StyleSheet, Text, TextInput } from 'react-native';

import { PrimaryButton } from './PrimaryButton';
import { KeyboardAwareScreen, KeyboardAwareScroll, revealOffset } from './KeyboardAwareScreen';
import { KEYBOARD_HEIGHT, SCREEN_HEIGHT, keyboard, layOut, place } from '../../test/keyboard';

type Node = Parameters<typeof fireEvent>[0];

/**
 * The button sits outside the scrolling part, as a footer. Leaving out `margin` passes undefined
 * on, so the component's default of 24 applies.
 */
function Form({ onSubmit = () => {}, margin }: { onSubmit?: () => void; margin?: number }) {
  return (
    <KeyboardAwareScreen>
      <Text>Header</Text>
      <KeyboardAwareScroll testID="form" fieldMargin={margin}>
        <TextInput accessibilityLabel="City" />
      </KeyboardAwareScroll>
      <PrimaryButton label="Continue" onPress={onSubmit} />
    </KeyboardAwareScreen>
  );
}

/** The keyboard-avoiding box: the first host view of the tree. */
function avoidingBox() {
  return screen
    .UNSAFE_getByType(KeyboardAwareScreen)
    .findAll((node: Node) => node.type === 'View')[0];
}

/**
 * One mock on the prototype serves every ScrollView, so its calls add up across tests unless
 * cleared.
 */
const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;

beforeEach(() => {
  scrollTo.mockClear();
});

afterEach(async () => {
  // An open keyboard would carry over into the next test, where a shrinking layout would then
  // count as a reason to scroll.
  await keyboard(false);
  jest.restoreAllMocks();
});

describe('revealOffset', () => {
  const viewport = { top: 100, bottom: 500 };
  // The default margin of 24 is in these numbers. Under the fold: 748 + 24 - 500 = 272, and 422
  // from a position of 150. Above the view: 300 - (100 - 40) = 240, while from 20 the result would
  // be -40 and is held at 0. The tall field would need 424 to show its bottom, but 300 - 100 = 200
  // already brings its top to the edge, and the smaller wins.
  it.each([
    ['a field in view stays', { top: 200, bottom: 248 }, 0, null],
    ['a field under the fold comes up with room under it', { top: 700, bottom: 748 }, 0, 272],
    ['the scroll position so far is added', { top: 700, bottom: 748 }, 150, 422],
    ['a field just touching the margin moves the rest', { top: 440, bottom: 480 }, 0, 4],
    ['a field above the view comes down', { top: 40, bottom: 88 }, 300, 240],
    ['never above the top of the content', { top: 40, bottom: 88 }, 20, 0],
    // Taller than the space: its top (where typing starts) goes to the top of the view.
    ['a tall field keeps its top in view', { top: 300, bottom: 900 }, 0, 200],
  ])('%s', (_case, field, offset, expected) => {
    expect(revealOffset(field, viewport, offset)).toBe(expected);
  });
});

describe('KeyboardAwareScreen', () => {
  it('shrinks by the part of the screen the keyboard covers, and gives it back', async () => {
    render(<Form />);
    // KeyboardAvoidingView works out the overlap from its own laid-out frame, so the test has to
    // report one for any padding to appear.
    await layOut(avoidingBox(), 0, SCREEN_HEIGHT);
    expect(StyleSheet.flatten(avoidingBox().props.style).paddingBottom).toBe(0);

    await keyboard(true);
    expect(StyleSheet.flatten(avoidingBox().props.style).paddingBottom).toBe(KEYBOARD_HEIGHT);

    await keyboard(false);
    expect(StyleSheet.flatten(avoidingBox().props.style).paddingBottom).toBe(0);
  });

  it('counts only the part of the keyboard over a screen that stops above the bottom', async () => {
    render(<Form />);
    // A screen ending 100 points above the bottom edge is covered by 200 of the keyboard's 300.
    await layOut(avoidingBox(), 0, SCREEN_HEIGHT - 100);
    await keyboard(true);
    expect(StyleSheet.flatten(avoidingBox().props.style).paddingBottom).toBe(KEYBOARD_HEIGHT - 100);
  });

  it('lets a tap reach a button while the keyboard is open', async () => {
    const onSubmit = jest.fn();
    render(<Form onSubmit={onSubmit} />);
    await keyboard(true);
    // `fireEvent.press` calls the handler without the native step that may swallow a tap to close
    // the keyboard, so the prop that governs that step is checked separately.
    expect(screen.getByTestId('form').props.keyboardShouldPersistTaps).toBe('handled');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});

describe('KeyboardAwareScroll', () => {
  it('scrolls the focused field back into view once the keyboard is up', async () => {
    render(<Form />);
    place({ top: 700, height: 48 }, { top: 100, height: 400 });
    await keyboard(true);
    expect(scrollTo).toHaveBeenCalledWith({ y: 272, animated: true });
  });

  it('scrolls again when the keyboard shrinks the scrolling part', async () => {
    render(<Form />);
    const form = screen.getByTestId('form');
    // The first layout just records the height: it starts at 0, and growing from 0 is not a
    // shrink. With the view reaching down to 800, the field needs 748 + 24 = 772 and stays put;
    // the later layout of 400 moves the bottom to 500 and leads to the scroll.
    await layOut(form, 100, 700);
    place({ top: 700, height: 48 }, { top: 100, height: 700 });
    await keyboard(true);
    // Before the screen shrank the field was still in view.
    expect(scrollTo).not.toHaveBeenCalled();

    place({ top: 700, height: 48 }, { top: 100, height: 400 });
    await layOut(form, 100, 400);
    expect(scrollTo).toHaveBeenCalledWith({ y: 272, animated: true });
  });

  it('keeps the room a form asks for under the field, for the button that follows it', async () => {
    render(<Form margin={96} />);
    place({ top: 700, height: 48 }, { top: 100, height: 400 });
    await keyboard(true);
    // 748 + 96 - 500: the field and the button under it clear the keyboard.
    expect(scrollTo).toHaveBeenCalledWith({ y: 344, animated: true });
  });

  it('adds how far the customer had scrolled already', async () => {
    render(<Form />);
    await act(async () => {
      // The component keeps the last reported scroll position, and the target is counted from it:
      // 150 + 272 = 422.
      fireEvent.scroll(screen.getByTestId('form'), {
        nativeEvent: { contentOffset: { x: 0, y: 150 } },
      });
    });
    place({ top: 700, height: 48 }, { top: 100, height: 400 });
    await keyboard(true);
    expect(scrollTo).toHaveBeenCalledWith({ y: 422, animated: true });
  });

  it('leaves a screen under the one in front alone: the focused field is not its own', async () => {
    // A navigation object that says its screen is not in front. The field is placed where it would
    // otherwise need a scroll, so a missing call shows that the focus check stopped it.
    const covered = { isFocused: () => false, addListener: () => () => undefined };
    render(
      <NavigationContext.Provider value={covered as never}>
        <Form />
      </NavigationContext.Provider>,
    );
    place({ top: 700, height: 48 }, { top: 100, height: 400 });
    await keyboard(true);
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('leaves a page that shrinks alone where the platform has no focused-input lookup (the web)', async () => {
    const lookup = TextInput.State.currentlyFocusedInput;
    const failures: unknown[] = [];
    const heard = (reason: unknown) => failures.push(reason);
    // The scroll work is async and its promise is not awaited by the layout handler, so an error
    // in it would surface as an unhandled rejection and not as a failure of this test.
    process.on('unhandledRejection', heard);
    try {
      // What react-native-web's TextInput.State offers: no such function.
      (TextInput.State as { currentlyFocusedInput?: unknown }).currentlyFocusedInput = undefined;
      render(<Form />);
      const form = screen.getByTestId('form');
      await layOut(form, 100, 700);
      await layOut(form, 100, 400);
      // Gives a rejection from the shrinking layout time to be reported before the list is
      // checked.
      await new Promise((resolve) => setImmediate(resolve));
      expect(failures).toEqual([]);
      expect(scrollTo).not.toHaveBeenCalled();
    } finally {
      // `TextInput.State` is shared by the tests in this file, so the lookup goes back even when
      // an expectation fails.
      TextInput.State.currentlyFocusedInput = lookup;
      process.off('unhandledRejection', heard);
    }
  });

  // Each case meets a different stop: the field ends at 248 + 24 = 272, well above 500; there is
  // no field to measure; or the closed keyboard ends the work before a field that would need
  // scrolling is looked up.
  it.each([
    ['the field is already in view', { top: 200, height: 48 }, true],
    ['no field has the focus', null, true],
    ['the keyboard is closed', { top: 700, height: 48 }, false],
  ])('leaves the scroll alone when %s', async (_case, field, open) => {
    render(<Form />);
    const form = screen.getByTestId('form');
    await layOut(form, 100, 700);
    if (field) place(field, { top: 100, height: 400 });
    if (open) await keyboard(true);
    await layOut(form, 100, 400);
    expect(Keyboard.isVisible()).toBe(open);
    expect(scrollTo).not.toHaveBeenCalled();
  });
});
