import { getRandomBytes, randomUUID } from 'expo-crypto';

/** Formats 16 random bytes as a version-4 UUID. */
export function uuidFromBytes(bytes: Uint8Array): string {
  const b = Uint8Array.from(bytes);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * A fresh random key that names one attempt at a request, so that the service can tell a retry
 * from a new request. A browser offers randomUUID only on secure pages (not on a plain-HTTP LAN
 * address), so random bytes stand in there.
 */
export function newRequestKey(): string {
  try {
    const key = randomUUID();
    if (key) return key;
  } catch {
    // Not a secure context: fall through to random bytes.
  }
  return uuidFromBytes(getRandomBytes(16));
}
