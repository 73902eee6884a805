import { Linking } from 'react-native';

import { getGoogleMapsBaseUrl, getWhatsAppBaseUrl } from '../backend/settings';
import type { UpiPayee } from '../backend/settings';
import { logDiagnostic } from './diagnosticLog';
import { openInAppBrowser } from './inAppBrowser';

/** The dialer link for a number, exactly as stored; none for a blank number. */
export function dialerUrl(phone: string): string | null {
  const number = phone.trim();
  return number ? `tel:${number}` : null;
}

/**
 * The digits WhatsApp expects: everything but digits dropped, and a bare 10-digit Indian
 * mobile given the country code 91. Other lengths are passed on unchanged.
 */
export function whatsAppDigits(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return digits.length === 10 ? `91${digits}` : digits;
}

/** A click-to-chat link, optionally with a prefilled message; none when no digit remains. */
export function whatsAppUrl(phone: string, text?: string): string | null {
  const digits = whatsAppDigits(phone);
  if (!digits) return null;
  const query = text ? `?text=${encodeURIComponent(text)}` : '';
  return `${getWhatsAppBaseUrl()}/${digits}${query}`;
}

/** A Google Maps link to a position. */
export function mapsPositionUrl(lat: number, lng: number): string {
  return `${getGoogleMapsBaseUrl()}/maps?q=${lat},${lng}`;
}

/** A Google Maps place search, its words joined by "+". */
export function mapsSearchUrl(query: string): string {
  const words = query.trim().split(/\s+/).filter(Boolean).map(encodeURIComponent);
  return `${getGoogleMapsBaseUrl()}/maps/search/?api=1&query=${words.join('+')}`;
}

/** A UPI link's amount: rupees with two decimals and a dot, never grouped ("150000.00"). */
export function upiAmount(amount: number): string {
  return amount.toFixed(2);
}

function upiParam(value: string): string {
  // UPI apps read "@" in a payee address as it is; the rest is encoded as usual.
  return encodeURIComponent(value).replace(/%40/g, '@');
}

/**
 * The standard UPI payment link, which any UPI app opens with the payee and the amount
 * filled in; the invoice number is the note, so the payment can be matched to it. None for
 * an amount that cannot be paid.
 */
export function upiPaymentUrl(payee: UpiPayee, amount: number, note: string): string | null {
  if (!Number.isFinite(amount) || amount <= 0) return null;
  const params: [string, string][] = [
    ['pa', payee.id],
    ['pn', payee.name],
    ['am', upiAmount(amount)],
    ['cu', 'INR'],
    ['tn', note],
  ];
  return `upi://pay?${params.map(([name, value]) => `${name}=${upiParam(value)}`).join('&')}`;
}

// Outside apps are best effort: a phone without a dialer or WhatsApp must not crash the
// screen that offered the link, so a refusal is logged and reported as `false`.
async function openOutside(url: string | null, what: string): Promise<boolean> {
  if (!url) return false;
  try {
    await Linking.openURL(url);
    return true;
  } catch (failure) {
    logDiagnostic(`Could not open ${what}`, failure);
    return false;
  }
}

/** Opens the phone dialer on a number; resolves false when nothing could be opened. */
export function openDialer(phone: string): Promise<boolean> {
  return openOutside(dialerUrl(phone), 'the phone dialer');
}

/** Opens a WhatsApp chat with a number; does nothing when the number has no digit. */
export function openWhatsApp(phone: string, text?: string): Promise<boolean> {
  return openOutside(whatsAppUrl(phone, text), 'WhatsApp');
}

/** Opens a position in Google Maps (the maps app, or the browser). */
export function openMapsAt(lat: number, lng: number): Promise<boolean> {
  return openOutside(mapsPositionUrl(lat, lng), 'Google Maps');
}

/** Opens a Google Maps place search. */
export function openMapsSearch(query: string): Promise<boolean> {
  return openOutside(mapsSearchUrl(query), 'Google Maps');
}

/** Opens a web page in the device's browser, shown over the app. */
export async function openWebPage(url: string): Promise<boolean> {
  try {
    await openInAppBrowser(url);
    return true;
  } catch (failure) {
    logDiagnostic('Could not open the browser', failure);
    return false;
  }
}

/** Hands a UPI payment link to the phone, which offers the UPI apps installed. */
export function openUpiPayment(url: string | null): Promise<boolean> {
  return openOutside(url, 'a UPI app');
}
