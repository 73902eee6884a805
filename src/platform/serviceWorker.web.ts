// public/sw.js lets a repeat visit start from the browser's own copy of the app instead of
// asking the service for the page first (a whole round trip on a phone network).
const WORKER_URL = '/sw.js';

/**
 * Registers the app's service worker, where the browser has them, once the page has loaded (so
 * it never competes with the page's own scripts); a refusal changes nothing.
 */
export function registerServiceWorker(): void {
  // The development server rebuilds on every change: a cached page would hide the changes.
  if (__DEV__) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => void navigator.serviceWorker.register(WORKER_URL).catch(() => undefined);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
