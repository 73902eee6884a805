// Booking a repair in the browser: the form, a photo through the file chooser, the e-mail
// code from the dev outbox, and the job's detail and dashboard that follow.
import zlib from 'node:zlib';

import type { Page } from '@playwright/test';

import { expect, test, visibleText, type OfficeCall } from './fixtures';

/** A real PNG of a few solid pixels: the service checks that a photo is an image. */
function smallPng(): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc32 = (data: Buffer) => {
    let crc = 0xffffffff;
    for (const byte of data) crc = crcTable[(crc ^ byte) & 0xff] ^ (crc >>> 8);
    return (crc ^ 0xffffffff) >>> 0;
  };
  const chunk = (kind: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(kind, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const size = 8;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(size * 3, 0xd9)]);
  const pixels = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

let mailbox = 0;
/** A fresh address per test: the tests of one worker share its database. */
function freshEmail(): string {
  mailbox += 1;
  return `meera.${process.pid}.${Date.now()}.${mailbox}@example.in`;
}

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const field = (page: Page, placeholder: string) =>
  page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });

async function openBookingForm(page: Page) {
  await page.goto('/');
  await button(page, 'Register complaint').click();
  await expect(visibleText(page, 'Describe the Problem')).toBeVisible();
}

async function fillForm(page: Page, email: string) {
  await button(page, 'Washing Machine').click();
  await expect(visibleText(page, 'Washing Machine Brand')).toBeVisible();
  await field(page, 'e.g. 1.5 Ton Split Inverter').fill('FHM1207 front load');
  await field(page, 'Full name').fill('Meera Iyer');
  await field(page, '10-digit mobile').fill('98480 22338');
  await field(page, 'Email (for verification code)').fill(email);
  await field(page, 'Pincode').fill('500034');
  await field(page, 'Home / street / landmark').fill('7 Road No. 12, Banjara Hills');
  await field(page, 'e.g. AC not cooling').fill('Drum does not spin after the rinse cycle');
}

/** Answers the "Add photo" prompt with the gallery and hands the file chooser our PNG. */
async function addProductPhoto(page: Page) {
  await button(page, 'Product Photo').click();
  await expect(page.getByRole('alertdialog', { name: 'Add photo' })).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Gallery').click();
  await (await chooser).setFiles({ name: 'washer.png', mimeType: 'image/png', buffer: smallPng() });
  await expect(visibleText(page, 'Tap to replace')).toBeVisible();
}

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
  await fillForm(page, email);
  await button(page, 'Continue to Photos').click();
  await expect(visibleText(page, 'Problem Evidence')).toBeVisible();
  await addProductPhoto(page);
  await button(page, 'Continue — verify email').click();

  await expect(visibleText(page, 'Email verification')).toBeVisible();
  await expect(button(page, 'Verify & submit complaint')).toBeVisible();
  await expect(visibleText(page, /^Resend code in \d+s$/)).toBeVisible();
  await field(page, 'Enter 6-digit code').fill(await latestCode(email));
  await button(page, 'Verify & submit complaint').click();

  const serial = visibleText(page, /^SR No\. CALL-/);
  await expect(serial).toBeVisible({ timeout: 20_000 });
  return (await serial.innerText()).replace('SR No. ', '').trim();
}

test.describe('booking a repair', () => {
  test.use({
    permissions: ['geolocation'],
    geolocation: { latitude: 17.4126, longitude: 78.4392 },
  });

  test('a guest books with a product photo, verifies the e-mail and follows the job', async ({
    page,
    office,
    latestCode,
  }) => {
    const email = freshEmail();
    const callId = await bookAsGuest(page, latestCode, email);

    const call = await callByNumber(office, callId);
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

    await button(page, 'Go back').click();
    await expect(visibleText(page, '1 open service')).toBeVisible();
  });

  test('a signed-in customer books a second job without a code step', async ({
    page,
    office,
    latestCode,
  }) => {
    const email = freshEmail();
    await bookAsGuest(page, latestCode, email);
    await button(page, 'Go back').click();
    await expect(visibleText(page, '1 open service')).toBeVisible();

    await button(page, 'Book Now').click();
    await expect(visibleText(page, 'Describe the Problem')).toBeVisible();
    // The profile fills the contact details in.
    await expect(field(page, 'Email (for verification code)')).toHaveValue(email);
    await expect(field(page, '10-digit mobile')).toHaveValue('9848022338');
    await field(page, 'e.g. 1.5 Ton Split Inverter').fill('Split 1.5 ton');
    await field(page, 'e.g. AC not cooling').fill('Not cooling at all');
    await button(page, 'Continue to Photos').click();
    await addProductPhoto(page);
    await button(page, 'Continue — verify email').click();

    const serial = visibleText(page, /^SR No\. CALL-/);
    await expect(serial).toBeVisible({ timeout: 20_000 });
    await expect(visibleText(page, 'Email verification')).toHaveCount(0);
    const second = await callByNumber(office, (await serial.innerText()).replace('SR No. ', ''));
    expect(second).toMatchObject({ category: 'AC', product: 'Split 1.5 ton' });

    await button(page, 'Go back').click();
    await expect(visibleText(page, '2 open services')).toBeVisible();
  });

  test('the form and the photos step stop at their first missing piece', async ({ page }) => {
    await openBookingForm(page);
    await button(page, 'Continue to Photos').click();
    await expect(visibleText(page, 'Enter your full name')).toBeVisible();

    await fillForm(page, freshEmail());
    await button(page, 'Continue to Photos').click();
    await expect(visibleText(page, 'Problem Evidence')).toBeVisible();

    for (const slot of ['Serial Sticker', 'Bill / Warranty']) {
      await button(page, slot).click();
      const chooser = page.waitForEvent('filechooser');
      await button(page, 'Gallery').click();
      await (
        await chooser
      ).setFiles({ name: 'sticker.png', mimeType: 'image/png', buffer: smallPng() });
    }
    await expect(visibleText(page, 'Tap to replace')).toHaveCount(2);
    await button(page, 'Continue — verify email').click();
    await expect(visibleText(page, 'Add at least a product photo or problem photo')).toBeVisible();
    await expect(visibleText(page, 'Email verification')).toHaveCount(0);
  });
});
