import crypto from 'node:crypto';
import { promisify } from 'node:util';

import { nodeRequire } from '../nodeRequire';

const scrypt = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

// N=2^14, r=8, p=1: the interactive-login cost recommended for scrypt; about 50 ms here.
const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LENGTH = 32;

/** "scrypt$N$r$p$salt$hash", so the cost can be raised later without breaking old hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, KEY_LENGTH, SCRYPT);
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) {
    // Spend the same time on accounts without a password, so timing does not tell them apart.
    await scrypt(password, 'no-password', KEY_LENGTH, SCRYPT);
    return false;
  }
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await scrypt(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: SCRYPT.maxmem,
  });
  return crypto.timingSafeEqual(key, expected);
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

/** A keyed hash for short secrets (e-mail codes): without the key a leaked table is no help. */
export function hmacHex(key: string, text: string): string {
  return crypto.createHmac('sha256', key).update(text).digest('hex');
}

export function hmacBase64Url(key: string, text: string): string {
  return crypto.createHmac('sha256', key).update(text).digest('base64url');
}

export function safeEqual(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && crypto.timingSafeEqual(left, right);
}

export function randomToken(bytes = 32): string {
  return crypto.randomBytes(bytes).toString('base64url');
}

export function randomDigits(length = 6): string {
  let code = '';
  for (let i = 0; i < length; i += 1) code += String(crypto.randomInt(10));
  return code;
}

export function uuid(): string {
  return crypto.randomUUID();
}

// ---- HS256 JSON Web Tokens ----

type Jose = typeof import('jose');

let jose: Jose | undefined;

// jose ships only as an ES module: Node requires it fine, the test runner's loader does not.
function loadJose(): Jose {
  jose ??= nodeRequire('jose') as Jose;
  return jose;
}

export type JwtClaims = Record<string, unknown> & { exp?: number; iat?: number };

const hmacKeys = new Map<string, Promise<CryptoKey>>();

/**
 * Given raw bytes, jose imports the HMAC key again on every call; every request checks a token,
 * so the key is imported once per secret and reused.
 */
function hmacKey(secret: string): Promise<CryptoKey> {
  let key = hmacKeys.get(secret);
  if (!key) {
    key = crypto.webcrypto.subtle.importKey(
      'raw',
      Buffer.from(secret),
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['sign', 'verify'],
    );
    hmacKeys.set(secret, key);
  }
  return key;
}

export async function signJwt(claims: JwtClaims, secret: string): Promise<string> {
  const { SignJWT } = loadJose();
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .sign(await hmacKey(secret));
}

export type JwtFailure = 'malformed' | 'signature' | 'expired';

export type JwtCheck = { ok: true; claims: JwtClaims } | { ok: false; reason: JwtFailure };

/**
 * Checks an HS256 token: the header must name HS256 (never "none" or another algorithm), the
 * signature must match and `exp` must lie in the future of `nowSeconds`, the service's clock
 * (which tests move), not the wall clock.
 */
export async function verifyJwt(
  token: string,
  secret: string,
  nowSeconds: number,
): Promise<JwtCheck> {
  const { jwtVerify, errors } = loadJose();
  try {
    const { payload } = await jwtVerify(token, await hmacKey(secret), {
      algorithms: ['HS256'],
      // A token that never expires would outlive every logout; ours always carry one.
      requiredClaims: ['exp'],
      currentDate: new Date(nowSeconds * 1000),
    });
    return { ok: true, claims: payload as JwtClaims };
  } catch (error) {
    if (error instanceof errors.JWTExpired) return { ok: false, reason: 'expired' };
    if (error instanceof errors.JWSSignatureVerificationFailed) {
      return { ok: false, reason: 'signature' };
    }
    // A missing or non-numeric `exp` has always counted as expired, not as a broken token.
    if (error instanceof errors.JWTClaimValidationFailed && error.claim === 'exp') {
      return { ok: false, reason: 'expired' };
    }
    return { ok: false, reason: 'malformed' };
  }
}
