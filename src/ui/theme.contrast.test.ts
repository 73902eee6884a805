// Every text colour the app draws, on every surface it draws it on, against the WCAG contrast
// minimum: 4.5:1 for text, 3:1 for large text (24 points, or 18.66 points bold). A change of a
// token that would make any of these hard to read fails here before anyone sees it.
import { theme } from './theme';

/**
 * Colour channels run from 0 to 255 but alpha from 0 to 1, so the two scales must not be mixed.
 */
type Rgba = [red: number, green: number, blue: number, alpha: number];

const WHITE = '#FFFFFF';

/**
 * Reads two notations, #RRGGBB and rgba() with whole-number channels. Anything else throws, so a
 * token in another notation fails loudly instead of turning into a NaN ratio.
 */
function parse(colour: string): Rgba {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  if (hex) {
    const value = hex[1];
    // Each pair of hex digits is one channel: '#D97706' gives 217, 119 and 6, and the appended 1
    // makes it opaque.
    return [0, 2, 4].map((at) => parseInt(value.slice(at, at + 2), 16)).concat(1) as Rgba;
  }
  const rgba = /^rgba\((\d+),\s*(\d+),\s*(\d+),\s*([\d.]+)\)$/.exec(colour);
  if (rgba) return [Number(rgba[1]), Number(rgba[2]), Number(rgba[3]), Number(rgba[4])];
  throw new Error(`not a colour this test reads: ${colour}`);
}

/** A colour laid over an opaque one. */
function over(top: Rgba, below: Rgba): Rgba {
  // Each channel is a weighted mean: rgba(217, 119, 6, 0.12) on white gives a red of 217 * 0.12 +
  // 255 * 0.88 = 250.44. The result gets alpha 1, so it can be the opaque base of the next layer.
  const alpha = top[3];
  return [0, 1, 2].map((i) => top[i] * alpha + below[i] * (1 - alpha)).concat(1) as Rgba;
}

/** The colour a stack of surfaces shows, the first one at the bottom. */
function surface(layers: string[]): Rgba {
  // White starts the stack, which keeps `below` opaque even when the first layer is translucent.
  // Order matters: [theme.bg, theme.goldSoft] is the tint on the screen, and the reverse would
  // hide the tint under an opaque colour.
  return layers.map(parse).reduce((below, top) => over(top, below), parse(WHITE));
}

/**
 * Relative luminance, from 0 for black to 1 for white because the three weights add up to 1. Alpha
 * is ignored, so a translucent colour must go through `over` first.
 */
function luminance([red, green, blue]: Rgba): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    // Undoes the sRGB gamma; very dark channels, up to 10 of 255, fall on the straight segment.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
}

function contrast(text: string, layers: string[]): number {
  const background = surface(layers);
  // Translucent text is blended into its background before it is measured: white at 0.8 on navy
  // #0F172A has a red of 255 * 0.8 + 15 * 0.2 = 207, not 255.
  const a = luminance(over(parse(text), background));
  const b = luminance(background);
  // Putting the lighter one on top keeps the ratio at 1 or more for light text on dark as well.
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

// [where, text colour, surfaces from the bottom up, large text]
const PAIRS: [string, string, string[], boolean][] = [
  ['body text on a screen', theme.text, [theme.bg], false],
  ['body text on a card', theme.text, [theme.card], false],
  ['titles on a header or card', theme.navy, [theme.bgElevated], false],
  ['labels and secondary text on a screen', theme.textSoft, [theme.bg], false],
  ['secondary text on a tinted intro box', theme.textSoft, [theme.bg, theme.goldSoft], false],
  ['hints and inactive tabs on the tab bar', theme.muted, [theme.bgElevated], false],
  ['hints on a screen', theme.muted, [theme.bg], false],
  ['placeholders in a text field', theme.muted, [theme.inputBg], false],
  ['the compact developer credit', theme.muted, [theme.bgElevated], false],
  ['the primary button label', WHITE, [theme.gold], false],
  ['the danger button label and the unread badge', WHITE, [theme.red], false],
  ['the current progress step number', WHITE, [theme.gold], false],
  ['outline buttons, links and "View All" on a screen', theme.gold, [theme.bg], false],
  ['outline buttons and links on a card', theme.gold, [theme.card], false],
  ['a selected chip on a screen', theme.gold, [theme.bg, theme.goldSoft], false],
  ['a selected chip on a card', theme.gold, [theme.card, theme.goldSoft], false],
  ['a done progress step', theme.gold, [WHITE, theme.goldSoft], false],
  ['the active tab and the credit name', theme.goldDark, [theme.bgElevated], false],
  ['avatar letters on their tint', theme.goldDark, [theme.card, theme.goldSoft], false],
  ['the landing tagline and sign-in link', theme.goldDark, [theme.card], false],
  ['status labels and notices on a screen', theme.green, [theme.bg], false],
  ['the receipt line on a card', theme.green, [theme.card], false],
  ['the status pill', theme.green, [theme.card, theme.greenBg], false],
  ['the error line on a screen', theme.red, [theme.bg], false],
  ['the booking error banner', theme.red, [theme.bg, theme.redBg], false],
  ['the offer badge on the navy banner', theme.goldMuted, [theme.navy], false],
  ['offer texts on the navy banner', 'rgba(255, 255, 255, 0.8)', [theme.navy], false],
  ['the offer pill', WHITE, [theme.gold], false],
  ['the estimate total (22 points bold)', theme.gold, [theme.card], true],
  ['the time line of an unread notification', theme.textSoft, [theme.bg, theme.goldSoft], false],
  ['the history badge of a cancelled job', theme.red, [theme.card, theme.redBg], false],
  [
    'the history badge of an open or unpaid job',
    theme.goldDark,
    [theme.card, theme.goldSoft],
    false,
  ],
];

describe('text contrast', () => {
  it.each(PAIRS)('%s', (_where, text, layers, large) => {
    expect(contrast(text, layers)).toBeGreaterThanOrEqual(large ? 3 : 4.5);
  });

  it('measures as WCAG does: black on white is 21:1, the old amber on white 3.19:1', () => {
    // The second argument counts decimal places: 2 accepts a difference below 0.005.
    expect(contrast('#000000', [WHITE])).toBeCloseTo(21, 5);
    expect(contrast('#D97706', [WHITE])).toBeCloseTo(3.19, 2);
    expect(contrast('#10B981', ['#F8FAFC'])).toBeCloseTo(2.42, 2);
    // A translucent surface counts with what shows through it.
    expect(contrast('#D97706', [WHITE, 'rgba(217, 119, 6, 0.12)'])).toBeLessThan(
      contrast('#D97706', [WHITE]),
    );
  });
});
