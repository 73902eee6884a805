// Booking with four real 12-megapixel photos from the browser's file chooser: the browser's
// picker hands over the original multi-megabyte files, and the app scales each one on the
// device before it is sent, so the booking goes through in one small request.
import type { Page } from '@playwright/test';

import { cameraJpegs } from '../scripts/phonePhotos';
import { expect, test, visibleText } from './fixtures';

/**
 * With exact set, the whole name must match; by default a part of it in any letter case is enough.
 * Hidden screens may hold the same controls, hence the visible filter.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const field = (page: Page, placeholder: string) =>
  page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });

/**
 * The body carries each photo twice, under its slot and in the list, and base64 adds a third. That
 * leaves about 140 KB a photo on average: 1,500,000 / 2 × 3/4 / 4 = 140,625 bytes.
 */
const MAX_BODY_BYTES = 1_500_000;
/**
 * The order counts: the index pairs each slot with its photo and file name, and the payload's keys
 * are later expected in the same sequence.
 */
const SLOTS = ['Product Photo', 'Serial Sticker', 'Bill / Warranty', 'Problem Area'];

test.describe('photos from the browser', () => {
  test.use({
    permissions: ['geolocation'],
    geolocation: { latitude: 17.4126, longitude: 78.4392 },
  });
  // The four slots alone may wait 80 seconds, at 20 seconds each.
  test.setTimeout(120_000);

  test('a guest books with four 12-megapixel photos in one request under 1.5 MB', async ({
    page,
    office,
    latestCode,
  }) => {
    await page.goto('/');
    const photos = await cameraJpegs(page);
    // Guards the size check below: with small originals, a small request would prove nothing about
    // scaling.
    for (const photo of photos) expect(photo.length).toBeGreaterThan(2_000_000);

    // Process id and time keep the address unique, so latestCode cannot pick up a code from
    // another run.
    const email = `photos.${process.pid}.${Date.now()}@example.in`;
    await button(page, 'Register complaint').click();
    await button(page, 'Washing Machine').click();
    await field(page, 'e.g. 1.5 Ton Split Inverter').fill('FHM1207 front load');
    await field(page, 'Full name').fill('Meera Iyer');
    await field(page, '10-digit mobile').fill('98480 22338');
    await field(page, 'Email (for verification code)').fill(email);
    await field(page, 'Pincode').fill('500034');
    await field(page, 'Home / street / landmark').fill('7 Road No. 12, Banjara Hills');
    await field(page, 'e.g. AC not cooling').fill('Drum does not spin after the rinse cycle');
    await button(page, 'Continue to Photos').click();
    await expect(visibleText(page, 'Problem Evidence')).toBeVisible();

    for (const [index, slot] of SLOTS.entries()) {
      await button(page, slot).click();
      await expect(page.getByRole('alertdialog', { name: 'Add photo' })).toBeVisible();
      // Registered before the press, or the chooser could open with nobody listening.
      const chooser = page.waitForEvent('filechooser');
      await button(page, 'Gallery').click();
      await (
        await chooser
      ).setFiles({ name: `IMG_${index + 1}.jpg`, mimeType: 'image/jpeg', buffer: photos[index] });
      // The count climbs from 1 to 4, one for each filled slot. Waiting for it keeps the next slot
      // from being opened while this photo is still being prepared.
      await expect(visibleText(page, 'Tap to replace')).toHaveCount(index + 1, {
        timeout: 20_000,
      });
    }

    await button(page, 'Continue — verify email').click();
    await expect(button(page, 'Verify & submit complaint')).toBeVisible();
    await expect(visibleText(page, /^Resend code in \d+s$/)).toBeVisible();
    await field(page, 'Enter 6-digit code').fill(await latestCode(email));

    // The listener is in place before the press, and checking the method keeps other requests to
    // the same path from matching.
    const complaint = page.waitForRequest(
      (request) => request.method() === 'POST' && request.url().endsWith('/api/public/complaint'),
    );
    await button(page, 'Verify & submit complaint').click();
    const sent = await complaint;
    // A request without a body gives null; the empty buffer turns that into a plain failure of the
    // lower bound instead of an exception.
    const body = sent.postDataBuffer() ?? Buffer.alloc(0);
    test.info().annotations.push({
      type: 'sizes',
      description: `request body ${body.length} bytes from photos of ${photos.map((p) => p.length).join(', ')} bytes`,
    });
    expect(body.length).toBeGreaterThan(100_000);
    expect(body.length).toBeLessThanOrEqual(MAX_BODY_BYTES);
    expect(sent.headers()['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);

    // The wire format is kept: the four photos by slot and in the list, each a scaled JPEG.
    const payload = JSON.parse(body.toString()) as {
      evidence: Record<string, string>;
      customerPhotos: string[];
    };
    // Object.keys follows the order in the JSON text, so this checks the sequence as well as the
    // names.
    expect(Object.keys(payload.evidence)).toEqual(['product', 'serial', 'bill', 'problem']);
    expect(payload.customerPhotos).toEqual(Object.values(payload.evidence));
    // Measured in the page because Node has no Image. decode() rejects on broken data, so a
    // damaged photo fails here.
    const sizes = await page.evaluate(
      (uris) =>
        Promise.all(
          uris.map(async (uri) => {
            const image = new Image();
            image.src = uri;
            await image.decode();
            return [image.naturalWidth, image.naturalHeight];
          }),
        ),
      payload.customerPhotos,
    );
    for (const uri of payload.customerPhotos) expect(uri).toMatch(/^data:image\/jpeg;base64,/);
    expect(sizes).toEqual(Array(4).fill([1280, 960]));

    const serial = visibleText(page, /^SR No\. CALL-/);
    await expect(serial).toBeVisible({ timeout: 30_000 });
    const callId = (await serial.innerText()).replace('SR No. ', '').trim();
    const detail = (await office(`/api/office/calls/${callId}`)) as {
      call: { photos: string[]; evidence: Record<string, string> };
    };
    expect(detail.call.photos).toHaveLength(4);
    expect(Object.keys(detail.call.evidence)).toHaveLength(4);

    // Opening the app again with the stored session syncs the profile once, not twice.
    const syncs: string[] = [];
    // Attached only now, so a sync made during the booking is not counted.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/customer/auth/sync')) syncs.push(request.method());
    });
    // From the start address: a reload here would reopen this job's own page.
    await page.goto('/');
    await expect(visibleText(page, /^Hi, Meera/)).toBeVisible({ timeout: 15_000 });
    // A second sync could come after the greeting; letting the network fall quiet first gives it
    // the chance to be counted.
    await page.waitForLoadState('networkidle');
    expect(syncs).toEqual(['POST']);
  });
});
