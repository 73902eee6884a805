// A signed-in customer with one booked job, made through the service's own endpoints the way
// the app does it, and the session put where the web app's auth client looks for it.
import type { Page } from '@playwright/test';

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

/** Verifies a fresh e-mail with its mailed code, fills the profile in and books one repair. */
export async function bookJobAsCustomer(
  baseURL: string,
  latestCode: (email: string) => Promise<string>,
  email: string,
): Promise<{ job: BookedJob; session: object }> {
  const post = (path: string, body: unknown, token?: string) =>
    fetch(baseURL + path, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });
  const profile = {
    name: 'Asha Rao',
    phone: '9876543210',
    email,
    address: '12 Lake View Road, Banjara Hills',
    city: 'Hyderabad',
    pincode: '500034',
  };
  await json(
    await post('/api/customer/auth/otp/request', { email, resend: false, name: profile.name }),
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
  const session = {
    access_token: accessToken,
    refresh_token: String(verified.refreshToken),
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: Math.floor(Date.now() / 1000) + 3600,
    user: 'user' in user && user.user ? user.user : user,
  };
  return { job: { id: call.id, callId: call.callId, email }, session };
}

/** Puts the session where the web app's auth client keeps it, before the app starts. */
export async function installSession(page: Page, session: object): Promise<void> {
  await page.addInitScript((stored) => {
    // The auth client's key is named after the project's host, which is this page's origin.
    const label = window.location.host.toLowerCase().replace(/[^a-z0-9]+/g, '-');
    window.localStorage.setItem(`tarvello-auth-${label}`, stored);
  }, JSON.stringify(session));
}
