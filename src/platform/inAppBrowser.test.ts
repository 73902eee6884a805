/*
 * Tests opening a page in the in-app browser, both directly and through `openWebPage`, which turns
 * a failure into `false` and a log entry. The log is shared module state, so it is emptied before
 * each test.
 */
import * as WebBrowser from 'expo-web-browser';

import { clearDiagnostics, recentDiagnostics } from './diagnosticLog';
import { openInAppBrowser } from './inAppBrowser';
import { openWebPage } from './outsideLinks';

const browser = jest.mocked(WebBrowser);

beforeEach(() => {
  jest.clearAllMocks();
  clearDiagnostics();
});

describe('the in-app browser', () => {
  it('waits until the browser has been shown', async () => {
    let shown: (value: WebBrowser.WebBrowserResult) => void = () => {};
    // Hands the promise's `resolve` to the test, which then decides when the browser counts as
    // shown.
    browser.openBrowserAsync.mockReturnValueOnce(new Promise((resolve) => (shown = resolve)));
    let done = false;
    const opening = openInAppBrowser('https://mirelund.dev').then(() => (done = true));
    await Promise.resolve();
    expect(browser.openBrowserAsync).toHaveBeenCalledWith('https://mirelund.dev');
    // The browser has been asked for but its promise is still pending, so `opening` must not have
    // finished.
    expect(done).toBe(false);
    shown({ type: 'opened' } as never);
    await opening;
    expect(done).toBe(true);
  });

  it('reports a phone without a browser as a failed link, logged, instead of throwing', async () => {
    browser.openBrowserAsync.mockRejectedValueOnce(new Error('No browser app is installed'));
    await expect(openWebPage('https://mirelund.dev')).resolves.toBe(false);
    expect(recentDiagnostics()).toEqual([
      expect.objectContaining({
        context: 'Could not open the browser',
        message: 'No browser app is installed',
      }),
    ]);
  });
});
