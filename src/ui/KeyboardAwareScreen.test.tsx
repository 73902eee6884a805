import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import {
  DeviceEventEmitter,
  Keyboard,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  type KeyboardEvent,
} from 'react-native';

import { PrimaryButton } from './PrimaryButton';
import { KeyboardAwareScreen, KeyboardAwareScroll, revealOffset } from './KeyboardAwareScreen';

// A phone 800 points tall whose keyboard takes its lower 300.
type Node = Parameters<typeof fireEvent>[0];

const SCREEN_HEIGHT = 800;
const KEYBOARD_HEIGHT = 300;

function keyboardEvent(height: number): KeyboardEvent {
  return {
    duration: 0,
    easing: 'keyboard',
    endCoordinates: {
      screenX: 0,
      screenY: SCREEN_HEIGHT - height,
      width: 390,
      height,
    },
  } as KeyboardEvent;
}

/** Both platforms' events: iOS moves the screen on "will show", Android on "did show". */
async function keyboard(shown: boolean) {
  await act(async () => {
    const event = keyboardEvent(shown ? KEYBOARD_HEIGHT : 0);
    if (shown) {
      DeviceEventEmitter.emit('keyboardWillShow', event);
      DeviceEventEmitter.emit('keyboardDidShow', event);
    } else {
      DeviceEventEmitter.emit('keyboardWillHide', event);
      DeviceEventEmitter.emit('keyboardDidHide', event);
    }
  });
}

function Form({ onSubmit = () => {} }: { onSubmit?: () => void }) {
  return (
    <KeyboardAwareScreen>
      <Text>Header</Text>
      <KeyboardAwareScroll testID="form">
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

async function layOut(node: Node, y: number, height: number) {
  await act(async () => {
    fireEvent(node, 'layout', {
      persist: () => {},
      nativeEvent: { layout: { x: 0, y, width: 390, height } },
    });
  });
}

/** Gives the focused field and the scrolling part their places on screen. */
function place(field: { top: number; height: number }, viewport: { top: number; height: number }) {
  const input = {
    measureInWindow: (done: (x: number, y: number, w: number, h: number) => void) =>
      done(16, field.top, 358, field.height),
  };
  // What a real TextInput records when it takes the focus.
  jest
    .spyOn(TextInput.State, 'currentlyFocusedInput')
    .mockReturnValue(input as unknown as ReturnType<typeof TextInput.State.currentlyFocusedInput>);
  jest
    .spyOn(ScrollView.prototype as unknown as { measureInWindow: () => void }, 'measureInWindow')
    .mockImplementation(((done: (x: number, y: number, w: number, h: number) => void) =>
      done(0, viewport.top, 390, viewport.height)) as () => void);
  return input;
}

const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;

beforeEach(() => {
  scrollTo.mockClear();
});

afterEach(async () => {
  await keyboard(false);
  jest.restoreAllMocks();
});

describe('revealOffset', () => {
  const viewport = { top: 100, bottom: 500 };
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
    await layOut(form, 100, 700);
    place({ top: 700, height: 48 }, { top: 100, height: 700 });
    await keyboard(true);
    // Before the screen shrank the field was still in view.
    expect(scrollTo).not.toHaveBeenCalled();

    place({ top: 700, height: 48 }, { top: 100, height: 400 });
    await layOut(form, 100, 400);
    expect(scrollTo).toHaveBeenCalledWith({ y: 272, animated: true });
  });

  it('adds how far the customer had scrolled already', async () => {
    render(<Form />);
    await act(async () => {
      fireEvent.scroll(screen.getByTestId('form'), {
        nativeEvent: { contentOffset: { x: 0, y: 150 } },
      });
    });
    place({ top: 700, height: 48 }, { top: 100, height: 400 });
    await keyboard(true);
    expect(scrollTo).toHaveBeenCalledWith({ y: 422, animated: true });
  });

  it('leaves a screen under the one in front alone: the focused field is not its own', async () => {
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
