// The browser's addresses of the account screens and of a job's closing steps: what a reload
// opens.
import type { Page } from '@playwright/test';

import { addTechnician, bookThroughApi, button, officeCli } from './closingRoad';
import { freshEmail, installSession } from './customers';
import { expect, test, visibleText } from './fixtures';

const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).filter({ visible: true });

test('a reload keeps the sign-in screen for a guest and the profile for a customer', async ({
  page,
  baseURL,
  latestCode,
}) => {
  await page.goto('/');
  await visibleText(page, 'Already have an account? Sign in').click();
  await expect(page).toHaveURL(/\/login$/);
  await page.reload();
  await expect(visibleText(page, 'Sign in with Google or your email and password.')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);

  const customer = await bookThroughApi(String(baseURL), latestCode, freshEmail('kiran'));
  await installSession(page, customer.session);
  await page.goto('/');
  await expect(visibleText(page, '1 open service')).toBeVisible();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(heading(page, 'Personal Details')).toBeVisible();
  await expect(page).toHaveURL(/\/profile$/);
  await page.reload();
  await expect(heading(page, 'Personal Details')).toBeVisible();
  await expect(page).toHaveURL(/\/profile$/);
  // Back from the reopened profile leads home, as it would have before the reload.
  await button(page, 'Home')
    .or(page.getByRole('tab', { name: 'Home' }))
    .first()
    .click();
  await expect(visibleText(page, '1 open service')).toBeVisible();
});

test("a closing step shows its job's address, and a reload there opens the job's page", async ({
  page,
  baseURL,
  service,
  latestCode,
}) => {
  const customer = await bookThroughApi(String(baseURL), latestCode, freshEmail('kiran'));
  const office = officeCli(service);
  await office(['assign', customer.callId, await addTechnician(office)]);
  await office(['start', customer.callId]);
  await office(['bill', customer.callId, '--service', '500']);
  await office(['invoice', customer.callId]);
  await installSession(page, customer.session);

  await page.goto('/');
  await page.getByRole('button', { name: 'Active service' }).filter({ visible: true }).click();
  await expect(visibleText(page, `SR No. ${customer.callId}`)).toBeVisible();
  const jobAddress = new URL(page.url()).pathname;
  expect(jobAddress).toMatch(/^\/services\/[^/]+$/);

  await button(page, 'Pay Now').click();
  await expect(visibleText(page, 'Select payment method')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe(jobAddress);

  // The job's page decides again which step is due; the step is one tap away.
  await page.reload();
  await expect(visibleText(page, `SR No. ${customer.callId}`)).toBeVisible();
  await expect(visibleText(page, 'Select payment method')).toHaveCount(0);
  await expect(button(page, 'Pay Now')).toBeVisible();

  // The step's former address is no page of its own: it opens the start screen.
  await page.goto(`${jobAddress}/done`);
  await expect(visibleText(page, '1 open service')).toBeVisible();
  await expect(visibleText(page, 'Rate Your Experience')).toHaveCount(0);
});
