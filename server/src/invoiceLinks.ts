import { hmacHex, safeEqual } from './auth/crypto';

export const INVOICE_LINK_TTL_MS = 10 * 60 * 1000;
/** Photo addresses in job answers work for a day (and at most an hour more, see below). */
export const PHOTO_LINK_TTL_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;

export type LinkCheck = 'ok' | 'expired' | 'invalid';

// One signature scheme for every file address handed out: the kind of file and its name, signed
// together with the expiry, so a signature made for one file never opens another.
function signature(secret: string, kind: string, name: string, expires: number): string {
  return hmacHex(`${kind}-link:${secret}`, `${name}:${expires}`);
}

function check(
  secret: string,
  kind: string,
  name: string,
  expires: string | undefined,
  sig: string | undefined,
  nowMs: number,
): LinkCheck {
  const at = Number(expires);
  if (!expires || !sig || !Number.isInteger(at)) return 'invalid';
  if (!safeEqual(sig, signature(secret, kind, name, at))) return 'invalid';
  return at * 1000 > nowMs ? 'ok' : 'expired';
}

/** A link to an invoice PDF that works without a sign-in for ten minutes. */
export function signedInvoiceUrl(
  publicUrl: string,
  secret: string,
  invoiceNo: string,
  nowMs: number,
) {
  const expires = Math.floor((nowMs + INVOICE_LINK_TTL_MS) / 1000);
  const url = `${publicUrl}/files/invoices/${encodeURIComponent(invoiceNo)}.pdf?expires=${expires}&sig=${signature(secret, 'invoice', invoiceNo, expires)}`;
  return { url, expiresAt: new Date(expires * 1000).toISOString() };
}

export function checkInvoiceLink(
  secret: string,
  invoiceNo: string,
  expires: string | undefined,
  sig: string | undefined,
  nowMs: number,
): LinkCheck {
  return check(secret, 'invoice', invoiceNo, expires, sig, nowMs);
}

/**
 * The hour a photo address is signed in: every answer within one hour carries the same address
 * (so lists stay cacheable), valid for a day after the end of that hour.
 */
export function photoLinkHour(nowMs: number): number {
  return Math.floor(nowMs / HOUR_MS);
}

/** The address of a stored photo ("photos/<name>"), signed to work for about a day. */
export function signedPhotoUrl(
  publicUrl: string,
  secret: string,
  relative: string,
  nowMs: number,
): string {
  const name = relative.replace(/^photos\//, '');
  const expires = Math.floor(((photoLinkHour(nowMs) + 1) * HOUR_MS + PHOTO_LINK_TTL_MS) / 1000);
  return `${publicUrl}/files/photos/${encodeURIComponent(name)}?expires=${expires}&sig=${signature(secret, 'photo', name, expires)}`;
}

export function checkPhotoLink(
  secret: string,
  name: string,
  expires: string | undefined,
  sig: string | undefined,
  nowMs: number,
): LinkCheck {
  return check(secret, 'photo', name, expires, sig, nowMs);
}
