import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';

import type { PixelSize, ScaledPicture } from './imageScaler.shared';

export type { PixelSize, ScaledPicture } from './imageScaler.shared';

/**
 * Decodes the picture at `uri` at the size `sizeFor` asks for (null keeps the size), ready to be
 * encoded as JPEG at any quality. `known` is the size the picker reported, which spares a full
 * decode of a 12-megapixel photo just to learn it.
 */
export async function openScaledPicture(
  uri: string,
  known: PixelSize | null,
  sizeFor: (width: number, height: number) => PixelSize | null,
): Promise<ScaledPicture> {
  let picture: ImageRef;
  const target = known ? sizeFor(known.width, known.height) : null;
  if (known) {
    const context = ImageManipulator.manipulate(uri);
    if (target) context.resize(target);
    picture = await context.renderAsync();
  } else {
    const whole = await ImageManipulator.manipulate(uri).renderAsync();
    const size = sizeFor(whole.width, whole.height);
    if (size) {
      picture = await ImageManipulator.manipulate(whole).resize(size).renderAsync();
      whole.release();
    } else {
      picture = whole;
    }
  }
  return {
    width: picture.width,
    height: picture.height,
    async encodeJpeg(quality) {
      const saved = await picture.saveAsync({
        format: SaveFormat.JPEG,
        compress: quality,
        base64: true,
      });
      return saved.base64 ?? '';
    },
    release: () => picture.release(),
  };
}
