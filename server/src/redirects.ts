import type { AppConfig } from './context';

const APP_SCHEME = 'tarvello:';

/**
 * Where a mailed link may send the browser with a session: the app itself, this service's own
 * pages and the web origins the service serves. Anything else would hand tokens to a stranger.
 */
export function isAllowedRedirect(
  target: string,
  config: Pick<AppConfig, 'publicUrl' | 'allowedRedirectOrigins' | 'dev'>,
): boolean {
  let url: URL;
  try {
    url = new URL(target);
  } catch {
    return false;
  }
  if (url.protocol === APP_SCHEME || url.protocol === 'exp:') return true;
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  const allowed = [new URL(config.publicUrl).origin, ...config.allowedRedirectOrigins];
  if (allowed.includes(url.origin)) return true;
  return config.dev && (url.hostname === 'localhost' || url.hostname === '127.0.0.1');
}
