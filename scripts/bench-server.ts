/**
 * Load test of the local service on loopback: `npm run bench:server`.
 *
 * Starts the service in its own process on a fresh data folder, signs a customer in, books 50
 * jobs and 50 chat messages, then runs autocannon (32 connections, 10 s each) against the jobs
 * list, one job's messages, the same messages poll answered 304 (If-None-Match) and /healthz,
 * and prints requests per second, p50/p99 latency, errors and each endpoint's throughput
 * relative to /healthz from the same run.
 *
 * It also measures the job detail's idle minute: what 15 chat polls (every 4 s) and 3
 * technician-position polls (every 20 s) of a job where nothing changes cost on the wire,
 * request and answer headers included, counted by a TCP relay in front of the service.
 *
 * Targets on an 8-core machine: jobs list ≥ 3,000 requests/s, p99 < 25 ms, no errors. Goal
 * (reported, not enforced): an idle minute under 8 KB.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import http2 from 'node:http2';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

interface AutocannonResult {
  requests: { average: number };
  latency: { p50: number; p99: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}
type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  headers?: Record<string, string>;
}) => Promise<AutocannonResult>;

// autocannon ships without type declarations; the shape used here is declared above.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const autocannon = require('autocannon') as Autocannon;

const CONNECTIONS = 32;
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 10);
const JOBS = 50;
const TARGET_RPS = 3000;
const TARGET_P99_MS = 25;
const MESSAGES = 50;
const IDLE_MINUTE_TARGET_BYTES = 8 * 1024;

const root = path.resolve(__dirname, '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function waitForHealth(base: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error('the service exited during start-up');
    try {
      if ((await fetch(`${base}/healthz`)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the service did not answer /healthz within 30 s');
}

async function call(
  base: string,
  method: string,
  urlPath: string,
  body?: unknown,
  headers: Record<string, string> = {},
) {
  const response = await fetch(`${base}${urlPath}`, {
    method,
    headers: { ...(body === undefined ? {} : { 'Content-Type': 'application/json' }), ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = (await response.json()) as Record<string, unknown>;
  if (!response.ok)
    throw new Error(`${method} ${urlPath}: ${response.status} ${JSON.stringify(answer)}`);
  return answer;
}

const PHOTO =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

async function seed(base: string, officeKey: string) {
  const email = 'bench@example.com';
  await call(base, 'POST', '/api/customer/auth/otp/request', { email, resend: false });
  const outbox = await call(base, 'GET', `/dev/outbox?to=${email}`);
  const code = /\b(\d{6})\b/.exec((outbox.messages as { text: string }[])[0]?.text ?? '')?.[1];
  if (!code) throw new Error('no code in the outbox');
  const session = await call(base, 'POST', '/api/customer/auth/otp/verify', { email, otp: code });
  const token = String(session.accessToken);
  const auth = { Authorization: `Bearer ${token}` };
  let firstId = 0;
  for (let i = 0; i < JOBS; i += 1) {
    const created = await call(
      base,
      'POST',
      '/api/public/complaint',
      {
        name: 'Bench Customer',
        phone: '9876543210',
        email,
        pincode: '500034',
        category: ['AC', 'TV', 'Washing Machine', 'Refrigerator'][i % 4],
        brand: 'LG',
        product: `Model ${i + 1}`,
        complaint: 'Not cooling since yesterday evening',
        address: '12 Road No. 3, Banjara Hills',
        city: 'Hyderabad',
        preferredSlot: '05 Jan 2027 · 9 AM – 12 PM',
        appointmentAt: '2027-01-05T03:30:00.000Z',
        warrantyStatus: 'In warranty',
        evidence: { product: PHOTO },
        customerPhotos: [PHOTO],
      },
      auth,
    );
    const id = (created.call as { id: number }).id;
    if (i === 0) firstId = id;
    if (i % 5 === 0) {
      await call(
        base,
        'POST',
        `/api/office/calls/${id}/estimate`,
        { estimateAmount: 1200, estimateParts: 800, estimateLabour: 400 },
        { 'X-Office-Key': officeKey },
      );
    }
  }
  for (let i = 0; i < MESSAGES; i += 1) {
    await call(
      base,
      'POST',
      `/api/customer/calls/${firstId}/messages`,
      { body: `Message ${i + 1} about the visit` },
      auth,
    );
  }
  await call(
    base,
    'POST',
    `/api/office/calls/${firstId}/technician-location`,
    { sharing: true, live: true, lat: 17.4126, lng: 78.4392 },
    { 'X-Office-Key': officeKey },
  );
  return { token, firstId };
}

/** A TCP relay in front of the service that counts the bytes going each way. */
async function countingRelay(target: number) {
  const counted = { up: 0, down: 0 };
  const relay = net.createServer((client) => {
    const upstream = net.connect(target, '127.0.0.1');
    client.on('data', (chunk) => {
      counted.up += chunk.length;
      upstream.write(chunk);
    });
    upstream.on('data', (chunk) => {
      counted.down += chunk.length;
      client.write(chunk);
    });
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
    client.on('error', () => upstream.destroy());
    upstream.on('error', () => client.destroy());
  });
  const port = await new Promise<number>((resolve) =>
    relay.listen(0, '127.0.0.1', () => resolve((relay.address() as net.AddressInfo).port)),
  );
  return {
    base: `http://127.0.0.1:${port}`,
    counted,
    close: () => new Promise<void>((resolve) => relay.close(() => resolve())),
  };
}

/**
 * An HTTP/2 front for the service, as a TLS-terminating proxy in production would be: the app's
 * HTTP client speaks HTTP/2 to it, whose header compression sends a repeated header (the bearer
 * token above all) as an index of a byte or two. Cleartext here; TLS would add ~30 bytes a frame.
 */
async function http2Front(target: number) {
  const front = http2.createServer();
  front.on('stream', (stream, headers) => {
    const forward: Record<string, string> = {};
    for (const [name, value] of Object.entries(headers)) {
      if (!name.startsWith(':') && typeof value === 'string') forward[name] = value;
    }
    const upstream = http.request(
      {
        host: '127.0.0.1',
        port: target,
        method: String(headers[':method']),
        path: String(headers[':path']),
        headers: forward,
      },
      (answer) => {
        const out: http2.OutgoingHttpHeaders = { ':status': answer.statusCode ?? 502 };
        for (const [name, value] of Object.entries(answer.headers)) {
          if (!['connection', 'keep-alive', 'transfer-encoding'].includes(name) && value) {
            out[name] = value;
          }
        }
        stream.respond(out);
        answer.pipe(stream);
      },
    );
    upstream.on('error', () => stream.close());
    upstream.end();
  });
  const port = await new Promise<number>((resolve) =>
    front.listen(0, '127.0.0.1', () => resolve((front.address() as net.AddressInfo).port)),
  );
  return { port, close: () => new Promise<void>((resolve) => front.close(() => resolve())) };
}

type Poll = (
  urlPath: string,
  headers: Record<string, string>,
) => Promise<{ status: number; etag: string | null }>;

function http1Poller(base: string): { poll: Poll; close: () => void } {
  return {
    poll: async (urlPath, headers) => {
      const response = await fetch(`${base}${urlPath}`, { headers });
      await response.arrayBuffer();
      return { status: response.status, etag: response.headers.get('etag') };
    },
    close: () => undefined,
  };
}

function http2Poller(base: string): { poll: Poll; close: () => void } {
  const session = http2.connect(base);
  return {
    poll: (urlPath, headers) =>
      new Promise((resolve, reject) => {
        const lower = Object.fromEntries(
          Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]),
        );
        const stream = session.request({ ':path': urlPath, ...lower });
        let status = 0;
        let etag: string | null = null;
        stream.on('response', (answer) => {
          status = Number(answer[':status']);
          etag = typeof answer.etag === 'string' ? answer.etag : null;
        });
        stream.on('data', () => undefined);
        stream.on('end', () => resolve({ status, etag }));
        stream.on('error', reject);
        stream.end();
      }),
    close: () => session.close(),
  };
}

/**
 * One idle minute of the job detail, as the app polls it: each read sends what `api` sends
 * (the JSON type, the bearer token and, when conditional, the held answer's tag).
 */
async function idleMinute(
  port: number,
  token: string,
  jobId: number,
  { conditional, http2: overHttp2 }: { conditional: boolean; http2: boolean },
) {
  const front = overHttp2 ? await http2Front(port) : null;
  const relay = await countingRelay(front ? front.port : port);
  const client = overHttp2 ? http2Poller(relay.base) : http1Poller(relay.base);
  const tags = new Map<string, string>();
  const poll = async (urlPath: string) => {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${token}`,
    };
    const tag = tags.get(urlPath);
    if (conditional && tag) headers['If-None-Match'] = tag;
    const { status, etag } = await client.poll(urlPath, headers);
    if (status !== 200 && status !== 304) throw new Error(`${urlPath}: ${status}`);
    if (etag) tags.set(urlPath, etag);
    return status;
  };
  const messages = `/api/customer/calls/${jobId}/messages`;
  const position = `/api/customer/calls/${jobId}/technician-location`;
  // The focused load before the minute: the app holds both answers from here on.
  await poll(messages);
  await poll(position);
  relay.counted.up = 0;
  relay.counted.down = 0;
  const statuses: number[] = [];
  for (let second = 4; second <= 60; second += 4) {
    statuses.push(await poll(messages));
    if (second % 20 === 0) statuses.push(await poll(position));
  }
  const counted = { ...relay.counted };
  client.close();
  await relay.close();
  await front?.close();
  return { ...counted, statuses };
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvello-bench-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const officeKey = `bench-${Date.now()}`;
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'server/src/main.ts')],
    {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        DATA_DIR: dataDir,
        PUBLIC_URL: base,
        OFFICE_API_KEY: officeKey,
        LOG_LEVEL: 'warn',
        WEB_DIR: '',
        // The seed books more jobs for one customer than a customer may in an hour.
        COMPLAINTS_PER_HOUR: String(JOBS),
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  try {
    await waitForHealth(base, child);
    const { token, firstId } = await seed(base, officeKey);
    const auth = { Authorization: `Bearer ${token}` };

    const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
    const minutes = [
      ['HTTP/1.1, If-None-Match', { conditional: true, http2: false }],
      ['HTTP/1.1, unconditional', { conditional: false, http2: false }],
      ['HTTP/2, If-None-Match', { conditional: true, http2: true }],
      ['HTTP/2, unconditional', { conditional: false, http2: true }],
    ] as const;
    console.log(
      `Idle minute of a job's detail (15 chat + 3 position polls, ${MESSAGES} messages, bearer token ${token.length} characters):`,
    );
    const idleRows = [];
    for (const [name, how] of minutes) {
      const minute = await idleMinute(port, token, firstId, how);
      idleRows.push({
        transport: name,
        'on the wire': kb(minute.up + minute.down),
        sent: kb(minute.up),
        received: kb(minute.down),
        '304s': `${minute.statuses.filter((status) => status === 304).length}/${minute.statuses.length}`,
        bytes: minute.up + minute.down,
      });
    }
    console.table(idleRows.map(({ bytes: _bytes, ...row }) => row));
    const idle = idleRows[0] as { bytes: number };
    const messagesTag = (
      await fetch(`${base}/api/customer/calls/${firstId}/messages`, { headers: auth })
    ).headers.get('etag');
    const runs: [string, string, Record<string, string>][] = [
      ['GET /healthz', '/healthz', {}],
      ['GET /api/customer/calls', '/api/customer/calls', auth],
      [
        `GET /api/customer/calls/${firstId}/messages`,
        `/api/customer/calls/${firstId}/messages`,
        auth,
      ],
      [
        `GET …/${firstId}/messages, If-None-Match (304)`,
        `/api/customer/calls/${firstId}/messages`,
        { ...auth, 'If-None-Match': String(messagesTag) },
      ],
    ];
    console.log(
      `${os.cpus().length} CPUs · ${CONNECTIONS} connections · ${DURATION_S} s per endpoint · ${JOBS} jobs\n`,
    );
    const results: { name: string; result: AutocannonResult }[] = [];
    for (const [name, urlPath, headers] of runs) {
      const result = await autocannon({
        url: `${base}${urlPath}`,
        connections: CONNECTIONS,
        duration: DURATION_S,
        headers,
      });
      results.push({ name, result });
    }
    const health = results[0]?.result.requests.average ?? 1;
    const rows = results.map(({ name, result }) => ({
      endpoint: name,
      'req/s': Math.round(result.requests.average),
      'p50 ms': result.latency.p50,
      'p99 ms': result.latency.p99,
      // A 304 is the answer asked for, not an error.
      errors: result.errors + result.timeouts + (name.includes('(304)') ? 0 : result.non2xx),
      'vs /healthz': (result.requests.average / health).toFixed(2),
    }));
    console.table(rows);
    const list = results[1]?.result;
    const ok =
      !!list &&
      list.requests.average >= TARGET_RPS &&
      list.latency.p99 < TARGET_P99_MS &&
      rows.every((row) => row.errors === 0);
    console.log(
      ok
        ? `Target met: jobs list ≥ ${TARGET_RPS} req/s, p99 < ${TARGET_P99_MS} ms, no errors.`
        : `Target missed (jobs list ≥ ${TARGET_RPS} req/s, p99 < ${TARGET_P99_MS} ms, no errors).`,
    );
    // Every poll carries the whole bearer token: HTTP/1.1 repeats it in full, and HTTP/2 clients
    // built on nghttp2 never add it to the header table either, so it alone is ~11 KB a minute.
    const idleHttp2 = (idleRows[2] as { bytes: number }).bytes;
    const idleOk = idle.bytes < IDLE_MINUTE_TARGET_BYTES;
    console.log(
      `${idleOk ? 'Goal met' : 'Goal missed'}: idle minute ${kb(idle.bytes)} over HTTP/1.1, ${kb(idleHttp2)} over HTTP/2 (goal < ${kb(IDLE_MINUTE_TARGET_BYTES)}; the token alone is ${kb(18 * (token.length + 'Authorization: Bearer \r\n'.length))}).`,
    );
    process.exitCode = ok ? 0 : 1;
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
