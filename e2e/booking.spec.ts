// Booking a repair in the browser: the form, a photo through the file chooser, the e-mail
// code from the dev outbox, and the job's detail and dashboard that follow.
import type { Page } from '@playwright/test';

import {
  addProductPhoto,
  fillWasherForm,
  openBookingForm,
  smallPng,
  submitWithMailedCode,
} from './bookingForm';
import { freshEmail } from './customers';
import { expect, test, visibleText, type OfficeCall } from './fixtures';

const MEERA = { name: 'Meera Iyer', phone: '98480 22338' };

/**
 * Hidden matches are filtered out because Playwright refuses to click or fill a locator that
 * resolves to more than one element.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const field = (page: Page, placeholder: string) =>
  page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });

/**
 * Reads the office's list once, without polling, so the job must exist already; callers pass a
 * number the page has shown. An unknown number gives undefined, which fails the caller's
 * toMatchObject.
 */
async function callByNumber(office: OfficeCall, callId: string) {
  const { calls } = (await office('/api/office/calls')) as {
    calls: { callId: string; [field: string]: unknown }[];
  };
  return calls.find((call) => call.callId === callId);
}

/** A guest books through the whole form, verifies the mailed code and lands on the detail. */
async function bookAsGuest(
  page: Page,
  latestCode: (email: string) => Promise<string>,
  email: string,
) {
  await openBookingForm(page);
  await fillWasherForm(page, { ...MEERA, email });
  await button(page, 'Continue to Photos').click();
  // The photos step must be on screen before addProductPhoto looks for its slot.
  await expect(visibleText(page, 'Problem Evidence')).toBeVisible();
  await addProductPhoto(page);
  await button(page, 'Continue — verify email').click();

  await expect(visibleText(page, 'Email verification')).toBeVisible();
  // The seconds count down, so the pattern takes any number, e.g. "Resend code in 27s".
  await expect(visibleText(page, /^Resend code in \d+s$/)).toBeVisible();
  return submitWithMailedCode(page, latestCode, email);
}

test.describe('booking a repair', () => {
  // With the permission granted the page can read this position, and the first test expects the
  // same pair back as customerLat and customerLng.
  test.use({
    permissions: ['geolocation'],
    geolocation: { latitude: 17.4126, longitude: 78.4392 },
  });

  test('a guest books with a product photo, verifies the e-mail and follows the job', async ({
    page,
    office,
    latestCode,
  }) => {
    const email = freshEmail('meera');
    const callId = await bookAsGuest(page, latestCode, email);

    const call = await callByNumber(office, callId);
    // Product, complaint and pincode are what fillWasherForm typed. It never picks a brand or a
    // warranty status, so those two values are the form's own preselection. Fields not listed here
    // are ignored.
    expect(call).toMatchObject({
      category: 'Washing Machine',
      brand: 'LG',
      product: 'FHM1207 front load',
      complaint: 'Drum does not spin after the rinse cycle',
      warrantyStatus: 'Warranty status not sure',
      pincode: '500034',
      customerLat: 17.4126,
      customerLng: 78.4392,
    });
    expect(call?.photos).toHaveLength(1);

    // The count is exact because the address is fresh, so this customer has no earlier jobs.
    await button(page, 'Go back').click();
    await expect(visibleText(page, '1 open service')).toBeVisible();
  });

  test('a signed-in customer books a second job without a code step', async ({
    page,
    office,
    latestCode,
  }) => {
    const email = freshEmail('meera');
    // Run for its effect: it leaves this page signed in with one open job, which the second
    // booking builds on.
    await bookAsGuest(page, latestCode, email);
    await button(page, 'Go back').click();
    await expect(visibleText(page, '1 open service')).toBeVisible();

    await button(page, 'Book Now').click();
    await expect(visibleText(page, 'Describe the Problem')).toBeVisible();
    // The profile fills the contact details in.
    await expect(field(page, 'Email (for verification code)')).toHaveValue(email);
    // MEERA's phone was typed as "98480 22338", so the profile gives it back without the space.
    await expect(field(page, '10-digit mobile')).toHaveValue('9848022338');
    // No category is clicked this time; the AC expected below is the one the form opens with.
    await field(page, 'e.g. 1.5 Ton Split Inverter').fill('Split 1.5 ton');
    await field(page, 'e.g. AC not cooling').fill('Not cooling at all');
    await button(page, 'Continue to Photos').click();
    await addProductPhoto(page);
    await button(page, 'Continue — verify email').click();

    const serial = visibleText(page, /^SR No\. CALL-/);
    await expect(serial).toBeVisible({ timeout: 20_000 });
    // An absence check passes at once on a page that is still loading, so it means something only
    // after the serial number is visible.
    await expect(visibleText(page, 'Email verification')).toHaveCount(0);
    // "SR No. CALL-7" becomes "CALL-7", the form in which the office lists a job.
    const second = await callByNumber(office, (await serial.innerText()).replace('SR No. ', ''));
    expect(second).toMatchObject({ category: 'AC', product: 'Split 1.5 ton' });

    await button(page, 'Go back').click();
    await expect(visibleText(page, '2 open services')).toBeVisible();
  });

  test('the form and the photos step stop at their first missing piece', async ({ page }) => {
    await openBookingForm(page);
    // Nothing is filled in yet, and the name is the first field reported.
    await button(page, 'Continue to Photos').click();
    await expect(visibleText(page, 'Enter your full name')).toBeVisible();

    await fillWasherForm(page, { ...MEERA, email: freshEmail('meera') });
    await button(page, 'Continue to Photos').click();
    await expect(visibleText(page, 'Problem Evidence')).toBeVisible();

    for (const slot of ['Serial Sticker', 'Bill / Warranty']) {
      await button(page, slot).click();
      // The wait starts before the click and is awaited after it: started later it could miss the
      // event, awaited here it would block the click that causes it.
      const chooser = page.waitForEvent('filechooser');
      await button(page, 'Gallery').click();
      await (
        await chooser
      ).setFiles({ name: 'sticker.png', mimeType: 'image/png', buffer: smallPng() });
    }
    // Both files are in place, so the refusal that follows is about which slots are filled, not
    // about a failed upload.
    await expect(visibleText(page, 'Tap to replace')).toHaveCount(2);
    await button(page, 'Continue — verify email').click();
    await expect(visibleText(page, 'Add at least a product photo or problem photo')).toBeVisible();
    await expect(visibleText(page, 'Email verification')).toHaveCount(0);
  });
});
