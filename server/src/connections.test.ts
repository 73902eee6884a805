// Slow and piled-up connections: each is cut off in time, and the service keeps answering.
import net from 'node:net';

import { startTestServer, type TestServer } from './testServer';

let server: TestServer;
beforeAll(async () => {
  // Both tests share this server. The one-second request limit, checked every 100 ms, has to stay
  // well below the four seconds the first test waits, and the flood test relies on the cap of 8.
  server = await startTestServer({
    timeouts: {
      requestMs: 1000,
      headersMs: 1000,
      idleMs: 2000,
      keepAliveMs: 1000,
      checkEveryMs: 100,
      connectionsPerClient: 8,
    },
  });
});
afterAll(() => server.close());

function connect(): Promise<net.Socket> {
  const socket = net.connect(Number(new URL(server.url).port), '127.0.0.1');
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('error', reject);
  });
}

const closed = (socket: net.Socket) =>
  new Promise<number>((resolve) => {
    // Time runs from this call, not from the connection. An already destroyed socket gives 0,
    // which the caller's greater-than-zero check rejects.
    const started = Date.now();
    if (socket.destroyed) resolve(0);
    socket.once('close', () => resolve(Date.now() - started));
  });

async function healthy(): Promise<boolean> {
  const answer = await fetch(`${server.url}/healthz`);
  return answer.ok && ((await answer.json()) as { ok: boolean }).ok;
}

it('cuts off a client that sends its body a byte at a time, while /healthz answers', async () => {
  const socket = await connect();
  socket.on('error', () => undefined);
  // The headers are complete but promise 1000 bytes, of which 9 are sent. At one byte per 100 ms
  // the rest would take about 99 seconds, and the steady drip keeps the socket from ever looking
  // idle.
  socket.write(
    'POST /api/customer/auth/otp/verify HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
      'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"email":',
  );
  const drip = setInterval(() => {
    if (!socket.destroyed) socket.write(' ');
  }, 100);
  const end = closed(socket);
  expect(await healthy()).toBe(true);
  let timer: NodeJS.Timeout | undefined;
  const after = await Promise.race([
    end,
    new Promise<number>((resolve) => {
      // The -1 marks a server that never hung up, so the assertion fails instead of the test
      // hanging.
      timer = setTimeout(() => resolve(-1), 4000);
    }),
  ]);
  clearTimeout(timer);
  clearInterval(drip);
  expect(after).toBeGreaterThan(0);
  expect(await healthy()).toBe(true);
});

it('keeps a few connections per client: a flood closes its own oldest, not the service', async () => {
  const flood = await Promise.all(Array.from({ length: 20 }, () => connect()));
  for (const socket of flood) socket.on('error', () => undefined);
  // This request comes from the same address, so its connection may take one of the eight places.
  expect(await healthy()).toBe(true);
  // The client sockets learn of the server's closes asynchronously, so their state is read only
  // after a pause.
  await new Promise((resolve) => setTimeout(resolve, 100));
  const open = flood.filter((socket) => !socket.destroyed && socket.readyState === 'open');
  // Twenty asked, at most eight held: the newest ones.
  expect(open.length).toBeLessThanOrEqual(8);
  // Survivors must be the tail of the flood: with 7 open, they are the sockets from index 13 on.
  expect(open).toEqual(flood.slice(20 - open.length));
  for (const socket of flood) socket.destroy();
});
