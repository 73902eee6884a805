import Constants from 'expo-constants';
import * as Linking from 'expo-linking';

/** The service centre's production Service API, used when a build names no other address. */
export const PRODUCTION_API_URL = 'https://api.tarvello.in';

/** OpenStreetMap Nominatim, the default address search for the visit pin. */
export const DEFAULT_ADDRESS_SEARCH_URL = 'https://nominatim.openstreetmap.org';

/**
 * Who the app is, for the public address search, which asks every caller to identify itself.
 * A build may name another contact.
 */
export const ADDRESS_SEARCH_CONTACT =
  process.env.EXPO_PUBLIC_ADDRESS_SEARCH_EMAIL?.trim() || 'support@tarvello.in';

/** Google Maps web links: "/maps?q=lat,lng" for a position, "/maps/search/" for a place search. */
export const DEFAULT_GOOGLE_MAPS_BASE_URL = 'https://www.google.com';

/** WhatsApp click-to-chat: the number's digits form the path, an optional prefilled `text`. */
export const DEFAULT_WHATSAPP_BASE_URL = 'https://wa.me';

/** The Cloudflare Turnstile widget script loaded by the sign-in captcha; a build may name another. */
export const TURNSTILE_SCRIPT_URL =
  process.env.EXPO_PUBLIC_TURNSTILE_SCRIPT_URL?.trim() ||
  'https://challenges.cloudflare.com/turnstile/v0/api.js';

/** The developer's web page, linked from the credit line; a build may name another. */
export const DEVELOPER_CREDIT_URL =
  process.env.EXPO_PUBLIC_DEVELOPER_CREDIT_URL?.trim() || 'https://mirelund.dev';

/**
 * Support line in international form with the country code 91: the dialer gets it with a
 * leading "+", WhatsApp its digits alone. A build may name another.
 */
export const SUPPORT_PHONE = process.env.EXPO_PUBLIC_SUPPORT_PHONE?.trim() || '919000012345';

/** The account a customer pays by UPI: its UPI ID (`pa`) and the name UPI apps show (`pn`). */
export interface UpiPayee {
  id: string;
  name: string;
}

// A UPI ID is a handle and a bank's suffix ("tarvello@okaxis"); anything else would only make
// the customer's UPI app refuse the payment.
const UPI_ID = /^[A-Za-z0-9._-]{2,256}@[A-Za-z][A-Za-z0-9.-]{1,63}$/;

/**
 * The service centre's UPI payee, when a build names one (EXPO_PUBLIC_UPI_PAYEE, with
 * EXPO_PUBLIC_UPI_PAYEE_NAME for the name); null leaves the one-tap UPI payment out.
 */
export function getUpiPayee(): UpiPayee | null {
  const id = process.env.EXPO_PUBLIC_UPI_PAYEE?.trim() ?? '';
  if (!UPI_ID.test(id)) return null;
  return { id, name: process.env.EXPO_PUBLIC_UPI_PAYEE_NAME?.trim() || 'Tarvello' };
}

/** The names of the values a build can set. */
export type SettingName =
  | 'apiUrl'
  | 'supabaseUrl'
  | 'supabaseAnonKey'
  | 'googleWebClientId'
  | 'turnstileSiteKey'
  | 'addressSearchUrl'
  | 'googleMapsBaseUrl'
  | 'whatsAppBaseUrl';

type SettingSource = Partial<Record<SettingName, unknown>>;

/**
 * Build-time values. Expo inlines EXPO_PUBLIC_* only where they are written out literally,
 * so each one is spelled in full here, never destructured or looked up by a computed key.
 */
export function readBuildSettings(): SettingSource {
  return {
    apiUrl: process.env.EXPO_PUBLIC_API_URL,
    supabaseUrl: process.env.EXPO_PUBLIC_SUPABASE_URL,
    supabaseAnonKey: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY,
    googleWebClientId: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
    turnstileSiteKey: process.env.EXPO_PUBLIC_TURNSTILE_SITE_KEY,
    addressSearchUrl: process.env.EXPO_PUBLIC_ADDRESS_SEARCH_URL,
    googleMapsBaseUrl: process.env.EXPO_PUBLIC_GOOGLE_MAPS_BASE_URL,
    whatsAppBaseUrl: process.env.EXPO_PUBLIC_WHATSAPP_BASE_URL,
  };
}

/** The `extra` values of the embedded app configuration (filled by app.config.ts). */
export function readConfigExtra(): SettingSource {
  const extra: unknown = Constants.expoConfig?.extra;
  return extra && typeof extra === 'object' ? (extra as SettingSource) : {};
}

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The build-time value, else the configuration record's; the first non-blank one wins, trimmed. */
export function readSetting(name: SettingName): string {
  return trimmedText(readBuildSettings()[name]) || trimmedText(readConfigExtra()[name]);
}

function dropOneTrailingSlash(value: string): string {
  return value.endsWith('/') ? value.slice(0, -1) : value;
}

export function getApiUrl(): string {
  return dropOneTrailingSlash(readSetting('apiUrl')) || PRODUCTION_API_URL;
}

export function getSupabaseUrl(): string {
  return readSetting('supabaseUrl');
}

export function getSupabaseAnonKey(): string {
  return readSetting('supabaseAnonKey');
}

export function getGoogleWebClientId(): string {
  return readSetting('googleWebClientId');
}

export function getTurnstileSiteKey(): string {
  return readSetting('turnstileSiteKey');
}

export function isSupabaseConfigured(): boolean {
  return getSupabaseUrl() !== '' && getSupabaseAnonKey() !== '';
}

export function isGoogleSignInConfigured(): boolean {
  return getGoogleWebClientId() !== '';
}

/**
 * Base of the address search. Nominatim unless the build points it elsewhere (the local
 * service answers "/search" itself, so demos and browser tests need no outside geocoder).
 */
export function getAddressSearchUrl(): string {
  return dropOneTrailingSlash(readSetting('addressSearchUrl')) || DEFAULT_ADDRESS_SEARCH_URL;
}

/** Base of the Google Maps links (a position, a place search). */
export function getGoogleMapsBaseUrl(): string {
  return dropOneTrailingSlash(readSetting('googleMapsBaseUrl')) || DEFAULT_GOOGLE_MAPS_BASE_URL;
}

/** Base of WhatsApp's click-to-chat links; the number's digits follow it as the path. */
export function getWhatsAppBaseUrl(): string {
  return dropOneTrailingSlash(readSetting('whatsAppBaseUrl')) || DEFAULT_WHATSAPP_BASE_URL;
}

/** The public tracking page of a job; the token is inserted as it is. */
export function getTrackingPageUrl(trackingToken: string): string {
  return `${getApiUrl()}/track/${trackingToken}`;
}

/** The app's own link address for a path, e.g. the password-reset return "auth/callback". */
export function getAppLinkUrl(path: string): string {
  return Linking.createURL(path);
}
