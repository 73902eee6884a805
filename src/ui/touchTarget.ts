import { Platform } from 'react-native';
import type { Insets, ViewStyle } from 'react-native';

/** The smallest square, in points, that a finger is offered on any pressable. */
export const MIN_TOUCH = 44;

/** How far a drawing of this size must reach on each side to offer a 44-point square. */
export function slopFor(width: number, height: number): Insets {
  const x = Math.max(0, Math.ceil((MIN_TOUCH - width) / 2));
  const y = Math.max(0, Math.ceil((MIN_TOUCH - height) / 2));
  return { top: y, bottom: y, left: x, right: x };
}

function insetsOf(slop: number | Insets): Required<Insets> {
  if (typeof slop === 'number') return { top: slop, bottom: slop, left: slop, right: slop };
  return {
    top: slop.top ?? 0,
    bottom: slop.bottom ?? 0,
    left: slop.left ?? 0,
    right: slop.right ?? 0,
  };
}

/**
 * The web has no hit slop: there the same reach becomes padding of the touch area, and
 * negative margins of the same size keep the drawing where it was. Nothing on native, where
 * `hitSlop` itself does the job.
 */
export function webSlopStyle(slop: number | Insets | undefined): ViewStyle | undefined {
  if (Platform.OS !== 'web' || slop === undefined) return undefined;
  const { top, bottom, left, right } = insetsOf(slop);
  const pull = (inset: number) => (inset === 0 ? 0 : -inset);
  return {
    paddingTop: top,
    paddingBottom: bottom,
    paddingLeft: left,
    paddingRight: right,
    marginTop: pull(top),
    marginBottom: pull(bottom),
    marginLeft: pull(left),
    marginRight: pull(right),
  };
}
