// A signed-in customer for the browser tests: the e-mail code road against the local service,
// optionally with one booked job, and the session put where the web app's auth client keeps it
// before the app starts.
import type { Page } from '@playwright/test';

const ANON_KEY = process.env.AUTH_ANON_KEY || 'tarvello-local-anon-key';

async function json(response: Response, what: string): Promise<Record<string, unknown>> {
  const body = (await response.json().catch(() => ({}))) as Record<string, unknown>;
  if (!response.ok) throw new Error(`${what}: ${response.status} ${JSON.stringify(body)}`);
  return body;
}

/**
 * Signs `email` in with a mailed code, completes the profile, and returns the session as the
 * auth client stores it.
 */
export async function customerSession(
  baseURL: string,
  latestCode: (email: string) => Promise<string>,
  email: string,
): Promise<object> {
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
  // A complete profile, so the app opens on the dashboard rather than asking for the details.
  await json(
    await fetch(`${baseURL}/api/customer/me`, {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
      body: JSON.stringify({
        name: 'Asha Rao',
        phone: '9876543210',
        email,
        address: '12 Lake View Road, Banjara Hills',
        city: 'Hyderabad',
        pincode: '500034',
      }),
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
  return {
    access_token: accessToken,
    refresh_token: String(verified.refreshToken),
    token_type: 'bearer',
    expires_in: expiresIn,
    expires_at: Math.floor(Date.now() / 1000) + expiresIn,
    user: 'user' in user && user.user ? user.user : user,
  };
}

export interface BookedJob {
  id: string | number;
  callId: string;
  email: string;
}

/** A signed-in customer with a complete profile and one booked repair, made as the app does it. */
export async function bookJobAsCustomer(
  baseURL: string,
  latestCode: (email: string) => Promise<string>,
  email: string,
): Promise<{ job: BookedJob; session: object }> {
  const session = (await customerSession(baseURL, latestCode, email)) as { access_token: string };
  const tomorrow = new Date(Date.now() + 24 * 3600 * 1000);
  tomorrow.setHours(9, 0, 0, 0);
  const created = await json(
    await fetch(`${baseURL}/api/public/complaint`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${session.access_token}`,
      },
      body: JSON.stringify({
        name: 'Asha Rao',
        phone: '9876543210',
        email,
        address: '12 Lake View Road, Banjara Hills',
        city: 'Hyderabad',
        pincode: '500034',
        category: 'Washing Machine',
        brand: 'LG',
        product: 'FHM1207',
        complaint: 'Drum does not spin after the rinse cycle',
        preferredSlot: 'Tomorrow · 9 AM – 12 PM',
        appointmentAt: tomorrow.toISOString(),
        warrantyStatus: 'Out of warranty',
        evidence: {},
        customerPhotos: [],
      }),
    }),
    'complaint',
  );
  const call = created.call as { id: string | number; callId: string };
  return { job: { id: call.id, callId: call.callId, email }, session };
}

/** Puts the session where the web app's auth client looks for it, before the app starts. */
export async function installSession(page: Page, session: object): Promise<void> {
  await page.addInitScript((stored) => {
    const label = window.location.host.toLowerCase().replace(/[^a-z0-9]+/g, '-');
    window.localStorage.setItem(`tarvello-auth-${label}`, stored);
  }, JSON.stringify(session));
}
