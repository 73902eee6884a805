import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { PixelSize, ScaledPicture } from './imageScaler.shared';

export type { PixelSize, ScaledPicture } from './imageScaler.shared';

/**
 * Decodes the picture at `uri` and scales it to the size `sizeFor` asks for (null keeps the
 * size), ready to be encoded as JPEG at any quality. The size is taken from the decoded picture,
 * upright, rather than from the picker, whose width and height may not yet follow the photo's
 * orientation.
 */
export async function openScaledPicture(
  uri: string,
  sizeFor: (width: number, height: number) => PixelSize | null,
): Promise<ScaledPicture> {
  const whole = await ImageManipulator.manipulate(uri).renderAsync();
  const size = sizeFor(whole.width, whole.height);
  let picture = whole;
  if (size) {
    try {
      picture = await ImageManipulator.manipulate(whole).resize(size).renderAsync();
    } finally {
      whole.release();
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
