// Shared steps of the browser tests that follow a booked job: a guest's booking made over
// the wire, the session put where the web app keeps it, the job opened from the dashboard.
import type { Page } from '@playwright/test';

import { expect, visibleText, type OfficeCall } from './fixtures';

const ANON_KEY = process.env.AUTH_ANON_KEY || 'tarvello-local-anon-key';

export interface BookedJob {
  id: string | number;
  callId: string;
  email: string;
}

async function json(response: Response, what: string): Promise<Record<string, unknown>> {
  const body = (await response.json().catch(() => ({}))) as Record<string, unknown>;
  if (!response.ok) throw new Error(`${what}: ${response.status} ${JSON.stringify(body)}`);
  return body;
}

/**
 * A customer who booked one washing machine repair the way a guest does: a code to the
 * e-mail, the code verified, the profile filled in, the complaint sent. Returns the job and
 * the session the verification gave.
 */
export async function bookAsGuest(
  baseURL: string,
  latestCode: (email: string) => Promise<string>,
  email: string,
) {
  const post = (path: string, body: unknown, token?: string) =>
    fetch(baseURL + path, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });

  await json(
    await post('/api/customer/auth/otp/request', {
      email,
      resend: false,
      name: 'Asha Rao',
      phone: '9876543210',
    }),
    'code request',
  );
  const verified = await json(
    await post('/api/customer/auth/otp/verify', { email, otp: await latestCode(email) }),
    'code verify',
  );
  const accessToken = String(verified.accessToken);
  const refreshToken = String(verified.refreshToken);

  const profile = {
    name: 'Asha Rao',
    phone: '9876543210',
    email,
    address: '12 Lake View Road, Banjara Hills',
    city: 'Hyderabad',
    pincode: '500034',
  };
  await json(
    await fetch(`${baseURL}/api/customer/me`, {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
      body: JSON.stringify(profile),
    }),
    'profile update',
  );
  const tomorrow = new Date(Date.now() + 24 * 3600 * 1000);
  tomorrow.setHours(9, 0, 0, 0);
  const created = await json(
    await post(
      '/api/public/complaint',
      {
        ...profile,
        category: 'Washing Machine',
        brand: 'LG',
        product: 'FHM1207',
        complaint: 'Drum does not spin after the rinse cycle',
        preferredSlot: 'Tomorrow · 9 AM – 12 PM',
        appointmentAt: tomorrow.toISOString(),
        warrantyStatus: 'Out of warranty',
        evidence: {},
        customerPhotos: [],
      },
      accessToken,
    ),
    'complaint',
  );
  const call = created.call as { id: string | number; callId: string };

  const user = await json(
    await fetch(`${baseURL}/auth/v1/user`, {
      headers: { apikey: ANON_KEY, Authorization: `Bearer ${accessToken}` },
    }),
    'user',
  );
  const expiresIn = 3600;
  const session = {
    access_token: accessToken,
    refresh_token: refreshToken,
    token_type: 'bearer',
    expires_in: expiresIn,
    expires_at: Math.floor(Date.now() / 1000) + expiresIn,
    user: 'user' in user && user.user ? user.user : user,
  };
  const job: BookedJob = { id: call.id, callId: call.callId, email };
  return { job, session };
}

/** Puts the session where the web app's auth client keeps it, before the app starts. */
export async function installSession(page: Page, session: object) {
  await page.addInitScript((stored) => {
    // The auth client's key is named after the project's host, which is this page's origin.
    const label = window.location.host.toLowerCase().replace(/[^a-z0-9]+/g, '-');
    window.localStorage.setItem(`tarvello-auth-${label}`, stored);
  }, JSON.stringify(session));
}

let mailbox = 0;
/** A fresh address per test: the workers share nothing, but a worker's tests share its database. */
export function freshEmail(): string {
  mailbox += 1;
  return `live.${process.pid}.${Date.now()}.${mailbox}@example.in`;
}

/** Opens the job from the dashboard, as a customer does after starting the app. */
export async function openJobFromDashboard(page: Page, job: BookedJob) {
  await page.goto('/');
  await expect(visibleText(page, '1 open service')).toBeVisible();
  await page.getByRole('button', { name: 'Active service' }).filter({ visible: true }).click();
  await expect(visibleText(page, `SR No. ${job.callId}`)).toBeVisible();
}

export async function assignTechnician(office: OfficeCall, job: BookedJob) {
  const { technician } = (await office('/api/office/technicians', {
    name: 'Ravi Kumar',
    email: `ravi.${job.callId.toLowerCase()}.${Date.now()}@tarvello.in`,
    phone: '9848022338',
  })) as { technician: { id: string } };
  const { call } = (await office(`/api/office/calls/${job.id}/assign`, {
    technicianId: technician.id,
    etaMinutes: 35,
  })) as { call: { otp: string } };
  return call.otp;
}
