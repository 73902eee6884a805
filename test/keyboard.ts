// The keyboard as the screen tests play it: a phone 800 points tall whose keyboard takes its
// lower 300, the events both platforms send, and where the focused field and the scrolling
// part lie on screen.
import { act, fireEvent, screen } from '@testing-library/react-native';
import {
  DeviceEventEmitter,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  TextInput,
  type KeyboardEvent,
} from 'react-native';

type Node = Parameters<typeof fireEvent>[0];

export const SCREEN_HEIGHT = 800;
export const KEYBOARD_HEIGHT = 300;

function keyboardEvent(height: number): KeyboardEvent {
  return {
    duration: 0,
    easing: 'keyboard',
    endCoordinates: { screenX: 0, screenY: SCREEN_HEIGHT - height, width: 390, height },
  } as KeyboardEvent;
}

/** Both platforms' events: iOS moves the screen on "will show", Android on "did show". */
export async function keyboard(shown: boolean) {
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

export async function layOut(node: Node, y: number, height: number) {
  await act(async () => {
    fireEvent(node, 'layout', {
      persist: () => {},
      nativeEvent: { layout: { x: 0, y, width: 390, height } },
    });
  });
}

type Measure = (done: (x: number, y: number, w: number, h: number) => void) => void;

/** Gives the focused field and the scrolling part their places on screen (window points). */
export function place(
  field: { top: number; height: number },
  viewport: { top: number; height: number },
) {
  const measureInWindow: Measure = (done) => done(16, field.top, 358, field.height);
  // What a real TextInput records when it takes the focus.
  const focused = jest
    .spyOn(TextInput.State, 'currentlyFocusedInput')
    .mockReturnValue({ measureInWindow } as unknown as ReturnType<
      typeof TextInput.State.currentlyFocusedInput
    >);
  const scrolling = jest
    .spyOn(ScrollView.prototype as unknown as { measureInWindow: Measure }, 'measureInWindow')
    .mockImplementation((done) => done(0, viewport.top, 390, viewport.height));
  return () => {
    focused.mockRestore();
    scrolling.mockRestore();
  };
}

/** The bottom padding the keyboard-avoiding box of the screen gives the keyboard. */
export function keyboardRoom(): number {
  const box = screen
    .UNSAFE_getByType(KeyboardAvoidingView)
    .findAll((node: Node) => node.type === 'View')[0];
  return StyleSheet.flatten(box.props.style).paddingBottom ?? 0;
}

export interface KeyboardOutcome {
  /** What the screen gave up to the keyboard. */
  room: number;
  /** Where the screen scrolled to, if it did. */
  scrolledTo: number | undefined;
  /** Whether a tap on a button goes through while the keyboard is open. */
  tapsReachButtons: boolean;
}

/**
 * Opens the keyboard while a field at the bottom of the screen's scrolling part (its top at
 * 700, 48 tall, the part from 100 to 500 once the keyboard is up) has the focus, and reports
 * what the screen did. Closes the keyboard again and leaves the screen's places unknown.
 */
export async function openKeyboardOverLowField(): Promise<KeyboardOutcome> {
  const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;
  scrollTo.mockClear();
  const box = screen
    .UNSAFE_getByType(KeyboardAvoidingView)
    .findAll((node: Node) => node.type === 'View')[0];
  await layOut(box, 0, SCREEN_HEIGHT);
  const forget = place({ top: 700, height: 48 }, { top: 100, height: 400 });
  await keyboard(true);
  const outcome: KeyboardOutcome = {
    room: keyboardRoom(),
    scrolledTo: (scrollTo.mock.calls.at(-1)?.[0] as { y: number } | undefined)?.y,
    tapsReachButtons: screen
      .UNSAFE_getAllByType(ScrollView)
      .filter((scroll) => scroll.findAll((node: Node) => node.type === TextInput).length > 0)
      .every((scroll) => scroll.props.keyboardShouldPersistTaps === 'handled'),
  };
  await keyboard(false);
  forget();
  return outcome;
}
