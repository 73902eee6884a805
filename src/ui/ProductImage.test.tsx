/*
 * Checks the frame and the chosen picture of `ProductImage` by reading the flattened box style and
 * the source handed to Image.
 */
import { render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { PRODUCT_IMAGES, ProductImage } from './ProductImage';
import { theme } from './theme';

/**
 * Flattening merges the style list with later entries winning, so this is the look after the size
 * and selection styles are applied.
 */
function box() {
  return StyleSheet.flatten(screen.getByTestId('picture').props.style);
}

function shownSource() {
  return screen.UNSAFE_getByType(Image).props.source;
}

describe('ProductImage', () => {
  // The undefined row covers the default size, `md`.
  it.each([
    [undefined, { width: '100%', height: 96, borderRadius: 12, padding: 6 }],
    ['sm', { width: 72, height: 56, borderRadius: 12, padding: 4 }],
    ['card', { width: 88, height: 68, borderRadius: 12, padding: 4 }],
    ['category', { width: '100%', height: 92, borderRadius: 14, padding: 8 }],
  ] as const)('size %s frames the picture as %j', (size, frame) => {
    render(<ProductImage testID="picture" kind="tv" size={size} />);
    expect(box()).toMatchObject({ ...frame, borderWidth: 1 });
    expect(screen.UNSAFE_getByType(Image).props.resizeMode).toBe('contain');
  });

  it('marks the selected picture with a gold frame on a warm background', () => {
    // The `sm` box has a background of its own, so this also holds the order in which the selected
    // style comes after the size.
    render(<ProductImage testID="picture" kind="tv" selected size="sm" />);
    expect(box()).toMatchObject({
      borderWidth: 2,
      borderColor: theme.gold,
      backgroundColor: '#fff9e8',
    });
  });

  // A usable `source` wins over `kind`: the geyser picture shows although the kind is `tv`. Spaces
  // around an address are trimmed, a blank one falls back to the kind, and an unknown kind ends at
  // the AC picture.
  it.each([
    ['a built-in kind', { kind: 'chimney' }, PRODUCT_IMAGES.chimney],
    ['an unknown kind', { kind: 'toaster' }, PRODUCT_IMAGES.ac],
    [
      'a remote address',
      { source: ' https://cdn.example/ac.png ' },
      { uri: 'https://cdn.example/ac.png' },
    ],
    ['a blank address', { source: '', kind: 'fridge' }, PRODUCT_IMAGES.fridge],
    ['a given picture', { source: PRODUCT_IMAGES.geyser, kind: 'tv' }, PRODUCT_IMAGES.geyser],
  ])('shows the right picture for %s', (_case, props, expected) => {
    render(<ProductImage testID="picture" {...props} />);
    expect(shownSource()).toEqual(expected);
  });
});
