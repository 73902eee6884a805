import type { PixelSize, ScaledPicture } from './imageScaler.shared';

export type { PixelSize, ScaledPicture } from './imageScaler.shared';

/**
 * The browser's twin: the picked file is decoded (turned upright by its EXIF orientation), drawn
 * at the size `sizeFor` asks for on a canvas, and encoded by the canvas. The browser's own
 * picker hands over the original bytes whatever quality it is asked for, so this is where a
 * 12-megapixel photo becomes a small one.
 */
export async function openScaledPicture(
  uri: string,
  sizeFor: (width: number, height: number) => PixelSize | null,
): Promise<ScaledPicture> {
  const blob = await (await fetch(uri)).blob();
  const whole = await createImageBitmap(blob);
  const size = sizeFor(whole.width, whole.height) ?? { width: whole.width, height: whole.height };
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) {
    whole.close();
    throw new Error('This browser cannot draw the photo');
  }
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  // JPEG has no transparency: a transparent picture is laid on white, not on black.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(whole, 0, 0, size.width, size.height);
  whole.close();
  return {
    width: size.width,
    height: size.height,
    async encodeJpeg(quality) {
      const dataUrl = canvas.toDataURL('image/jpeg', quality);
      return dataUrl.slice(dataUrl.indexOf(',') + 1);
    },
    release() {
      canvas.width = 0;
      canvas.height = 0;
    },
  };
}
