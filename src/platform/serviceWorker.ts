/** The phone app has no service worker: its code is in the app itself. */
export function registerServiceWorker(): void {}
