/*
 * Pins the reach slopFor adds around a small drawing and how webSlopStyle turns a reach into
 * padding and margins in a browser. The platform is read on each call, so the web case replaces
 * Platform.OS first and restores it at the end.
 */
import { Platform } from 'react-native';

import { MIN_TOUCH, slopFor, webSlopStyle } from './touchTarget';

describe('slopFor', () => {
  it.each([
    ['an offer dot', 8, 8, { top: 18, bottom: 18, left: 18, right: 18 }],
    ['the current offer dot', 22, 8, { top: 18, bottom: 18, left: 11, right: 11 }],
    ['the back button', 36, 36, { top: 4, bottom: 4, left: 4, right: 4 }],
    ['an odd size rounds up, never short', 35, 43, { top: 1, bottom: 1, left: 5, right: 5 }],
    ['a big enough drawing needs none', 60, 52, { top: 0, bottom: 0, left: 0, right: 0 }],
  ])('%s (%p×%p) reaches %j', (_what, width, height, slop) => {
    expect(slopFor(width, height)).toEqual(slop);
    // The sum must reach the minimum, whatever the table says: a width of 35 lacks 4.5 a side,
    // rounded up to 5, which makes 45.
    expect(width + slop.left + slop.right).toBeGreaterThanOrEqual(MIN_TOUCH);
    expect(height + slop.top + slop.bottom).toBeGreaterThanOrEqual(MIN_TOUCH);
  });
});

describe('webSlopStyle', () => {
  it('is nothing on a phone, where hit slop itself reaches', () => {
    expect(webSlopStyle({ top: 10, bottom: 10 })).toBeUndefined();
  });

  it('on the web pads the touch area and pulls the drawing back into its place', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    // The omitted right inset must give a margin of 0, not -0, because toEqual tells the two
    // apart.
    expect(webSlopStyle({ top: 10, bottom: 12, left: 8 })).toEqual({
      paddingTop: 10,
      paddingBottom: 12,
      paddingLeft: 8,
      paddingRight: 0,
      marginTop: -10,
      marginBottom: -12,
      marginLeft: -8,
      marginRight: 0,
    });
    expect(webSlopStyle(4)).toMatchObject({ paddingTop: 4, marginRight: -4 });
    expect(webSlopStyle(undefined)).toBeUndefined();
    jest.restoreAllMocks();
  });
});
