/** @jest-environment node */
// The app's own polls of a live job against the real local service: a poll that finds nothing
// new is a 304 on the wire and the very same answer for the screen.

import { complaintBody, office, startTestServer, type TestServer } from '../src/testServer';
import { loadAppBackend, signInWithCode, type AppBackend } from './appBackend';

let server: TestServer;
let app: AppBackend;
let api: AppBackend['api'];
let serviceApi: AppBackend['serviceApi'];

/** Every status the app's fetch saw, by path. */
const statuses: { path: string; status: number }[] = [];

// The order matters: the server must be up before the app can be pointed at it, and fetch is
// wrapped before the app loads, so even a reference taken while loading is the recording one.
beforeAll(async () => {
  server = await startTestServer();
  const realFetch = globalThis.fetch;
  // Hands the response on with its body unread, so the app can still parse it. A request that
  // fails without an answer throws before the push and leaves no entry.
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const response = await realFetch(input, init);
    statuses.push({ path: new URL(String(input)).pathname, status: response.status });
    return response;
  }) as typeof fetch;
  app = loadAppBackend(server);
  ({ api, serviceApi } = app);
});

afterAll(async () => {
  // A failed sign-out is swallowed so that the server is still closed.
  await api.clearSession().catch(() => undefined);
  await server.close();
});

async function bookedJob(email: string) {
  await signInWithCode(app, server, email);
  const draft = complaintBody(email) as unknown as Parameters<
    AppBackend['serviceApi']['createComplaint']
  >[0];
  return serviceApi.createComplaint({ ...draft, photos: {} });
}

/**
 * Gives the path's whole history in request order. The method is not recorded, so a POST to the
 * same path counts too; the job id in the path keeps jobs apart.
 */
const statusesOf = (path: string) =>
  statuses.filter((seen) => seen.path === path).map((seen) => seen.status);

it('polls the chat and the position with tags: unchanged reads are 304s and the same answers', async () => {
  const call = await bookedJob('live-contract@example.com');
  const chatPath = `/api/customer/calls/${call.id}/messages`;
  const positionPath = `/api/customer/calls/${call.id}/technician-location`;

  const thread = await serviceApi.listChatMessages(call.id);
  // toBe compares references: an equal list parsed afresh would fail here.
  expect(await serviceApi.listChatMessages(call.id)).toBe(thread);
  const position = await serviceApi.getTechnicianLocation(call.id);
  expect(await serviceApi.getTechnicianLocation(call.id)).toBe(position);
  expect(statusesOf(chatPath)).toEqual([200, 304]);
  expect(statusesOf(positionPath)).toEqual([200, 304]);

  await office(server, 'POST', `/api/office/calls/${call.id}/messages`, {
    authorRole: 'technician',
    authorName: 'Ravi Kumar',
    body: 'Reaching in 10 minutes',
    lat: 17.41,
    lng: 78.44,
  });
  await office(server, 'POST', `/api/office/calls/${call.id}/technician-location`, {
    sharing: true,
    live: true,
    lat: 17.41,
    lng: 78.44,
  });
  const news = await serviceApi.listChatMessages(call.id);
  expect(news).not.toBe(thread);
  // Extra fields on the message are allowed, but the list must hold exactly one.
  expect(news).toMatchObject([
    { authorRole: 'technician', authorName: 'Ravi Kumar', lat: 17.41, lng: 78.44 },
  ]);
  expect(await serviceApi.getTechnicianLocation(call.id)).toEqual({
    sharing: true,
    live: true,
    lat: 17.41,
    lng: 78.44,
    reason: '',
  });
  // The new answer has replaced the held one, so the path's history reads 200, 304 for the old
  // thread, then 200, 304 for the new.
  expect(await serviceApi.listChatMessages(call.id)).toBe(news);
  expect(statusesOf(chatPath)).toEqual([200, 304, 200, 304]);

  // The customer's own message changes the thread too; signing out lets go of what was held.
  await serviceApi.sendChatMessage(call.id, '  Gate 2, please  ');
  // The message comes back without its outer spaces, after the older one.
  expect((await serviceApi.listChatMessages(call.id)).map((message) => message.body)).toEqual([
    'Reaching in 10 minutes',
    'Gate 2, please',
  ]);
  await api.clearSession();
  // A thread still held from before would resolve here; the 401 shows that the poll reached the
  // service and was refused.
  await expect(serviceApi.listChatMessages(call.id)).rejects.toThrow();
  expect(statusesOf(chatPath).slice(-1)).toEqual([401]);
});

it("finds a typed address with the local service's own search", async () => {
  await expect(serviceApi.searchAddress('  Banjara Hills, Hyderabad ')).resolves.toEqual({
    lat: 17.4156,
    lng: 78.4347,
  });
  // No match is an answer of null, not a rejection.
  await expect(serviceApi.searchAddress('Nowhere at all 999')).resolves.toBeNull();
});
