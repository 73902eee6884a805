// Browser-test helpers of the account roads: a local service with the settings a test file asks
// for, and the mails and accounts those roads need.
import type { Page } from '@playwright/test';

import {
  expect,
  test as base,
  visibleText,
  newestMailText,
  readJson,
  runLocalService,
  type LocalService,
} from './fixtures';
import { DEFAULT_ANON_KEY } from '../scripts/webBuild';

interface AccountWorkerFixtures {
  /** Settings of the worker's local service, on top of the usual test ones. */
  serviceEnv: Record<string, string>;
}

/**
 * The shared fixtures, with the worker's service started on the settings of `serviceEnv`:
 * sign-up confirmation is asked for explicitly, whatever the service's default.
 */
export const test = base.extend<object, AccountWorkerFixtures>({
  serviceEnv: [{ AUTH_CONFIRM_EMAIL: 'true' }, { option: true, scope: 'worker' }],
  service: [
    async ({ serviceEnv }, provide) => {
      await runLocalService(serviceEnv, provide);
    },
    { scope: 'worker' },
  ],
});

export { expect, visibleText };

export const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
export const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

/** Opens the sign-in screen from the landing screen. */
export async function openSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await visibleText(page, 'Already have an account? Sign in').click();
  await expect(visibleText(page, 'Sign in with Google or your email and password.')).toBeVisible();
}

const ANON_KEY = process.env.AUTH_ANON_KEY || DEFAULT_ANON_KEY;

export { freshEmail } from './customers';

/** The link in the newest mail to an address. */
export async function mailedLink(service: LocalService, email: string): Promise<string> {
  const text = await newestMailText(service.url, email);
  const link = text?.match(/https?:\/\/\S+\/auth\/v1\/verify\?\S+/)?.[0];
  if (!link) throw new Error(`no link mailed to ${email}`);
  return link;
}

async function call(service: LocalService, route: string, init: RequestInit & { token?: string }) {
  const { token, ...rest } = init;
  const answer = await fetch(service.url + route, {
    ...rest,
    headers: {
      'Content-Type': 'application/json',
      apikey: ANON_KEY,
      Authorization: `Bearer ${token ?? ANON_KEY}`,
    },
  });
  return readJson(answer, route);
}

/** Presses the button of a mailed link's page, as its reader would (without a browser). */
async function followLink(link: string, fields: Record<string, string> = {}): Promise<void> {
  const page = await (await fetch(link)).text();
  const form = new URLSearchParams(fields);
  for (const [, name, value] of page.matchAll(
    /<input type="hidden" name="([^"]+)" value="([^"]*)">/g,
  )) {
    form.set(
      name as string,
      (value as string).replace(/&#(\d+);/g, (_m, code: string) =>
        String.fromCharCode(Number(code)),
      ),
    );
  }
  const action = page.match(/<form method="post" action="([^"]+)"/)?.[1];
  if (!action) throw new Error('the link page has no form');
  const done = await fetch(new URL(action, link), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
  });
  if (!done.ok) throw new Error(`the link page answered ${done.status}`);
}

/**
 * A confirmed customer with a password and, unless told otherwise, a complete profile, made
 * through the service the way the app and the mail would.
 */
export async function createCustomer(
  service: LocalService,
  email: string,
  password: string,
  { complete = true }: { complete?: boolean } = {},
): Promise<void> {
  await call(service, '/auth/v1/signup', {
    method: 'POST',
    body: JSON.stringify({
      email,
      password,
      data: { name: 'Kavya Menon', full_name: 'Kavya Menon', phone: '9845012345' },
    }),
  });
  await followLink(await mailedLink(service, email));
  if (!complete) return;
  const session = await call(service, '/auth/v1/token?grant_type=password', {
    method: 'POST',
    body: JSON.stringify({ email, password }),
  });
  await call(service, '/api/customer/me', {
    method: 'PATCH',
    token: String(session.access_token),
    body: JSON.stringify({ address: '21 Residency Road, Bengaluru', city: 'Bengaluru' }),
  });
}
