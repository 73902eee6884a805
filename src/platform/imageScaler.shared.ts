import type { PixelSize } from '../domain/photoScaling';

export type { PixelSize };

/** A decoded picture at its sending size. */
export interface ScaledPicture {
  width: number;
  height: number;
  /** The picture as JPEG at `quality` (0 to 1), in Base64. */
  encodeJpeg(quality: number): Promise<string>;
  /** Frees the decoded pixels. */
  release(): void;
}
