import type { ReactNode, Ref } from 'react';
import { useCallback, useEffect, useImperativeHandle, useRef } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useScreenFocus } from './useScreenFocus';

/** Room kept under the focused field, so the line that follows it (a hint, a link) shows too. */
export const KEYBOARD_FIELD_MARGIN = 24;
/**
 * Room for a form's button (52 points) with the gaps around it, for a form whose button follows
 * its fields in the scrolling part rather than riding on the keyboard in a footer.
 */
export const KEYBOARD_BUTTON_MARGIN = 96;

export interface KeyboardAwareScreenProps {
  /** The screen's own box (background, flex); the keyboard shrinks it from below. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export interface KeyboardAwareScrollProps extends Omit<
  ScrollViewProps,
  'keyboardShouldPersistTaps' | 'ref'
> {
  /** For screens that scroll it themselves. */
  scrollRef?: Ref<ScrollView | null>;
  /**
   * Room kept under the focused field when it is scrolled into view. A form whose button comes
   * right after its last field in the scrolling part asks for enough to show that button too.
   */
  fieldMargin?: number;
}

interface Box {
  top: number;
  bottom: number;
}

/**
 * Where to scroll so that `field` (with `margin` under it) lies inside `viewport`; both in window
 * coordinates, `offset` the current scroll position. Null when it already does.
 */
export function revealOffset(
  field: Box,
  viewport: Box,
  offset: number,
  margin = KEYBOARD_FIELD_MARGIN,
): number | null {
  const below = field.bottom + margin - viewport.bottom;
  if (below > 0) {
    // A field taller than the space left keeps its top (where the typing starts) in view.
    const above = field.top - viewport.top;
    return offset + Math.min(below, Math.max(above, 0));
  }
  if (field.top < viewport.top) return Math.max(0, offset - (viewport.top - field.top));
  return null;
}

interface Measurable {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
}

function boxOf(view: Measurable): Promise<Box | null> {
  return new Promise((resolve) => {
    view.measureInWindow((_x, y, _width, height) =>
      resolve(
        Number.isFinite(y) && Number.isFinite(height) ? { top: y, bottom: y + height } : null,
      ),
    );
  });
}

/**
 * The root of a screen with text fields: header, a `KeyboardAwareScroll`, and the footer with the
 * step's button, in that order. Edge-to-edge Android no longer resizes the window for the
 * keyboard, so this shrinks the screen by the keyboard's height itself and the footer rides on
 * top of the keyboard. Anything positioned against the screen's bottom edge moves up with it. On
 * the web the browser handles the keyboard and this is a plain box.
 */
export function KeyboardAwareScreen({ style, children }: KeyboardAwareScreenProps) {
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.fill}>
      <View style={[styles.fill, style]}>{children}</View>
    </KeyboardAvoidingView>
  );
}

/**
 * The scrolling part of a `KeyboardAwareScreen`: scrolls the focused field (and the line under
 * it) back into view once the keyboard has taken its room, and lets a tap on a button go through
 * while the keyboard is open instead of only closing the keyboard.
 */
export function KeyboardAwareScroll({
  scrollRef,
  fieldMargin = KEYBOARD_FIELD_MARGIN,
  children,
  onScroll,
  onLayout,
  scrollEventThrottle,
  ...scrollProps
}: KeyboardAwareScrollProps) {
  const scroll = useRef<ScrollView | null>(null);
  const offset = useRef(0);
  const height = useRef(0);
  // The screens under the top one stay mounted and hear the keyboard too; only the one in front
  // holds the focused field.
  const inFront = useScreenFocus();
  useImperativeHandle(scrollRef, () => scroll.current as ScrollView, []);

  const reveal = useCallback(async () => {
    // The browser scrolls for its own keyboard, and react-native-web has no focused-input
    // lookup: asking only while a keyboard is up keeps a shrinking page from throwing there.
    if (!inFront || !Keyboard.isVisible()) return;
    const field = TextInput.State.currentlyFocusedInput?.() as unknown as Measurable | null;
    const view = scroll.current as unknown as Measurable | null;
    if (!field || !view) return;
    const [fieldBox, viewport] = await Promise.all([boxOf(field), boxOf(view)]);
    if (!fieldBox || !viewport) return;
    const target = revealOffset(fieldBox, viewport, offset.current, fieldMargin);
    if (target !== null) scroll.current?.scrollTo({ y: target, animated: true });
  }, [inFront, fieldMargin]);

  // Usually the screen shrinks once the keyboard is up (see onLayout below); this covers a
  // keyboard that opens without changing the screen's size.
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => void reveal());
    return () => shown.remove();
  }, [reveal]);

  const scrolled = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = event.nativeEvent.contentOffset.y;
      onScroll?.(event);
    },
    [onScroll],
  );

  const laidOut = useCallback(
    (event: LayoutChangeEvent) => {
      const next = event.nativeEvent.layout.height;
      const shrank = height.current > 0 && next < height.current;
      height.current = next;
      if (shrank) void reveal();
      onLayout?.(event);
    },
    [onLayout, reveal],
  );

  return (
    <ScrollView
      {...scrollProps}
      ref={scroll}
      keyboardShouldPersistTaps="handled"
      scrollEventThrottle={scrollEventThrottle ?? 16}
      onScroll={scrolled}
      onLayout={laidOut}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
