/*
 * Checks the arithmetic that keeps a photo small: the target size, the byte count behind a Base64
 * text, and the search for a quality that fits the budget. No image is decoded; buffers of a
 * chosen length stand in for JPEGs.
 */
import {
  MAX_PHOTO_SIDE,
  PHOTO_BYTE_BUDGET,
  base64Bytes,
  encodeWithinBudget,
  scaledSize,
} from './photoScaling';

describe('scaledSize', () => {
  // Null means no resizing. The panorama shows the rounding: 2000 × 1280 / 9000 = 284.4, which
  // becomes 284.
  it.each([
    ['a 12-megapixel landscape photo', 4000, 3000, { width: 1280, height: 960 }],
    ['a portrait photo scales by its height', 3024, 4032, { width: 960, height: 1280 }],
    ['a panorama keeps its shape', 9000, 2000, { width: 1280, height: 284 }],
    ['one pixel over', 1281, 1281, { width: 1280, height: 1280 }],
    ['exactly the limit stays', 1280, 720, null],
    ['a small photo stays', 800, 600, null],
    ['an unknown size is left to the decoded picture', 0, 0, null],
    ['a missing size likewise', undefined, 3000, null],
  ])('%s: %s × %s', (_case, width, height, expected) => {
    expect(scaledSize(width, height)).toEqual(expected);
  });

  it('never lets a long side exceed the limit', () => {
    for (const [width, height] of [
      [4001, 3001],
      [1919, 1081],
      [5000, 1],
    ]) {
      const size = scaledSize(width, height);
      expect(Math.max(size?.width ?? 0, size?.height ?? 0)).toBeLessThanOrEqual(MAX_PHOTO_SIDE);
      expect(size?.height).toBeGreaterThanOrEqual(1);
    }
  });
});

describe('base64Bytes', () => {
  // Three bytes per four characters, less the padding: `QQ==` gives 3 − 2 = 1. Line breaks are not
  // counted.
  it.each([
    ['', 0],
    ['QQ==', 1],
    ['QUI=', 2],
    ['QUJD', 3],
    ['QUJD\nREVG', 6],
  ])('%j stands for %i bytes', (text, bytes) => {
    expect(base64Bytes(text)).toBe(bytes);
  });
});

describe('encodeWithinBudget', () => {
  const encoder = (sizes: Record<number, number>) =>
    jest.fn(async (quality: number) => Buffer.alloc(sizes[quality] ?? 0).toString('base64'));

  it('four photos within budget, each sent twice as Base64, stay under 1.5 MB', () => {
    // 140,000 bytes become 186,667 Base64 characters, and eight copies make 1,493,336.
    expect(4 * 2 * Math.ceil((PHOTO_BYTE_BUDGET * 4) / 3)).toBeLessThanOrEqual(1_500_000);
  });

  it.each([
    ['stops at the first quality that fits', { 0.72: 100_000 }, [0.72], 100_000],
    [
      'steps down past a photo that is too large',
      { 0.72: 200_000, 0.58: 150_000, 0.45: 139_000 },
      [0.72, 0.58, 0.45],
      139_000,
    ],
    [
      'keeps the last, smallest, when none fits',
      { 0.72: 500_000, 0.58: 400_000, 0.45: 300_000, 0.35: 250_000 },
      [0.72, 0.58, 0.45, 0.35],
      250_000,
    ],
  ])('%s', async (_case, sizes, tried, bytes) => {
    // A quality missing from `sizes` would encode to zero bytes and fit at once.
    const encode = encoder(sizes);
    const result = await encodeWithinBudget(encode);
    expect(encode.mock.calls.map(([quality]) => quality)).toEqual(tried);
    expect(base64Bytes(result)).toBe(bytes);
  });
});
