// Every screen there is, in the states a customer meets, through axe-core and the 44-point
// touch-target check, on a phone-sized window.
import type { Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './axe';
import { bookJobAsCustomer, freshEmail, installSession } from './customers';
import { expect, test, visibleText } from './fixtures';
import { expectTouchTargets } from './touchTargets';

/** A 1×1 PNG: the service checks that a photo is an image. */
const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Matches the exact name and keeps visible elements only: a screen beneath the top one stays
 * mounted but hidden on the web, and a second button of the same name there would make a click
 * ambiguous.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const field = (page: Page, placeholder: string) =>
  page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });

/**
 * Callers first wait for a text that belongs to the state under test, because the axe helper waits
 * for running animations, not for a screen to arrive. Axe goes first, so finite fades have ended
 * before the touch targets are measured.
 */
async function checkScreen(page: Page, label: string) {
  await expectNoSeriousA11yViolations(page, label);
  await expectTouchTargets(page, label);
}

test.use({ viewport: { width: 390, height: 844 } });

test.beforeEach(async ({ page }) => {
  // Entrances run at once, so every text is checked at its full colour.
  await page.emulateMedia({ reducedMotion: 'reduce' });
});

// One continuous walk: each step starts from the screen and the field values the previous one
// left, so steps cannot be reordered or dropped on their own.
test('a guest: landing, account, booking form, photos and e-mail code steps', async ({ page }) => {
  await page.goto('/');
  await expect(button(page, 'Register complaint')).toBeVisible();
  await checkScreen(page, 'landing');

  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(visibleText(page, 'Account')).toBeVisible();
  await checkScreen(page, 'guest account');

  await button(page, 'Register a complaint').click();
  await expect(visibleText(page, 'Describe the Problem')).toBeVisible();
  await checkScreen(page, 'booking form');

  // Pressed while the form is still empty, to bring up the error state; the same button goes
  // through once the fields below are filled.
  await button(page, 'Continue to Photos').click();
  await expect(visibleText(page, 'Enter your full name')).toBeVisible();
  await checkScreen(page, 'booking form with its error');

  await field(page, 'Full name').fill('Meera Iyer');
  await field(page, '10-digit mobile').fill('9848022338');
  await field(page, 'Email (for verification code)').fill(freshEmail('a11y'));
  await field(page, 'Pincode').fill('500034');
  await field(page, 'Home / street / landmark').fill('7 Road No. 12, Banjara Hills');
  await field(page, 'e.g. AC not cooling').fill('Not cooling');
  await field(page, 'e.g. 1.5 Ton Split Inverter').fill('Split 1.5 ton');
  await button(page, 'Continue to Photos').click();
  await expect(visibleText(page, 'Problem Evidence')).toBeVisible();
  await checkScreen(page, 'photos step');

  // No photo has been added yet, so this press has to stay on the step and show its error.
  await button(page, 'Continue — verify email').click();
  await expect(visibleText(page, 'Add at least a product photo or problem photo')).toBeVisible();
  await checkScreen(page, 'photos step with its error');

  await button(page, 'Product Photo').click();
  await expect(page.getByRole('alertdialog', { name: 'Add photo' })).toBeVisible();
  await checkScreen(page, 'the add-photo prompt');
  // The wait is started before the click and awaited after it. Awaiting it here would hang, and
  // starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Gallery').click();
  await (await chooser).setFiles({ name: 'ac.png', mimeType: 'image/png', buffer: PIXEL_PNG });
  await expect(visibleText(page, 'Tap to replace')).toBeVisible();

  // One product photo is enough to pass; the problem photo stays empty.
  await button(page, 'Continue — verify email').click();
  await expect(page.getByLabel('Verification code').filter({ visible: true })).toBeVisible();
  await checkScreen(page, 'e-mail code step');
});

// The booking and the office's moves go over HTTP, while the browser does what the customer does:
// looks, approves and cancels.
test('a customer: dashboard and the service detail as the office moves the job', async ({
  page,
  baseURL,
  office,
  latestCode,
}) => {
  const { job, session } = await bookJobAsCustomer(String(baseURL), latestCode, freshEmail('a11y'));
  // Has to come before the first page load, so that the app starts signed in.
  await installSession(page, session);
  // Starts from a full page load each time, so the detail opens with what the office changed in
  // between. The SR number proves that it is this test's job.
  const openDetail = async () => {
    await page.goto('/');
    await expect(visibleText(page, '1 open service')).toBeVisible();
    await page.getByRole('button', { name: 'Active service' }).filter({ visible: true }).click();
    await expect(visibleText(page, `SR No. ${job.callId}`)).toBeVisible();
  };

  await openDetail();
  await expect(visibleText(page, 'Technician will be assigned shortly')).toBeVisible();
  await checkScreen(page, 'detail of a new job');

  // The time in the address keeps it distinct from technicians added earlier to the same service.
  const { technician } = (await office('/api/office/technicians', {
    name: 'Ravi Kumar',
    email: `ravi.${Date.now()}@tarvello.in`,
    phone: '9848022338',
  })) as { technician: { id: string } };
  // The 35 minutes come back on the dashboard as "ETA 35 mins".
  await office(`/api/office/calls/${job.id}/assign`, {
    technicianId: technician.id,
    etaMinutes: 35,
  });
  // Parts and labour add up to the amount, 800 + 400 = 1200, which the detail later shows as
  // ₹1,200.00.
  await office(`/api/office/calls/${job.id}/estimate`, {
    estimateAmount: 1200,
    estimateParts: 800,
    estimateLabour: 400,
    estimateDiagnosis: 'Drum bearing worn out',
  });

  await page.goto('/');
  await expect(visibleText(page, 'ETA 35 mins')).toBeVisible();
  await checkScreen(page, 'dashboard with an open job');

  await openDetail();
  await expect(visibleText(page, 'Estimate approval')).toBeVisible();
  await checkScreen(page, 'detail with a technician, visit code and estimate');

  await button(page, 'Approve').click();
  await expect(visibleText(page, 'Estimate: ₹1,200.00 · approved')).toBeVisible();
  await checkScreen(page, 'detail after the estimate was approved');

  // Cancelling ends the job's road, so it comes last. It also shows that an approved estimate does
  // not stop the customer from cancelling.
  await button(page, 'Cancel Request').click();
  await expect(visibleText(page, 'Cancelled')).toBeVisible();
  await checkScreen(page, 'detail of a cancelled job');
});

test('a keyboard user sees where the focus is', async ({ page }) => {
  await page.goto('/');
  await expect(button(page, 'Register complaint')).toBeVisible();
  await page.keyboard.press('Tab');
  // Gives null when the press of Tab left the focus on the body, so a missing focus fails apart
  // from a missing ring. The values are copied into a plain object because the result has to be
  // serialised out of the page.
  const ring = await page.evaluate(() => {
    const focused = document.activeElement as HTMLElement | null;
    if (!focused || focused === document.body) return null;
    const style = getComputedStyle(focused);
    // The computed width is a string such as "2px", which parseFloat turns into 2.
    return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
  });
  expect(ring).not.toBeNull();
  expect(ring?.style).not.toBe('none');
  expect(ring?.width).toBeGreaterThanOrEqual(2);
});
