// Helpers of the browser tests that walk a job to its end: booking it in the browser or
// through the API, and playing the office with the same commands as `npm run office`.
import type { Page } from '@playwright/test';

import { COMMANDS, httpSender, parseArgs } from '../server/src/office-cli';
import {
  addProductPhoto,
  fillWasherForm,
  openBookingForm,
  submitWithMailedCode,
} from './bookingForm';
import { book, customerCall, newCustomer, type Profile } from './customers';
import type { LocalService } from './fixtures';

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
  await openBookingForm(page);
  await fillWasherForm(page, { name: 'Kiran Rao', phone: '98480 22338', email });
  await button(page, 'Continue to Photos').click();
  await addProductPhoto(page);
  await button(page, 'Continue — verify email').click();
  return submitWithMailedCode(page, latestCode, email);
}

const KIRAN: Profile = {
  name: 'Kiran Rao',
  phone: '9848022338',
  address: '7 Road No. 12, Banjara Hills',
  city: 'Hyderabad',
  pincode: '500034',
};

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
  const customer = await newCustomer(baseURL, latestCode, email, {
    profile: KIRAN,
    introduce: false,
  });
  const job = await book(
    baseURL,
    customer,
    { category: 'AC', brand: 'Voltas', product: 'Split 1.5 ton', complaint: 'Not cooling at all' },
    new Date(Date.now() + 24 * 3600_000),
  );
  return {
    callId: job.callId,
    send: (suffix, body) =>
      customerCall(baseURL, `/api/customer/calls/${job.id}${suffix}`, {
        body,
        token: customer.accessToken,
      }),
    session: customer.session,
  };
}
