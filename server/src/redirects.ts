import net from 'node:net';

import type { AppConfig } from './context';

const APP_SCHEME = 'tarvello:';
// Expo Go's scheme: any host may claim it, so it is trusted only while developing on one's own
// machine or network.
const EXPO_GO_SCHEME = 'exp:';

// C0 and C1 controls: a redirect holding one would break the Location header it ends up in.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

export function hasControlCharacters(text: string): boolean {
  return CONTROL.test(text);
}

/** localhost, loopback and the private ranges a phone on the developer's Wi-Fi gets. */
export function isLocalNetworkHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  if (net.isIPv4(host)) {
    const [a, b] = host.split('.').map(Number) as [number, number];
    return a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
  }
  if (net.isIPv6(host)) return host === '::1' || /^f[cd]/.test(host) || /^fe[89ab]/.test(host);
  return false;
}

/**
 * Where a mailed link may send the browser with a session: the app itself, this service's own
 * pages and the web origins the service serves. Anything else would hand tokens to a stranger.
 */
export function isAllowedRedirect(
  target: string,
  config: Pick<AppConfig, 'publicUrl' | 'allowedRedirectOrigins' | 'dev'>,
): boolean {
  if (hasControlCharacters(target)) return false;
  let url: URL;
  try {
    url = new URL(target);
  } catch {
    return false;
  }
  if (url.protocol === APP_SCHEME) return true;
  if (url.protocol === EXPO_GO_SCHEME) return config.dev && isLocalNetworkHost(url.hostname);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (url.username || url.password) return false;
  const allowed = [new URL(config.publicUrl).origin, ...config.allowedRedirectOrigins];
  if (allowed.includes(url.origin)) return true;
  return config.dev && (url.hostname === 'localhost' || url.hostname === '127.0.0.1');
}
