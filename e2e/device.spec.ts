// The app's frame in a browser: a centred column on a desktop window, headers without an empty
// band above them, and a page that shows the logo before its script has arrived.
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { customerSession, installSession } from './customers';
import { expect, test, visibleText } from './fixtures';

/**
 * Compared exactly with the measured width. In the 1280-wide window the column therefore runs from
 * x = 360 to x = 920, since (1280 - 560) / 2 = 360.
 */
const COLUMN_MAX_WIDTH = 560;
/**
 * Looked for in the raw HTML and in the splash, then expected to be gone once the app is up. The
 * ellipsis is one character, not three dots, and must match the page exactly.
 */
const STARTING_LINE = 'Tarvello is starting…';
const SHOTS_DIR = path.join(__dirname, '..', 'test-results', 'device');

/**
 * Turns the null that Playwright gives for an element without a box into an error, so callers can
 * use x, y, width and height directly. It measures once and does not wait for the layout to
 * settle, so wait for the screen to show first.
 */
async function box(page: Page, locator: ReturnType<Page['locator']>) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('element has no box');
  return found;
}

test.describe('a desktop window', () => {
  // The checks below repeat 1280 and 800 as plain numbers, so a change of window size has to be
  // made there too.
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false, deviceScaleFactor: 1 });
  // The screenshots show the screens at rest rather than half-way through their entrance.
  test.beforeEach(({ page }) => page.emulateMedia({ reducedMotion: 'reduce' }));

  test('draws the app as a centred column with the tab bar inside it', async ({ page }) => {
    await page.goto('/');
    const cta = page.getByRole('button', { name: 'Register complaint' });
    await expect(cta).toBeVisible();

    const column = await box(page, page.getByTestId('app-column'));
    expect(column.width).toBe(COLUMN_MAX_WIDTH);
    // Centred: as much room on the left as on the right.
    expect(Math.abs(column.x - (1280 - (column.x + column.width)))).toBeLessThanOrEqual(1);
    // The column fills the full height of the window; the centring applies to its width.
    expect(column.height).toBe(800);

    // The cards and the tab bar keep to the column.
    const button = await box(page, cta);
    expect(button.x).toBeGreaterThanOrEqual(column.x);
    expect(button.x + button.width).toBeLessThanOrEqual(column.x + column.width);
    for (const name of ['Home', 'Profile']) {
      // Screens under the top one stay mounted, so without the visible filter a name could match
      // two tabs and the measurement would fail.
      const tab = await box(page, page.getByRole('tab', { name }).filter({ visible: true }));
      expect(tab.x).toBeGreaterThanOrEqual(column.x);
      expect(tab.x + tab.width).toBeLessThanOrEqual(column.x + column.width);
      expect(tab.y + tab.height).toBeLessThanOrEqual(800);
    }
    const bookNow = await box(page, page.getByRole('button', { name: 'Book Now' }));
    // Zero decimals means the two centres may differ by less than half a pixel. With the column at
    // 360 to 920, both should sit near 640.
    expect(bookNow.x + bookNow.width / 2).toBeCloseTo(column.x + column.width / 2, 0);

    fs.mkdirSync(SHOTS_DIR, { recursive: true });
    await page.screenshot({ path: path.join(SHOTS_DIR, 'desktop-landing.png') });
  });

  test('lays the dashboard out for the column, not the window', async ({
    page,
    baseURL,
    latestCode,
  }) => {
    // The process id and the clock keep the address from clashing with a parallel worker or an
    // earlier run.
    const email = `wide.${process.pid}.${Date.now()}@example.in`;
    // The session goes in before the page opens, because the greeting is expected on the first
    // load without a reload.
    await installSession(page, await customerSession(String(baseURL), latestCode, email));
    await page.goto('/');
    await expect(visibleText(page, 'Hi, Asha')).toBeVisible();
    const column = await box(page, page.getByTestId('app-column'));
    // Two quick actions to a row, as on a phone: 16 points of margin and a 12-point gap.
    const card = await box(
      page,
      page.getByRole('button', { name: 'Book Appointment' }).filter({ visible: true }),
    );
    // 44 is two margins of 16 plus the gap of 12. For a column of 560 that makes each card (560 -
    // 44) / 2 = 258 wide.
    expect(card.width).toBeCloseTo((column.width - 44) / 2, 0);
    const next = await box(
      page,
      page.getByRole('button', { name: 'Check Open Calls' }).filter({ visible: true }),
    );
    // An equal top edge proves that the second card shares the row; a wrapped card would start
    // lower.
    expect(next.y).toBe(card.y);
    expect(next.x).toBeCloseTo(card.x + card.width + 12, 0);
    const row = await box(page, page.getByTestId('quick-actions').filter({ visible: true }));
    expect(row.x).toBeGreaterThanOrEqual(column.x);
    expect(row.x + row.width).toBeLessThanOrEqual(column.x + column.width);
    const profile = await box(
      page,
      page.getByRole('tab', { name: 'Profile' }).filter({ visible: true }),
    );
    expect(profile.x + profile.width).toBeLessThanOrEqual(column.x + column.width);
    await page.screenshot({ path: path.join(SHOTS_DIR, 'desktop-dashboard.png') });
  });

  test('keeps the booking form to the column too', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Register complaint' }).click();
    const header = visibleText(page, 'Describe the Problem');
    // The form is pushed over the landing screen, so its title must show before the footer is
    // measured.
    await expect(header).toBeVisible();
    const column = await box(page, page.getByTestId('app-column'));
    const footer = await box(
      page,
      page.getByRole('button', { name: 'Continue to Photos' }).filter({ visible: true }),
    );
    expect(footer.x).toBeGreaterThanOrEqual(column.x);
    expect(footer.x + footer.width).toBeLessThanOrEqual(column.x + column.width);
    await page.screenshot({ path: path.join(SHOTS_DIR, 'desktop-booking.png') });
  });
});

test.describe('a phone-sized window', () => {
  test('gives the app the whole width', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Register complaint' })).toBeVisible();
    const column = await box(page, page.getByTestId('app-column'));
    expect(column.x).toBe(0);
    // If no fixed viewport is set, the expected width is undefined and the check fails rather than
    // passing by accident.
    expect(column.width).toBe(page.viewportSize()?.width);
  });

  test('draws a pushed screen’s header without an empty band above it', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Register complaint' }).click();
    const title = await box(page, page.getByRole('heading', { name: 'Describe the Problem' }));
    const back = await box(page, page.getByRole('button', { name: 'Go back' }).first());
    // The bar's own 14 points of padding, and no status-bar allowance a browser does not have.
    expect(back.y).toBeLessThanOrEqual(16);
    // The title starts above the bottom edge of the back button, so the two share one bar instead
    // of being stacked.
    expect(title.y).toBeLessThan(back.y + back.height);
  });
});

test.describe('the first load', () => {
  // This asks for the page over plain HTTP, with no browser, so what it finds cannot have been
  // drawn by a script.
  test('the page itself holds the logo and a line before any script runs', async ({ request }) => {
    const html = await (await request.get('/')).text();
    // Cuts out the markup between the root element and the first script tag. Should a script tag
    // come before the root, the slice is empty and the checks below fail.
    const root = html.slice(html.indexOf('<div id="root">'), html.indexOf('<script'));
    expect(root).toContain('id="boot-splash"');
    expect(root).toContain('<svg');
    expect(root).toContain(STARTING_LINE);
  });

  test('shows the logo and the line while the script is still on its way', async ({ page }) => {
    // Must be registered before the page opens, or the script could arrive first and replace the
    // splash. Aborting the requests holds the page in its earliest state.
    await page.route('**/_expo/static/js/**', (route) => route.abort());
    await page.goto('/');
    const splash = page.locator('#boot-splash');
    await expect(splash).toBeVisible();
    await expect(splash.getByText(STARTING_LINE)).toBeVisible();
    const logo = await box(page, splash.locator('svg'));
    expect(logo.width).toBe(96);
    // Centred in the window.
    const viewport = page.viewportSize();
    // Without a viewport the expected centre becomes 0, which a visible logo of this width would
    // miss, so the check fails.
    expect(logo.x + logo.width / 2).toBeCloseTo((viewport?.width ?? 0) / 2, 0);
    fs.mkdirSync(SHOTS_DIR, { recursive: true });
    await page.screenshot({ path: path.join(SHOTS_DIR, 'before-script.png') });
  });

  test('gives way to the app once it renders', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Register complaint' })).toBeVisible();
    // A count of zero means the element has left the document; a splash merely hidden behind the
    // app would fail here.
    await expect(page.locator('#boot-splash')).toHaveCount(0);
    await expect(page.getByText(STARTING_LINE)).toHaveCount(0);
  });
});
