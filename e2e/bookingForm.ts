// The booking form as a guest fills it in the browser: the washing machine repair, a product
// photo through the file chooser, and the mailed code that sends the complaint.
import zlib from 'node:zlib';

import type { Page } from '@playwright/test';

import { expect, visibleText } from './fixtures';

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const field = (page: Page, placeholder: string) =>
  page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });

/** A real PNG of a few solid pixels: the service checks that a photo is an image. */
export function smallPng(): Buffer {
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

export interface Guest {
  name: string;
  phone: string;
  email: string;
  complaint?: string;
}

/** Opens the form from the landing screen. */
export async function openBookingForm(page: Page): Promise<void> {
  await page.goto('/');
  await button(page, 'Register complaint').click();
  await expect(visibleText(page, 'Describe the Problem')).toBeVisible();
}

/** Fills the open form in for a washing machine repair at the guest's address. */
export async function fillWasherForm(page: Page, guest: Guest): Promise<void> {
  await button(page, 'Washing Machine').click();
  await expect(visibleText(page, 'Washing Machine Brand')).toBeVisible();
  await field(page, 'e.g. 1.5 Ton Split Inverter').fill('FHM1207 front load');
  await field(page, 'Full name').fill(guest.name);
  await field(page, '10-digit mobile').fill(guest.phone);
  await field(page, 'Email (for verification code)').fill(guest.email);
  await field(page, 'Pincode').fill('500034');
  await field(page, 'Home / street / landmark').fill('7 Road No. 12, Banjara Hills');
  await field(page, 'e.g. AC not cooling').fill(
    guest.complaint ?? 'Drum does not spin after the rinse cycle',
  );
}

/** Answers the "Add photo" prompt with the gallery and hands the file chooser a PNG. */
export async function addProductPhoto(page: Page): Promise<void> {
  await button(page, 'Product Photo').click();
  await expect(page.getByRole('alertdialog', { name: 'Add photo' })).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Gallery').click();
  await (await chooser).setFiles({ name: 'washer.png', mimeType: 'image/png', buffer: smallPng() });
  await expect(visibleText(page, 'Tap to replace')).toBeVisible();
}

/** On the code step: types the mailed code, sends the complaint, answers the job's number. */
export async function submitWithMailedCode(
  page: Page,
  latestCode: (email: string) => Promise<string>,
  email: string,
): Promise<string> {
  await expect(button(page, 'Verify & submit complaint')).toBeVisible();
  await field(page, 'Enter 6-digit code').fill(await latestCode(email));
  await button(page, 'Verify & submit complaint').click();
  const serial = visibleText(page, /^SR No\. CALL-/);
  await expect(serial).toBeVisible({ timeout: 20_000 });
  return (await serial.innerText()).replace('SR No. ', '').trim();
}
