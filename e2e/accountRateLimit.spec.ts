// The sign-in rate limit as a customer meets it: wrong passwords in a row end in words,
// never in a raw answer. A service of its own, so no other test's sign-ins count.
import type { Page } from '@playwright/test';

import { createCustomer, expect, freshEmail, test, visibleText } from './accountService';

// The service's own defaults: the tenth wrong password for one address meets the limit.
test.use({ serviceEnv: { AUTH_CONFIRM_EMAIL: 'true' } });

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

async function openSignIn(page: Page) {
  await page.goto('/');
  await visibleText(page, 'Already have an account? Sign in').click();
  await expect(visibleText(page, 'Sign in with Google or your email and password.')).toBeVisible();
}

test('ten wrong passwords in a row meet "Too many attempts"', async ({ page, service }) => {
  const email = freshEmail('limit');
  await createCustomer(service, email, 'limit-secret');
  await openSignIn(page);
  await field(page, 'Email').fill(email);
  let attempts = 0;
  const tooMany = visibleText(page, 'Too many attempts. Wait a minute and try again.');
  while (attempts < 11 && !(await tooMany.isVisible())) {
    attempts += 1;
    await field(page, 'Password').fill(`wrong-${attempts}`);
    await button(page, 'Sign in').click();
    await expect(
      visibleText(
        page,
        /^(Wrong email or password\.|Too many attempts\. Wait a minute and try again\.)$/,
      ),
    ).toBeVisible();
    // Each answer replaces the last: wait until this attempt's has arrived.
    await expect(button(page, 'Sign in')).toBeEnabled();
  }
  await expect(tooMany).toBeVisible();
  expect(attempts).toBe(10);
});
