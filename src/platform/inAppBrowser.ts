import * as WebBrowser from 'expo-web-browser';

/**
 * Completes an authentication redirect that is still pending (the web build's popup
 * flow); a no-op elsewhere. Called once before the auth client is created.
 */
export function completePendingAuthSession(): void {
  WebBrowser.maybeCompleteAuthSession();
}

/** Opens an address in the in-app browser and resolves once the browser has been shown. */
export async function openInAppBrowser(url: string): Promise<void> {
  await WebBrowser.openBrowserAsync(url);
}
