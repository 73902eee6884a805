// Customers and their jobs made through the service's own API, the way the app makes them:
// the e-mail code road, the profile, the booking, the session installed where the web app's
// auth client looks for it, and the office's steps on a job.
import type { Page } from '@playwright/test';

import { expect, readJson, visibleText, type OfficeCall } from './fixtures';
import { DEFAULT_ANON_KEY } from '../scripts/webBuild';

const ANON_KEY = process.env.AUTH_ANON_KEY || DEFAULT_ANON_KEY;

export interface Profile {
  name: string;
  phone: string;
  address: string;
  city: string;
  pincode: string;
}

export const ASHA: Profile = {
  name: 'Asha Rao',
  phone: '9876543210',
  address: '12 Lake View Road, Banjara Hills',
  city: 'Hyderabad',
  pincode: '500034',
};

export const KAVYA: Profile = {
  name: 'Kavya Menon',
  phone: '9876501234',
  address: '4 Temple Street, Jubilee Hills',
  city: 'Hyderabad',
  pincode: '500033',
};

export interface Appliance {
  category: string;
  brand: string;
  product: string;
  complaint: string;
}

export const WASHER: Appliance = {
  category: 'Washing Machine',
  brand: 'LG',
  product: 'FHM1207',
  complaint: 'Drum does not spin after the rinse cycle',
};

export interface Job {
  id: string | number;
  callId: string;
}

export interface BookedJob extends Job {
  email: string;
}

export interface Customer {
  email: string;
  profile: Profile;
  accessToken: string;
  session: object;
}

let mailbox = 0;
/** A fresh address per test: a worker's tests share its database. */
export function freshEmail(name = 'kavya'): string {
  mailbox += 1;
  return `${name}.${process.pid}.${Date.now()}.${mailbox}@example.in`;
}

/** A customer's request to the service, with the customer's token when there is one. */
export async function customerCall(
  baseURL: string,
  path: string,
  { method = 'POST', body, token }: { method?: string; body?: unknown; token?: string } = {},
): Promise<Record<string, unknown>> {
  const response = await fetch(baseURL + path, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return readJson(response, `${method} ${path}`);
}

/**
 * Signs `email` in with a mailed code and completes the profile, so the app opens on the
 * dashboard rather than asking for the details. `introduce` sends the name and phone with
 * the code request, as the booking form does.
 */
export async function newCustomer(
  baseURL: string,
  latestCode: (email: string) => Promise<string>,
  email = freshEmail(),
  { profile = KAVYA, introduce = true }: { profile?: Profile; introduce?: boolean } = {},
): Promise<Customer> {
  await customerCall(baseURL, '/api/customer/auth/otp/request', {
    body: {
      email,
      resend: false,
      ...(introduce ? { name: profile.name, phone: profile.phone } : {}),
    },
  });
  const verified = await customerCall(baseURL, '/api/customer/auth/otp/verify', {
    body: { email, otp: await latestCode(email) },
  });
  const accessToken = String(verified.accessToken);
  await customerCall(baseURL, '/api/customer/me', {
    method: 'PATCH',
    token: accessToken,
    body: { ...profile, email },
  });
  const user = await readJson(
    await fetch(`${baseURL}/auth/v1/user`, {
      headers: { apikey: ANON_KEY, Authorization: `Bearer ${accessToken}` },
    }),
    'user',
  );
  const expiresIn = 3600;
  // The session as the auth client stores it.
  const session = {
    access_token: accessToken,
    refresh_token: String(verified.refreshToken),
    token_type: 'bearer',
    expires_in: expiresIn,
    expires_at: Math.floor(Date.now() / 1000) + expiresIn,
    user: 'user' in user && user.user ? user.user : user,
  };
  return { email, profile, accessToken, session };
}

/** Tomorrow at 9, the start of the slot every test books. */
function tomorrowMorning(): Date {
  const tomorrow = new Date(Date.now() + 24 * 3600 * 1000);
  tomorrow.setHours(9, 0, 0, 0);
  return tomorrow;
}

/** Books one job for the customer. */
export async function book(
  baseURL: string,
  customer: Customer,
  appliance: Appliance,
  appointmentAt = tomorrowMorning(),
): Promise<Job> {
  const created = await customerCall(baseURL, '/api/public/complaint', {
    token: customer.accessToken,
    body: {
      ...customer.profile,
      email: customer.email,
      ...appliance,
      preferredSlot: 'Tomorrow · 9 AM – 12 PM',
      appointmentAt: appointmentAt.toISOString(),
      warrantyStatus: 'Out of warranty',
      evidence: {},
      customerPhotos: [],
    },
  });
  const call = created.call as Job;
  return { id: call.id, callId: call.callId };
}

/** Signs `email` in as Asha and answers the session as the auth client stores it. */
export async function customerSession(
  baseURL: string,
  latestCode: (email: string) => Promise<string>,
  email: string,
): Promise<object> {
  return (await newCustomer(baseURL, latestCode, email, { profile: ASHA })).session;
}

/** Asha, signed in with a complete profile and one booked washing machine repair. */
export async function bookJobAsCustomer(
  baseURL: string,
  latestCode: (email: string) => Promise<string>,
  email: string,
): Promise<{ job: BookedJob; session: object }> {
  const customer = await newCustomer(baseURL, latestCode, email, { profile: ASHA });
  const job = await book(baseURL, customer, WASHER);
  return { job: { ...job, email }, session: customer.session };
}

/** Reads every notification as the customer, so a test starts from none unread. */
export async function readAllNotifications(baseURL: string, customer: Customer): Promise<void> {
  await customerCall(baseURL, '/api/customer/notifications', { token: customer.accessToken });
}

/** Puts the session where the web app's auth client keeps it, before the app starts. */
export async function installSession(page: Page, session: object): Promise<void> {
  await page.addInitScript((stored) => {
    // The auth client's key is named after the project's host, which is this page's origin.
    const label = window.location.host.toLowerCase().replace(/[^a-z0-9]+/g, '-');
    window.localStorage.setItem(`tarvello-auth-${label}`, stored);
  }, JSON.stringify(session));
}

/** Opens the job from the dashboard, as a customer does after starting the app. */
export async function openJobFromDashboard(page: Page, job: Job): Promise<void> {
  await page.goto('/');
  await expect(visibleText(page, '1 open service')).toBeVisible();
  await page.getByRole('button', { name: 'Active service' }).filter({ visible: true }).click();
  await expect(visibleText(page, `SR No. ${job.callId}`)).toBeVisible();
}

/** Gives the job a technician, which issues its visit code; answers the code. */
export async function assign(office: OfficeCall, job: Job, etaMinutes = 25): Promise<string> {
  const { technician } = (await office('/api/office/technicians', {
    name: 'Ravi Kumar',
    email: `ravi.${String(job.id)}.${Date.now()}@tarvello.in`,
    phone: '9848022338',
  })) as { technician: { id: string } };
  const { call } = (await office(`/api/office/calls/${job.id}/assign`, {
    technicianId: technician.id,
    etaMinutes,
  })) as { call: { otp: string } };
  return call.otp;
}

/** Estimates, invoices and completes the job. */
export async function completeWithInvoice(office: OfficeCall, job: Job): Promise<void> {
  await office(`/api/office/calls/${job.id}/estimate`, {
    estimateAmount: 800,
    estimateParts: 500,
    estimateLabour: 300,
  });
  await office(`/api/office/calls/${job.id}/invoice`, {});
  await office(`/api/office/calls/${job.id}/complete`, {});
}

export async function cancel(office: OfficeCall, job: Job): Promise<void> {
  await office(`/api/office/calls/${job.id}/status`, { status: 'cancelled' });
}
