/*
 * Pins the upload wait at its 64 KB steps and checks the UTF-8 size of a text against
 * `Buffer.byteLength`.
 */
import { uploadTimeoutMs, utf8Length } from './transfer';

describe('uploadTimeoutMs', () => {
  it.each([
    ['no body', 0, 18_000],
    ['one byte starts the first 64 KB second', 1, 19_000],
    ['exactly 64 KB', 65_536, 19_000],
    ['one byte over', 65_537, 20_000],
    ['a 1.5 MB booking', 1_500_000, 18_000 + 23_000],
    ['a 6 MB booking', 6_000_000, 18_000 + 92_000],
  ])('%s (%i bytes) → %i ms', (_case, bytes, expected) => {
    expect(uploadTimeoutMs(bytes)).toBe(expected);
  });

  it('leaves a weak 750 kbit/s uplink time to send the body', () => {
    for (const bytes of [200_000, 1_500_000, 10_000_000]) {
      // The largest body needs about 106.7 s at this speed, against a wait of 18 + 153 = 171 s.
      const uploadMs = ((bytes * 8) / 750_000) * 1000;
      expect(uploadTimeoutMs(bytes)).toBeGreaterThan(uploadMs);
    }
  });
});

describe('utf8Length', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['₹500', 6],
    ['é', 2],
    ['🙂', 4],
  ])('%j is %i bytes', (text, bytes) => {
    // The emoji is two UTF-16 units; counting each half as 3 bytes would give 6 and not 4.
    expect(utf8Length(text)).toBe(bytes);
    expect(utf8Length(text)).toBe(Buffer.byteLength(text));
  });
});
