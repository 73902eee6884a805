/** @jest-environment node */
// The app's own auth client and Service API functions, unchanged, against the real local
// service on a loopback port: if these pass, the app cannot tell this service from the hosted one.
import * as WebBrowser from 'expo-web-browser';

import {
  complaintBody,
  latestCode,
  office,
  startTestServer,
  type TestServer,
} from '../src/testServer';
import { loadAppBackend, signInWithCode, type AppBackend } from './appBackend';

let server: TestServer;
let app: AppBackend;
/**
 * These are filled in beforeAll instead of by an import at the top: a static import would load the
 * backend modules before the address of the test server is in the environment.
 */
let auth: AppBackend['auth'];
let api: AppBackend['api'];
let serviceApi: AppBackend['serviceApi'];

// All the tests share one service and one set of app modules. Accounts and jobs stay on the server
// between tests, so most tests sign in with an address of their own.
beforeAll(async () => {
  // The app's sign-up test expects auto-confirm (a session at once).
  server = await startTestServer({ confirmEmail: false });
  // The server has to be running first, because loadAppBackend copies its address and key into
  // process.env and then requires the modules that read them.
  app = loadAppBackend(server);
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
  // not as an assignment to the variables above.
  ({ auth, api, serviceApi } = app);
});

// The app's session lives in the shared modules, so it is dropped after each test. The handler
// goes first, so this cleanup cannot call a mock left by the test, and a failed sign-out does not
// fail a test that has passed.
afterEach(async () => {
  api.setSessionExpiredHandler(null);
  await api.clearSession().catch(() => undefined);
});

afterAll(async () => {
  await server.close();
});

/**
 * The arrow function reads `app` and `server` when it is called, so it can be defined here, before
 * beforeAll has set them.
 */
const guestSession = (email: string) => signInWithCode(app, server, email);

describe('sign-in through the auth client', () => {
  it('signs up, syncs the profile, signs out and back in with the password', async () => {
    // The blanks and capitals are deliberate: the profile below must come back with the address
    // trimmed and in lower case.
    await auth.signUpWithPassword(' Ravi@Example.com ', 'secret123', {
      name: 'Ravi Kumar',
      phone: '9876512345',
    });
    expect(await auth.getAccessToken()).toEqual(expect.any(String));
    // The name and phone were given only at sign-up, so finding them here shows that they
    // travelled through the auth account into the customer profile.
    const customer = await api.syncCustomerProfile();
    expect(customer).toMatchObject({
      email: 'ravi@example.com',
      name: 'Ravi Kumar',
      phone: '9876512345',
    });
    expect(await api.getStoredCustomer()).toEqual(customer);

    await api.clearSession();
    expect(await auth.getAccessToken()).toBeNull();
    await expect(auth.signInWithPassword('ravi@example.com', 'wrong-pass')).rejects.toThrow(
      'Invalid login credentials',
    );
    await auth.signInWithPassword('ravi@example.com', 'secret123');
    expect(await api.refreshCustomerProfile()).toMatchObject({ email: 'ravi@example.com' });

    // A password typed with blanks around it is set as typed, so signing in as typed works.
    await auth.updateCustomerPassword('  newsecret  ');
    await api.clearSession();
    // The trimmed password must fail. If blanks were cut both when setting it and when signing in,
    // the sign-in below would still pass and only this check would notice.
    await expect(auth.signInWithPassword('ravi@example.com', 'newsecret')).rejects.toThrow(
      'Invalid login credentials',
    );
    await auth.signInWithPassword('ravi@example.com', '  newsecret  ');
    expect(await auth.getAccessToken()).toEqual(expect.any(String));
  });

  it('signs in with an e-mail code sent by the auth client', async () => {
    await auth.sendEmailOtp('Code@Example.com');
    // The code was requested for the address with capitals and is checked with the lower-case one,
    // with blanks around the code as a paste may leave them.
    await auth.verifyEmailOtp(
      'code@example.com',
      ` ${await latestCode(server, 'code@example.com')} `,
    );
    expect(await api.syncCustomerProfile()).toMatchObject({ email: 'code@example.com' });
  });

  it('asks for a reset mail, and reports Google sign-in as not enabled here', async () => {
    // This account was made by the first test in this group, on the shared server.
    await auth.resetPasswordForEmail('ravi@example.com');
    expect(await latestCode(server, 'ravi@example.com')).toMatch(/^\d{6}$/);
    const { supabase } = auth;
    // The auth client returns a refusal in `error` instead of throwing, so the message is read
    // from the result.
    const { error } = await supabase.auth.signInWithIdToken({
      provider: 'google',
      token: 'not-a-google-token',
    });
    expect(error?.message).toBe('Unsupported provider: provider is not enabled');
  });
});

describe('the Service API through `api`', () => {
  it('books a job on the guest road and reads it back', async () => {
    const verified = await guestSession('guest@example.com');
    expect(verified.customer).toMatchObject({ email: 'guest@example.com', name: 'Asha Rao' });
    const updated = await serviceApi.updateCustomerProfile({
      address: '12 Road No. 3, Banjara Hills',
      city: 'Hyderabad',
      pincode: '500034',
    });
    // The guest sign-in gave only a name and phone; the address, city and pincode just saved
    // complete the profile.
    expect(api.needsProfileCompletion(updated)).toBe(false);

    const draft = complaintBody('guest@example.com');
    // complaintBody builds the body the server takes, so it is cast to the app's own request type,
    // and its product picture is handed over again under `photos`, where the app's function takes
    // it.
    const call = await serviceApi.createComplaint({
      ...(draft as unknown as Parameters<AppBackend['serviceApi']['createComplaint']>[0]),
      photos: { product: String((draft.evidence as { product: string }).product) },
      position: { lat: 17.41, lng: 78.43 },
    });
    expect(call.callId).toMatch(/^CALL-\d{4}-\d{4}$/);
    expect((await serviceApi.listServiceCalls()).map((c) => c.id)).toEqual([call.id]);
    const detail = await serviceApi.getServiceCall(call.id);
    expect(detail.call).toMatchObject({ status: 'pending', customerLat: 17.41 });
    expect(detail.invoice).toBeUndefined();

    const sent = await serviceApi.sendChatMessage(call.id, '  When will you come?  ');
    expect(sent).toMatchObject({ authorRole: 'customer', body: 'When will you come?' });
    expect(await serviceApi.listChatMessages(call.id)).toHaveLength(1);
    const { unreadCount, notifications } = await serviceApi.listNotifications();
    // The booking and the customer's own chat message together leave exactly one unread
    // notification, so marking the first in the list must bring the count to zero.
    expect(unreadCount).toBe(1);
    await serviceApi.markNotificationRead(notifications[0]!.id);
    expect((await serviceApi.listNotifications()).unreadCount).toBe(0);
  });

  it('renews an expired access token once on a 401 and retries, unseen by the caller', async () => {
    await guestSession('renew@example.com');
    const before = await auth.getAccessToken();
    // Only the service's clock moves: the client still believes its token is fresh, sends it,
    // gets 401, refreshes and retries.
    server.advance(2 * 3600_000);
    const expired = jest.fn();
    api.setSessionExpiredHandler(expired);
    await expect(serviceApi.listServiceCalls()).resolves.toEqual([]);
    expect(expired).not.toHaveBeenCalled();
    // A changed token proves that a refresh took place; the empty list alone would also pass if
    // the service had accepted the old token.
    expect(await auth.getAccessToken()).not.toBe(before);
  });

  it('ends the session and tells the shell when the service refuses it for good', async () => {
    // The sign-out below goes straight to the server with this token, so the app still holds its
    // session and learns of the end only when its next call is refused.
    const { accessToken } = await guestSession('ended@example.com');
    // Signed out everywhere (another device's "sign out of all"): the refresh fails too.
    await fetch(`${server.url}/auth/v1/logout?scope=global`, {
      method: 'POST',
      headers: { apikey: server.anonKey, Authorization: `Bearer ${accessToken}` },
    });
    const expired = jest.fn();
    api.setSessionExpiredHandler(expired);
    await expect(serviceApi.listServiceCalls()).rejects.toThrow(
      'Session expired — please log in again',
    );
    // The failed request and the failed refresh must lead to one notice, not two.
    expect(expired).toHaveBeenCalledTimes(1);
    expect(await auth.getAccessToken()).toBeNull();
    expect(await api.getStoredCustomer()).toBeNull();
  });

  it("passes the service's refusals through as the message", async () => {
    await guestSession('refusal@example.com');
    await expect(serviceApi.getServiceCall(999)).rejects.toThrow('Service request not found');
    await expect(serviceApi.updateCustomerProfile({ phone: '123' })).rejects.toThrow(
      'Enter a valid 10-digit phone number.',
    );
  });

  it("carries a job from assignment to reopening with the app's own calls", async () => {
    await guestSession('journey@example.com');
    const draft = complaintBody('journey@example.com');
    const request = draft as unknown as Parameters<AppBackend['serviceApi']['createComplaint']>[0];
    const call = await serviceApi.createComplaint({ ...request, photos: {} });
    const desk = `/api/office/calls/${call.id}`;

    await serviceApi.saveVisitLocation(call.id, 17.44, 78.35);
    expect(await serviceApi.getTechnicianLocation(call.id)).toMatchObject({
      sharing: false,
      lat: null,
    });
    expect(await serviceApi.shareChatLocation(call.id, 17.44, 78.35)).toMatchObject({
      messageKind: 'location',
      lat: 17.44,
    });
    expect((await serviceApi.markAllNotificationsRead()).every((n) => n.read)).toBe(true);

    const tech = await office(server, 'POST', '/api/office/technicians', {
      name: 'Suresh Patil',
      email: 'suresh.journey@tarvello.in',
    });
    await office(server, 'POST', `${desk}/assign`, {
      technicianId: (tech.body.technician as { id: string }).id,
    });
    expect(await serviceApi.emailVisitCode(call.id)).toBe('journey@example.com');
    // The parts and labour add up to the estimate: 600 + 400 = 1000.
    await office(server, 'POST', `${desk}/estimate`, {
      estimateAmount: 1000,
      estimateParts: 600,
      estimateLabour: 400,
    });
    await serviceApi.respondToEstimate(call.id, true);
    await office(server, 'POST', `${desk}/invoice`);
    await office(server, 'POST', `${desk}/complete`, {});

    // The call is read again because `call` is still the answer from booking; the code the
    // customer confirms with is taken from this newer copy.
    const { call: done } = await serviceApi.getServiceCall(call.id);
    // The completion screen sends the name as typed, and any name that is not blank.
    await serviceApi.verifyCompletion(call.id, String(done.otp), ' A ');
    await serviceApi.recordPayment(call.id, 'cash', '  ');
    await serviceApi.rateServiceCall(call.id, 4, '   ');
    const rated = await serviceApi.getServiceCall(call.id);
    expect(rated.call).toMatchObject({ otpVerified: true, customerRating: 4 });
    expect(rated.invoice).toMatchObject({ status: 'paid', method: 'cash' });
    // Reopening puts the job back to assigned, not pending, and a short reason with leading blanks
    // is accepted.
    await serviceApi.reopenServiceCall(call.id, '  No');
    expect((await serviceApi.getServiceCall(call.id)).call.status).toBe('assigned');

    // The first job is open again with a technician, so cancelling is tried on a new one that
    // nobody has been assigned to.
    const second = await serviceApi.createComplaint({ ...request, photos: {} });
    await serviceApi.cancelServiceCall(second.id);
    expect((await serviceApi.getServiceCall(second.id)).call.status).toBe('cancelled');
  });

  it('opens a working invoice link and reads the public endpoints without a token', async () => {
    await guestSession('invoice@example.com');
    const draft = complaintBody('invoice@example.com');
    const call = await serviceApi.createComplaint({
      ...(draft as unknown as Parameters<AppBackend['serviceApi']['createComplaint']>[0]),
      photos: { problem: String((draft.evidence as { product: string }).product) },
    });
    await office(server, 'POST', `/api/office/calls/${call.id}/bill`, {
      collectBreakdown: { serviceCharge: 500 },
    });
    await office(server, 'POST', `/api/office/calls/${call.id}/invoice`);

    const open = jest.mocked(WebBrowser.openBrowserAsync);
    // Calls recorded earlier are cleared so that calls[0] below is the link opened by this test.
    open.mockClear();
    await api.openInvoicePdf(call.id);
    const url = String(open.mock.calls[0]?.[0]);
    // The link is fetched without any headers, as a browser would open it, so the address alone
    // must be enough to get the PDF.
    const pdf = await fetch(url);
    expect(
      Buffer.from(await pdf.arrayBuffer())
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');

    const tracked = await serviceApi.trackPublicJob(` ${String(call.callId)} `);
    expect(tracked).toMatchObject({ callId: call.callId, status: 'pending' });
    // The signed-in customer's copy of a call carries the completion code; the public answer must
    // leave it out.
    expect(tracked).not.toHaveProperty('otp');
    await expect(serviceApi.trackPublicJob('CALL-1999-0001')).rejects.toThrow('Job not found');

    const catalog = await serviceApi.fetchApplianceCatalog();
    expect(catalog.appliances).toHaveLength(8);
    // loadAppBackend points the address search at the test server too, so these exact coordinates
    // come from there and not from an outside search.
    expect(await serviceApi.searchAddress('Gachibowli, Hyderabad')).toEqual({
      lat: 17.4401,
      lng: 78.3489,
    });
    // An address that is not found gives null, not an error.
    expect(await serviceApi.searchAddress('Nowhere Land')).toBeNull();
  });
});
