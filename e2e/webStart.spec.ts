// How the browser loads the app: the screens after the landing screen come as a script of their
// own, fetched when needed (a failed fetch says so and can be retried), and a service worker
// answers repeat visits from its cache but never the service's own answers.
import { expect, test, visibleText } from './fixtures';

const LOAD_FAILED = 'This screen could not be loaded. Check your connection and try again.';

test('a screen whose script cannot be fetched says so in words, and opens on retry', async ({
  page,
}) => {
  let refused = 0;
  await page.route('**/_expo/static/js/web/laterScreens-*.js', (route) => {
    refused += 1;
    return route.abort('internetdisconnected');
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'Register complaint' }).click();
  await expect(visibleText(page, LOAD_FAILED)).toBeVisible();
  expect(refused).toBeGreaterThan(0);

  await page.unroute('**/_expo/static/js/web/laterScreens-*.js');
  await page.getByRole('button', { name: 'Try again' }).filter({ visible: true }).click();
  await expect(visibleText(page, 'Describe the Problem')).toBeVisible();
  await expect(visibleText(page, LOAD_FAILED)).toHaveCount(0);
});

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a repeat visit is answered from the cache; the service answers every API call', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Register complaint' })).toBeVisible();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    const fromWorker: string[] = [];
    page.on('response', (response) => {
      if (response.fromServiceWorker()) fromWorker.push(new URL(response.url()).pathname);
    });
    await page.reload();
    await expect(page.getByRole('button', { name: 'Register complaint' })).toBeVisible();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect.poll(() => fromWorker).toContain('/');
    expect(fromWorker.some((pathname) => pathname.startsWith('/_expo/static/'))).toBe(true);
    // The landing screen's appliance list comes from the API: fetched afresh, never cached.
    const appliances = await page.evaluate(async () => {
      const response = await fetch('/api/public/appliances');
      return response.status;
    });
    expect(appliances).toBe(200);
    expect(fromWorker.filter((pathname) => pathname.startsWith('/api/'))).toEqual([]);
  });
});
