import { hmacHex, safeEqual } from './auth/crypto';

export const INVOICE_LINK_TTL_MS = 10 * 60 * 1000;

function signature(secret: string, invoiceNo: string, expires: number): string {
  return hmacHex(`invoice-link:${secret}`, `${invoiceNo}:${expires}`);
}

/** A link to an invoice PDF that works without a sign-in for ten minutes. */
export function signedInvoiceUrl(
  publicUrl: string,
  secret: string,
  invoiceNo: string,
  nowMs: number,
) {
  const expires = Math.floor((nowMs + INVOICE_LINK_TTL_MS) / 1000);
  const url = `${publicUrl}/files/invoices/${encodeURIComponent(invoiceNo)}.pdf?expires=${expires}&sig=${signature(secret, invoiceNo, expires)}`;
  return { url, expiresAt: new Date(expires * 1000).toISOString() };
}

export function checkInvoiceLink(
  secret: string,
  invoiceNo: string,
  expires: string | undefined,
  sig: string | undefined,
  nowMs: number,
): 'ok' | 'expired' | 'invalid' {
  const at = Number(expires);
  if (!expires || !sig || !Number.isInteger(at)) return 'invalid';
  if (!safeEqual(sig, signature(secret, invoiceNo, at))) return 'invalid';
  return at * 1000 > nowMs ? 'ok' : 'expired';
}
