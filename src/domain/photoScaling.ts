// How an evidence photo is made small enough to send from a phone on a weak uplink: the long
// side at most 1280 pixels (a serial sticker stays readable), JPEG, and the quality stepped down
// until the photo fits its share of the request. Pure rules: the device does the pixels.

/** The longest side, in pixels, of a photo as it is sent. */
export const MAX_PHOTO_SIDE = 1280;

/**
 * One photo's JPEG bytes at most. The request carries up to four photos, each twice (by slot
 * and in the list) and as Base64 (4/3 of the bytes): 4 × 2 × 4/3 × 140 KB ≈ 1.5 MB in all.
 */
export const PHOTO_BYTE_BUDGET = 140_000;

/** JPEG qualities tried in turn until the photo fits the budget; the last is kept regardless. */
export const JPEG_QUALITIES: readonly number[] = [0.72, 0.58, 0.45, 0.35];

export interface PixelSize {
  width: number;
  height: number;
}

/**
 * The size a photo is scaled to: the same shape with its long side at most `maxSide`, or null
 * when it is small enough already (or its size is unknown, which leaves the decision to the
 * decoded picture).
 */
export function scaledSize(
  width: number | null | undefined,
  height: number | null | undefined,
  maxSide = MAX_PHOTO_SIDE,
): PixelSize | null {
  if (!width || !height || width <= 0 || height <= 0) return null;
  const longSide = Math.max(width, height);
  if (longSide <= maxSide) return null;
  const factor = maxSide / longSide;
  return {
    width: Math.max(1, Math.round(width * factor)),
    height: Math.max(1, Math.round(height * factor)),
  };
}

/** The number of bytes a Base64 text stands for. */
export function base64Bytes(base64: string): number {
  const length = base64.replace(/\s+/g, '').length;
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return Math.max(0, Math.floor((length * 3) / 4) - padding);
}

/**
 * Encodes at each quality in turn and keeps the first result within the budget, else the last
 * one (the smallest there is at this size).
 */
export async function encodeWithinBudget(
  encode: (quality: number) => Promise<string>,
  budget = PHOTO_BYTE_BUDGET,
  qualities: readonly number[] = JPEG_QUALITIES,
): Promise<string> {
  let last = '';
  for (const quality of qualities) {
    last = await encode(quality);
    if (base64Bytes(last) <= budget) return last;
  }
  return last;
}
