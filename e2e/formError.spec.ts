// The booking form's one error line floats over the foot of the form; the field it is about is
// brought into view above it and marked, wherever the customer had scrolled to.
import type { Page } from '@playwright/test';

import { expect, test, visibleText } from './fixtures';

/**
 * Exact matching keeps a short placeholder from matching a longer one that contains it, and the
 * filter skips screens that are mounted but hidden.
 */
const field = (page: Page, placeholder: string) =>
  page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });

/** Whether two boxes share any area. */
function overlap(a: DOMRect, b: DOMRect): boolean {
  // The comparisons are strict, so boxes that merely touch do not overlap: one spanning y 0 to 40
  // and one starting at y 40 give 40 < 40, which is false.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

async function box(page: Page, placeholder: string) {
  const found = await field(page, placeholder).boundingBox();
  if (!found) throw new Error(`${placeholder} has no box`);
  return found as DOMRect;
}

test.use({ viewport: { width: 390, height: 844 } });

// Fills the form but leaves the pincode empty, so the first case already has its fault and the
// second must repair it.
test.beforeEach(async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('/');
  await page.getByRole('button', { name: 'Register complaint' }).click();
  await expect(visibleText(page, 'Describe the Problem')).toBeVisible();
  await field(page, 'e.g. 1.5 Ton Split Inverter').fill('Split 1.5 ton');
  await field(page, 'Full name').fill('Meera Iyer');
  await field(page, '10-digit mobile').fill('9848022338');
  await field(page, 'Email (for verification code)').fill('meera@example.in');
  await field(page, 'Home / street / landmark').fill('7 Road No. 12');
  await field(page, 'e.g. AC not cooling').fill('Not cooling');
});

const CASES = [
  {
    name: 'a field above the part in view',
    placeholder: 'Pincode',
    message: 'Enter a 6-digit pincode',
    label: 'Your details',
    // The customer is at the foot of the form when pressing the button.
    before: async (page: Page) => {
      await page.getByRole('button', { name: 'Not Sure' }).scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'a field below it',
    placeholder: 'e.g. AC not cooling',
    message: 'Please describe the problem',
    label: 'Problem Description',
    // The pincode is filled first so that the emptied complaint is the fault left to report.
    // Scrolling to the name then moves the view up, away from the complaint.
    before: async (page: Page) => {
      await field(page, 'Pincode').fill('500034');
      await field(page, 'e.g. AC not cooling').fill('');
      await field(page, 'Full name').scrollIntoViewIfNeeded();
    },
  },
];

// Registers one test per case while the file loads, so the case names must differ.
for (const fault of CASES) {
  test(`${fault.name} is brought into view, clear of the error line, and marked`, async ({
    page,
  }) => {
    await fault.before(page);
    await page.getByRole('button', { name: 'Continue to Photos' }).click();
    const banner = page.getByRole('alert').filter({ hasText: fault.message });
    await expect(banner).toBeVisible();
    // A ratio of 1 asks for the whole field; a field cut off by the window's edge fails.
    await expect(field(page, fault.placeholder)).toBeInViewport({ ratio: 1 });

    // Measured after the field has come into view, so both boxes are taken from the same scroll
    // position.
    const bannerBox = (await banner.boundingBox()) as DOMRect;
    expect(overlap(await box(page, fault.placeholder), bannerBox)).toBe(false);
    await expect(field(page, fault.placeholder)).toHaveAttribute('aria-invalid', 'true');
    // The browser reports computed colours in rgb form, so a hex value would not match here.
    await expect(field(page, fault.placeholder)).toHaveCSS('border-color', 'rgb(200, 30, 69)');
    await expect(visibleText(page, fault.label)).toHaveCSS('color', 'rgb(200, 30, 69)');
    // With no ratio given, it is enough that part of the label is in view.
    await expect(visibleText(page, fault.label)).toBeInViewport();
  });
}
