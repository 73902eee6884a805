/*
 * Checks signJwt and verifyJwt against tokens built by hand with Node's own HMAC, so the library
 * is not merely compared with itself. The signing test requires identical text and then a
 * successful round trip. The table of verification cases holds the secret and claims steady,
 * varies the token or the clock, and pins the failure reason for each rejected token.
 */
import crypto from 'node:crypto';

import { signJwt, verifyJwt, type JwtClaims } from './crypto';

const SECRET = 'a-test-secret-that-is-long-enough-for-hs256';
// Far from the wall clock on purpose: only the clock handed in may decide expiry.
const NOW = 1_000_000;

/**
 * JSON.stringify drops keys whose value is undefined, so a case with `exp: undefined` produces a
 * payload with no exp at all.
 */
const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** An independent HMAC-SHA256 compact token, to hold the library's output against. */
function handMade(header: unknown, payload: unknown, secret = SECRET, hash = 'sha256'): string {
  // The signature covers the encoded text, dot included, not the parsed JSON.
  const data = `${b64(header)}.${b64(payload)}`;
  return `${data}.${crypto.createHmac(hash, secret).update(data).digest('base64url')}`;
}

const HS256 = { alg: 'HS256', typ: 'JWT' };
const claims: JwtClaims = {
  iss: 'http://localhost/auth/v1',
  sub: 'user-1',
  aud: 'authenticated',
  exp: NOW + 60,
  iat: NOW,
  amr: [{ method: 'otp', timestamp: NOW }],
  session_id: 'session-1',
};

describe('signJwt', () => {
  it('writes the same compact HS256 token the service always issued', async () => {
    const token = await signJwt(claims, SECRET);
    // Exact equality also depends on key order: alg before typ, and the claims in the order they
    // are declared.
    expect(token).toBe(handMade(HS256, claims));
    expect(await verifyJwt(token, SECRET, NOW)).toEqual({ ok: true, claims });
  });
});

describe('verifyJwt', () => {
  const valid = handMade(HS256, claims);
  // The payload is skipped because the tampered case pairs this header and signature with a
  // different payload.
  const [validHeader, , validSignature] = valid.split('.');

  // The expiry boundary is exclusive: exp is 1,000,060, so a clock of 1,000,059 passes and
  // 1,000,060 is already expired.
  it.each<[string, string, number, { ok: true } | { ok: false; reason: string }]>([
    ['a valid token before exp', valid, NOW + 59, { ok: true }],
    ['a token whose exp lies before the wall clock', valid, NOW, { ok: true }],
    ['a token at exactly its exp', valid, NOW + 60, { ok: false, reason: 'expired' }],
    ['a token after its exp', valid, NOW + 3600, { ok: false, reason: 'expired' }],
    [
      'a token without exp',
      handMade(HS256, { ...claims, exp: undefined }),
      NOW,
      { ok: false, reason: 'expired' },
    ],
    [
      'a token with a non-numeric exp',
      handMade(HS256, { ...claims, exp: String(NOW + 60) }),
      NOW,
      { ok: false, reason: 'expired' },
    ],
    [
      'a token signed with another secret',
      handMade(HS256, claims, 'some-other-secret-of-enough-length'),
      NOW,
      { ok: false, reason: 'signature' },
    ],
    [
      'a tampered payload',
      `${validHeader}.${b64({ ...claims, sub: 'user-2' })}.${validSignature}`,
      NOW,
      { ok: false, reason: 'signature' },
    ],
    [
      'the "none" algorithm',
      `${b64({ alg: 'none', typ: 'JWT' })}.${b64(claims)}.`,
      NOW,
      { ok: false, reason: 'malformed' },
    ],
    [
      'a correctly signed HS512 token',
      handMade({ alg: 'HS512', typ: 'JWT' }, claims, SECRET, 'sha512'),
      NOW,
      { ok: false, reason: 'malformed' },
    ],
    [
      'a payload that is not an object',
      handMade(HS256, [claims]),
      NOW,
      { ok: false, reason: 'malformed' },
    ],
    ['garbage', 'not.a.jwt', NOW, { ok: false, reason: 'malformed' }],
    ['two segments', `${validHeader}.${b64(claims)}`, NOW, { ok: false, reason: 'malformed' }],
  ])('%s', async (_case, token, nowSeconds, expected) => {
    const result = await verifyJwt(token, SECRET, nowSeconds);
    // For a success this checks only the shape; the claims themselves are compared below, once
    // `result.ok` has narrowed the type.
    expect(result).toEqual(expected.ok ? { ok: true, claims: expect.any(Object) } : expected);
    if (result.ok) expect(result.claims).toEqual(claims);
  });
});
