// The app as a guest first meets it: splash, landing screen, tab bar, the guest account
// screen, and a stored session that can no longer be used.
import type { Page } from '@playwright/test';

import { expect, test, visibleText } from './fixtures';

const POPULAR = ['AC', 'TV', 'Washing Machine', 'Refrigerator', 'Geyser', 'Chimney'];
/**
 * With || an empty variable falls back as well, not just a missing one.
 */
const ANON_KEY = process.env.AUTH_ANON_KEY || 'tarvello-local-anon-key';

/** Notes whether the splash was ever on screen, from the first script of the page on. */
async function watchForSplash(page: Page) {
  // An init script runs before the page's own scripts, so the observer is already watching when
  // the splash is added. The flag is set once and not reset, so it outlasts the splash.
  await page.addInitScript(() => {
    const seen = () => document.querySelector('[aria-label="Loading Tarvello"]') !== null;
    const flags = window as unknown as { sawSplash?: boolean };
    new MutationObserver(() => {
      if (seen()) flags.sawSplash = true;
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The auth client's storage key: named after the service's host, which is this page's. */
function sessionKey(baseURL: string) {
  // The host includes the port, and each run of other characters becomes one dash:
  // "localhost:8080" gives "tarvello-auth-localhost-8080".
  return `tarvello-auth-${new URL(baseURL).host.toLowerCase().replace(/[^a-z0-9]+/g, '-')}`;
}

/**
 * Call it before the first goto, since an init script acts only on later page loads. The script
 * takes a single argument, so key and session travel as a pair, the session already turned into
 * the string that localStorage holds.
 */
async function installSession(page: Page, key: string, session: object) {
  await page.addInitScript(
    ([storageKey, stored]) => {
      // Only on the first load: after the app clears it, a reload must find it gone.
      if (!window.sessionStorage.getItem('installed')) {
        window.localStorage.setItem(storageKey, stored);
        // sessionStorage survives a reload of the same tab, so this marker remains when the app
        // has emptied its own key.
        window.sessionStorage.setItem('installed', '1');
      }
    },
    [key, JSON.stringify(session)] as const,
  );
}

/**
 * The sign-in line makes this a check for a guest too; the tests with a stored session rely on
 * that.
 */
async function expectLanding(page: Page) {
  await expect(page.getByRole('button', { name: 'Register complaint' })).toBeVisible();
  await expect(visibleText(page, 'Already have an account? Sign in')).toBeVisible();
}

test('a fresh start shows the splash, then the landing screen with six appliances', async ({
  page,
}) => {
  await watchForSplash(page);
  await page.goto('/');
  await expectLanding(page);
  // Asked only after the landing screen is up, when the splash itself may be gone and the flag is
  // its remaining trace. Without a splash the flag is undefined, which fails toBe(true).
  expect(await page.evaluate(() => (window as { sawSplash?: boolean }).sawSplash)).toBe(true);
  await expect(page.getByLabel('Loading Tarvello')).toHaveCount(0);

  await expect(visibleText(page, 'Tarvello')).toBeVisible();
  await expect(visibleText(page, 'Open the app — book instantly')).toBeVisible();
  await expect(visibleText(page, 'Popular appliances')).toBeVisible();
  for (const label of POPULAR) {
    // Exact matters for short names: by default "AC" would also match a button called "Track a
    // job", because case is ignored and a part is enough.
    await expect(page.getByRole('button', { name: label, exact: true })).toBeVisible();
  }
  for (const label of ['Oven', 'Water Purifier']) {
    await expect(page.getByRole('button', { name: label, exact: true })).toHaveCount(0);
  }
  await expect(page.getByRole('button', { name: 'Book Now' })).toBeVisible();
  await expect(page).toHaveTitle('Tarvello');
});

test('the Home tab keeps the landing screen', async ({ page }) => {
  await page.goto('/');
  await expectLanding(page);
  await page.getByRole('tab', { name: 'Home' }).click();
  await expectLanding(page);
  // A single match shows that pressing Home on the landing screen did not put a second visible
  // copy on it.
  await expect(visibleText(page, 'Register complaint')).toHaveCount(1);
});

test('the Profile tab opens the guest account screen, and its booking button opens the form', async ({
  page,
}) => {
  await page.goto('/');
  await expectLanding(page);
  await page.getByRole('tab', { name: 'Profile' }).click();

  await expect(visibleText(page, 'Account')).toBeVisible();
  for (const label of ['Register a complaint', 'Track a job', 'Sign in to existing account']) {
    await expect(page.getByRole('button', { name: label })).toBeVisible();
  }

  await page.getByRole('button', { name: 'Register a complaint' }).click();
  await expect(visibleText(page, 'Describe the Problem')).toBeVisible();
  // The account screen stays mounted under the form, hidden.
  await expect(visibleText(page, 'Account')).toHaveCount(0);

  // Back from the form returns to the account screen, and Home from there to the landing one.
  await page.getByRole('button', { name: 'Go back' }).filter({ visible: true }).click();
  await expect(visibleText(page, 'Account')).toBeVisible();
  await page.getByRole('tab', { name: 'Home' }).filter({ visible: true }).click();
  await expectLanding(page);
});

test('an appliance tile and the centre action both open the booking form', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Refrigerator', exact: true }).click();
  await expect(visibleText(page, 'Describe the Problem')).toBeVisible();
  // Going back first makes the second way into the form start from the landing screen too, so the
  // form seen last was opened by Book Now.
  await page.getByRole('button', { name: 'Go back' }).filter({ visible: true }).click();
  await expectLanding(page);
  await page.getByRole('button', { name: 'Book Now' }).click();
  await expect(visibleText(page, 'Describe the Problem')).toBeVisible();
});

test.describe('a stored session that cannot be used', () => {
  test('a session the service refuses is cleared and the app opens as a guest', async ({
    page,
    baseURL,
  }) => {
    const key = sessionKey(baseURL!);
    // The expiry lies an hour ahead, in seconds and not the milliseconds of Date.now(), so the
    // session does not look outdated by its own dates and the tokens themselves have to be
    // refused.
    await installSession(page, key, {
      access_token: 'not-a-token',
      refresh_token: 'not-a-refresh-token',
      token_type: 'bearer',
      expires_in: 3600,
      expires_at: Math.floor(Date.now() / 1000) + 3600,
      user: {
        id: '00000000-0000-0000-0000-000000000000',
        aud: 'authenticated',
        email: 'x@example.in',
      },
    });
    await page.goto('/');
    await expectLanding(page);
    // Polled because the key may be removed a moment after the landing screen shows; getItem gives
    // null once it is gone.
    await expect.poll(() => page.evaluate((k) => window.localStorage.getItem(k), key)).toBeNull();
  });

  test('a valid session whose profile cannot be fetched offline is cleared too', async ({
    page,
    baseURL,
    latestCode,
  }) => {
    const email = `offline-${Date.now()}@example.in`;
    // Runs in the test process, not in the page, so the route that later blocks the customer API
    // does not touch it. The answer's JSON is the failure message, which shows why a sign-in step
    // was turned down.
    const post = async (path: string, body: unknown) => {
      const answer = await fetch(baseURL + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      const json = (await answer.json()) as Record<string, unknown>;
      expect(answer.ok, JSON.stringify(json)).toBe(true);
      return json;
    };
    // The code must be requested before latestCode can read it for the verify call.
    await post('/api/customer/auth/otp/request', { email, resend: false, name: 'Ravi' });
    const verified = await post('/api/customer/auth/otp/verify', {
      email,
      otp: await latestCode(email),
    });
    // The stored session needs a user record, fetched here with the new access token.
    const user = (await (
      await fetch(`${baseURL}/auth/v1/user`, {
        headers: { apikey: ANON_KEY, Authorization: `Bearer ${String(verified.accessToken)}` },
      })
    ).json()) as Record<string, unknown>;

    const key = sessionKey(baseURL!);
    // Real tokens this time, so just the blocked profile request stands in the way. The user may
    // come wrapped in a "user" field or bare, and both forms are accepted.
    await installSession(page, key, {
      access_token: verified.accessToken,
      refresh_token: verified.refreshToken,
      token_type: 'bearer',
      expires_in: 3600,
      expires_at: Math.floor(Date.now() / 1000) + 3600,
      user: 'user' in user && user.user ? user.user : user,
    });
    // The device is offline for the customer API; auth itself still answers.
    await page.route('**/api/customer/**', (route) => route.abort('internetdisconnected'));

    await page.goto('/');
    await expectLanding(page);
    // Same end as for refused tokens: the key is removed even though the sign-in was good.
    await expect.poll(() => page.evaluate((k) => window.localStorage.getItem(k), key)).toBeNull();
    await expect(visibleText(page, 'Register complaint')).toHaveCount(1);
  });
});
