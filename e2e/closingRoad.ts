// Helpers of the browser tests that walk a job to its end: booking it in the browser or
// through the API, and playing the office with the same commands as `npm run office`.
import type { Page } from '@playwright/test';

import { COMMANDS, httpSender, parseArgs } from '../server/src/office-cli';
import { expect, visibleText } from './fixtures';
import type { LocalService } from './fixtures';

const ANON_KEY = process.env.AUTH_ANON_KEY || 'tarvello-local-anon-key';

/** A 1×1 PNG: the service checks that a photo is an image. */
const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

let mailbox = 0;
/** A fresh address per test: the tests of one worker share its database. */
export function freshEmail(): string {
  mailbox += 1;
  return `kiran.${process.pid}.${Date.now()}.${mailbox}@example.in`;
}

export const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });
export const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

/** `npm run office -- <command> …` against the test's own service, as a person would type it. */
export function officeCli(service: LocalService) {
  const send = httpSender({ url: service.url, from: 'test' }, { key: service.officeKey });
  return (line: string[]) => {
    const [name, ...rest] = line;
    const command = name ? COMMANDS[name] : undefined;
    if (!command) throw new Error(`no office command "${name}"`);
    return command.run(send, parseArgs(rest));
  };
}

/** A technician of the office's, made for the test; answers the technician's id. */
export async function addTechnician(office: ReturnType<typeof officeCli>): Promise<string> {
  const { technician } = (await office([
    'add-technician',
    'Ravi Kumar',
    `ravi.${process.pid}.${Date.now()}@tarvello.in`,
    '9848022338',
  ])) as { technician: { id: string } };
  return technician.id;
}

/** A guest books a washing machine repair in the browser and lands on the job's detail. */
export async function bookInBrowser(
  page: Page,
  latestCode: (email: string) => Promise<string>,
  email: string,
): Promise<string> {
  await page.goto('/');
  await button(page, 'Register complaint').click();
  await button(page, 'Washing Machine').click();
  const type = (placeholder: string, text: string) =>
    page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true }).fill(text);
  await type('e.g. 1.5 Ton Split Inverter', 'FHM1207 front load');
  await type('Full name', 'Kiran Rao');
  await type('10-digit mobile', '98480 22338');
  await type('Email (for verification code)', email);
  await type('Pincode', '500034');
  await type('Home / street / landmark', '7 Road No. 12, Banjara Hills');
  await type('e.g. AC not cooling', 'Drum does not spin after the rinse cycle');
  await button(page, 'Continue to Photos').click();
  await button(page, 'Product Photo').click();
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Gallery').click();
  await (await chooser).setFiles({ name: 'washer.png', mimeType: 'image/png', buffer: TINY_PNG });
  await expect(visibleText(page, 'Tap to replace')).toBeVisible();
  await button(page, 'Continue — verify email').click();
  await expect(button(page, 'Verify & submit complaint')).toBeVisible();
  await type('Enter 6-digit code', await latestCode(email));
  await button(page, 'Verify & submit complaint').click();
  const serial = visibleText(page, /^SR No\. CALL-/);
  await expect(serial).toBeVisible({ timeout: 20_000 });
  return (await serial.innerText()).replace('SR No. ', '').trim();
}

async function json(response: Response, what: string): Promise<Record<string, unknown>> {
  const body = (await response.json().catch(() => ({}))) as Record<string, unknown>;
  if (!response.ok) throw new Error(`${what}: ${response.status} ${JSON.stringify(body)}`);
  return body;
}

export interface ApiCustomer {
  callId: string;
  /** A customer request on the booked job, e.g. ('/verify', { … }). */
  send: (suffix: string, body: unknown) => Promise<Record<string, unknown>>;
  session: object;
}

/** A customer and one booked job made through the API, with the session the app would keep. */
export async function bookThroughApi(
  baseURL: string,
  latestCode: (email: string) => Promise<string>,
  email: string,
): Promise<ApiCustomer> {
  const post = (path: string, body: unknown, token?: string) =>
    fetch(baseURL + path, {
      method: path.endsWith('/me') ? 'PATCH' : 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });
  await json(await post('/api/customer/auth/otp/request', { email, resend: false }), 'code');
  const verified = await json(
    await post('/api/customer/auth/otp/verify', { email, otp: await latestCode(email) }),
    'verify',
  );
  const token = String(verified.accessToken);
  const profile = {
    name: 'Kiran Rao',
    phone: '9848022338',
    email,
    address: '7 Road No. 12, Banjara Hills',
    city: 'Hyderabad',
    pincode: '500034',
  };
  await json(await post('/api/customer/me', profile, token), 'profile');
  const created = await json(
    await post(
      '/api/public/complaint',
      {
        ...profile,
        category: 'AC',
        brand: 'Voltas',
        product: 'Split 1.5 ton',
        complaint: 'Not cooling at all',
        preferredSlot: 'Tomorrow · 9 AM – 12 PM',
        appointmentAt: new Date(Date.now() + 24 * 3600_000).toISOString(),
        warrantyStatus: 'Out of warranty',
        evidence: {},
        customerPhotos: [],
      },
      token,
    ),
    'complaint',
  );
  const call = created.call as { id: number; callId: string };
  const user = await json(
    await fetch(`${baseURL}/auth/v1/user`, {
      headers: { apikey: ANON_KEY, Authorization: `Bearer ${token}` },
    }),
    'user',
  );
  return {
    callId: call.callId,
    send: async (suffix, body) =>
      json(await post(`/api/customer/calls/${call.id}${suffix}`, body, token), suffix),
    session: {
      access_token: token,
      refresh_token: String(verified.refreshToken),
      token_type: 'bearer',
      expires_in: 3600,
      expires_at: Math.floor(Date.now() / 1000) + 3600,
      user: 'user' in user && user.user ? user.user : user,
    },
  };
}

/** Puts a session where the web app's auth client keeps it, before the app starts. */
export async function installSession(page: Page, session: object) {
  await page.addInitScript((stored) => {
    const label = window.location.host.toLowerCase().replace(/[^a-z0-9]+/g, '-');
    window.localStorage.setItem(`tarvello-auth-${label}`, stored);
  }, JSON.stringify(session));
}
