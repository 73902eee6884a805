// A signed-in customer with jobs, made through the service's own API the way the app makes
// them, and the session installed where the web app's auth client looks for it.
import type { Page } from '@playwright/test';

import type { OfficeCall } from './fixtures';

const ANON_KEY = process.env.AUTH_ANON_KEY || 'tarvello-local-anon-key';

export interface Job {
  id: string | number;
  callId: string;
}

export interface Customer {
  email: string;
  accessToken: string;
  session: object;
}

async function json(response: Response, what: string): Promise<Record<string, unknown>> {
  const body = (await response.json().catch(() => ({}))) as Record<string, unknown>;
  if (!response.ok) throw new Error(`${what}: ${response.status} ${JSON.stringify(body)}`);
  return body;
}

let mailbox = 0;
/** A fresh address per test: a worker's tests share its database. */
export function freshEmail(name = 'kavya'): string {
  mailbox += 1;
  return `${name}.${process.pid}.${Date.now()}.${mailbox}@example.in`;
}

const PROFILE = {
  name: 'Kavya Menon',
  phone: '9876501234',
  address: '4 Temple Street, Jubilee Hills',
  city: 'Hyderabad',
  pincode: '500033',
};

/** Signs a new customer up with a mailed code and completes the profile. */
export async function newCustomer(
  baseURL: string,
  latestCode: (email: string) => Promise<string>,
  email = freshEmail(),
): Promise<Customer> {
  const post = (path: string, body: unknown) =>
    fetch(baseURL + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  await json(
    await post('/api/customer/auth/otp/request', {
      email,
      resend: false,
      name: PROFILE.name,
      phone: PROFILE.phone,
    }),
    'code request',
  );
  const verified = await json(
    await post('/api/customer/auth/otp/verify', { email, otp: await latestCode(email) }),
    'code verify',
  );
  const accessToken = String(verified.accessToken);
  await json(
    await fetch(`${baseURL}/api/customer/me`, {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
      body: JSON.stringify({ ...PROFILE, email }),
    }),
    'profile update',
  );
  const user = await json(
    await fetch(`${baseURL}/auth/v1/user`, {
      headers: { apikey: ANON_KEY, Authorization: `Bearer ${accessToken}` },
    }),
    'user',
  );
  const expiresIn = 3600;
  const session = {
    access_token: accessToken,
    refresh_token: String(verified.refreshToken),
    token_type: 'bearer',
    expires_in: expiresIn,
    expires_at: Math.floor(Date.now() / 1000) + expiresIn,
    user: 'user' in user && user.user ? user.user : user,
  };
  return { email, accessToken, session };
}

/** Books one job for the customer. */
export async function book(
  baseURL: string,
  customer: Customer,
  fields: { category: string; brand: string; product: string; complaint: string },
): Promise<Job> {
  const tomorrow = new Date(Date.now() + 24 * 3600 * 1000);
  tomorrow.setHours(9, 0, 0, 0);
  const created = await json(
    await fetch(`${baseURL}/api/public/complaint`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${customer.accessToken}`,
      },
      body: JSON.stringify({
        ...PROFILE,
        email: customer.email,
        ...fields,
        preferredSlot: 'Tomorrow · 9 AM – 12 PM',
        appointmentAt: tomorrow.toISOString(),
        warrantyStatus: 'Out of warranty',
        evidence: {},
        customerPhotos: [],
      }),
    }),
    'complaint',
  );
  const call = created.call as Job;
  return { id: call.id, callId: call.callId };
}

/** Reads every notification as the customer, so a test starts from none unread. */
export async function readAllNotifications(baseURL: string, customer: Customer): Promise<void> {
  await json(
    await fetch(`${baseURL}/api/customer/notifications`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${customer.accessToken}` },
    }),
    'mark all read',
  );
}

/** Gives the job a technician, which issues its visit code; answers the code. */
export async function assign(office: OfficeCall, job: Job): Promise<string> {
  const { technician } = (await office('/api/office/technicians', {
    name: 'Ravi Kumar',
    email: `ravi.${String(job.id)}.${Date.now()}@tarvello.in`,
    phone: '9848022338',
  })) as { technician: { id: string } };
  const { call } = (await office(`/api/office/calls/${job.id}/assign`, {
    technicianId: technician.id,
    etaMinutes: 25,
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

/** Puts the session where the web app's auth client keeps it, before the app starts. */
export async function installSession(page: Page, session: object): Promise<void> {
  await page.addInitScript((stored) => {
    // The auth client's key is named after the project's host, which is this page's origin.
    const label = window.location.host.toLowerCase().replace(/[^a-z0-9]+/g, '-');
    window.localStorage.setItem(`tarvello-auth-${label}`, stored);
  }, JSON.stringify(session));
}
