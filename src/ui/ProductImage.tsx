import { Image, StyleSheet, View } from 'react-native';
import type { ImageSourcePropType, ImageStyle, ViewStyle } from 'react-native';

import { theme } from './theme';

/** The built-in pictures of the appliance kinds, keyed by kind id. */
export const PRODUCT_IMAGES = {
  ac: require('../../assets/products/ac.webp'),
  tv: require('../../assets/products/tv.webp'),
  washing: require('../../assets/products/washing.webp'),
  fridge: require('../../assets/products/fridge.webp'),
  geyser: require('../../assets/products/geyser.webp'),
  chimney: require('../../assets/products/chimney.webp'),
  microwave: require('../../assets/products/microwave.webp'),
  purifier: require('../../assets/products/purifier.webp'),
} satisfies Record<string, ImageSourcePropType>;

export type ProductKind = keyof typeof PRODUCT_IMAGES;

/** The built-in picture of an appliance kind; an unknown kind gets the AC picture. */
export function productImageFor(kind: string | null | undefined): ImageSourcePropType {
  return kind && kind in PRODUCT_IMAGES ? PRODUCT_IMAGES[kind as ProductKind] : PRODUCT_IMAGES.ac;
}

export type ProductImageSize = 'md' | 'sm' | 'card' | 'category';

export interface ProductImageProps {
  /** A built-in picture (a `require`d asset), a remote one (`{ uri }`) or a remote address. */
  source?: ImageSourcePropType | string | null;
  /** An appliance kind id, used when no `source` is given. */
  kind?: string;
  selected?: boolean;
  size?: ProductImageSize;
  testID?: string;
}

export const PRODUCT_IMAGE_BOXES: Record<ProductImageSize, ViewStyle> = {
  md: { width: '100%', height: 96, borderRadius: 12, padding: 6, backgroundColor: '#eef1f6' },
  sm: { width: 72, height: 56, borderRadius: 12, padding: 4, backgroundColor: '#eef1f6' },
  card: { width: 88, height: 68, borderRadius: 12, padding: 4, backgroundColor: '#eef1f6' },
  category: {
    width: '100%',
    height: 92,
    borderRadius: 14,
    padding: 8,
    backgroundColor: '#f4f6fa',
  },
};

function resolveSource(
  source: ProductImageProps['source'],
  kind: string | undefined,
): ImageSourcePropType {
  if (typeof source === 'string') {
    return source.trim() ? { uri: source.trim() } : productImageFor(kind);
  }
  return source ?? productImageFor(kind);
}

/** An appliance picture, fitted inside a framed, rounded box. */
export function ProductImage({
  source,
  kind,
  selected = false,
  size = 'md',
  testID,
}: ProductImageProps) {
  return (
    <View
      testID={testID}
      style={[
        styles.box,
        PRODUCT_IMAGE_BOXES[size],
        selected && styles.selected,
        // Fixed-size boxes keep their width even inside a stretching parent.
        size === 'sm' || size === 'card' ? styles.fixed : null,
      ]}
    >
      <Image source={resolveSource(source, kind)} resizeMode="contain" style={styles.picture} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderColor: theme.border,
    overflow: 'hidden',
  },
  selected: {
    borderWidth: 2,
    borderColor: theme.gold,
    backgroundColor: '#fff9e8',
  },
  fixed: {
    flexShrink: 0,
  },
  picture: {
    width: '100%',
    height: '100%',
  } satisfies ImageStyle,
});
