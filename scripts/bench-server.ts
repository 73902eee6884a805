/**
 * Load test of the local service on loopback: `npm run bench:server`.
 *
 * Starts the service in its own process on a fresh data folder, signs a customer in, books 50
 * jobs and 50 chat messages, and measures the job detail's idle minute: what 15 chat polls
 * (every 4 s) and 3 technician-position polls (every 20 s) of a job where nothing changes cost on
 * the wire, request and answer headers included, counted by a TCP relay in front of the service
 * (goal, reported but not enforced: under 8 KB). Then, with autocannon (32 connections, 10 s each):
 *   - the jobs list, one job's messages and /healthz, each relative to /healthz from the same run;
 *   - the jobs list with writes during the load: one location write per 100 reads;
 *   - the messages poll answered 304 (If-None-Match), relative to /healthz;
 * then grows the database with SQL, straight into its file (not through the API), to 100,000
 * jobs and 10,000 customers, the bench customer holding 1,000 of them, and measures:
 *   - the jobs list of that customer right after a write to one of its jobs (sequential);
 *   - the office list (its first page of 100) under load;
 *   - a lookup by Job ID, over HTTP and as the query itself;
 * and last a booking with four phone photos (12 megapixels, drawn by Chromium) scaled as the app
 * scales them: the body's size, and whether it gets through a 750 kbit/s uplink within the
 * app's time-out for that body (computed from the size).
 * Prints every figure with its goal; exits non-zero when one is missed. BENCH_SECONDS changes
 * the length of each load run; SERVICE_ROOT runs another checkout's service (for a "before").
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import http2 from 'node:http2';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { chromium } from '@playwright/test';

import { uploadTimeoutMs } from '../src/backend/transfer';
import {
  JPEG_QUALITIES,
  MAX_PHOTO_SIDE,
  PHOTO_BYTE_BUDGET,
  base64Bytes,
  scaledSize,
} from '../src/domain/photoScaling';
import { allowNamedFunctions, cameraJpegs } from './phonePhotos';

interface AutocannonResult {
  requests: { average: number };
  latency: { p50: number; p99: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}
interface AutocannonRequest {
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
}
type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  headers?: Record<string, string>;
  requests?: AutocannonRequest[];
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
const serviceRoot = path.resolve(process.env.SERVICE_ROOT ?? root);

const BIG_JOBS = 100_000;
const BIG_CUSTOMERS = 10_000;
const CUSTOMER_JOBS = 1_000;
const GOALS = {
  listAfterWriteMs: 5,
  officeRps: 500,
  officeP99Ms: 50,
  lookupMs: 1,
  bookingBytes: 1_500_000,
};
const UPLINK_BITS_PER_SECOND = 750_000;
const ROUND_TRIP_MS = 150;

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
  return { token, firstId, email };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** One timed request; the answer's body is read in full before the clock stops. */
async function timed(url: string, init: RequestInit = {}): Promise<{ ms: number; bytes: number }> {
  const started = performance.now();
  const response = await fetch(url, init);
  const body = await response.arrayBuffer();
  const ms = performance.now() - started;
  if (!response.ok) throw new Error(`${init.method ?? 'GET'} ${url}: ${response.status}`);
  return { ms, bytes: body.byteLength };
}

/**
 * Grows the database in its file, with SQL, to `BIG_JOBS` jobs and `BIG_CUSTOMERS` customers;
 * the bench customer gets `CUSTOMER_JOBS` of them. Job IDs of another year keep clear of the
 * service's own counter.
 */
function growDatabase(dbFile: string, email: string): { someJobId: string; customerId: string } {
  const db = new Database(dbFile);
  db.pragma('busy_timeout = 10000');
  const customerId = (
    db.prepare('SELECT id FROM customers WHERE email = ?').get(email) as { id: string }
  ).id;
  const existing = (db.prepare('SELECT COUNT(*) AS n FROM service_calls').get() as { n: number }).n;
  const ownExisting = (
    db.prepare('SELECT COUNT(*) AS n FROM service_calls WHERE customer_id = ?').get(customerId) as {
      n: number;
    }
  ).n;
  const at = new Date().toISOString();
  const addCustomer = db.prepare(
    `INSERT INTO customers (id, name, phone, email, address, city, pincode, created_at, updated_at)
     VALUES (?, 'Bench Customer', '9876543210', ?, '12 Road No. 3', 'Hyderabad', '500034', ?, ?)`,
  );
  const addJob = db.prepare(
    `INSERT INTO service_calls (call_id, tracking_token, customer_id, status, category, product,
       brand, complaint, preferred_slot, appointment_at, contact_name, contact_phone, contact_email,
       address, city, pincode, evidence, photos, created_at, updated_at)
     VALUES (?, ?, ?, 'pending', ?, 'Model 7', 'LG', 'Not cooling since yesterday evening',
       '05 Jan 2027 · 9 AM – 12 PM', '2027-01-05T03:30:00.000Z', 'Bench Customer', '9876543210',
       ?, '12 Road No. 3, Banjara Hills', 'Hyderabad', '500034', '{}', '[]', ?, ?)`,
  );
  const categories = ['AC', 'TV', 'Washing Machine', 'Refrigerator'];
  let n = 0;
  db.transaction(() => {
    const others: string[] = [];
    for (let i = 0; i < BIG_CUSTOMERS - 1; i += 1) {
      const id = `bench-${i}`;
      addCustomer.run(id, `bench.${i}@example.com`, at, at);
      others.push(id);
    }
    const job = (owner: string, ownerEmail: string) => {
      n += 1;
      addJob.run(
        `CALL-2020-${String(n).padStart(6, '0')}`,
        `bench-token-${n}`,
        owner,
        categories[n % 4],
        ownerEmail,
        at,
        at,
      );
    };
    for (let i = ownExisting; i < CUSTOMER_JOBS; i += 1) job(customerId, email);
    const rest = BIG_JOBS - existing - (CUSTOMER_JOBS - ownExisting);
    for (let i = 0; i < rest; i += 1) {
      const owner = others[i % others.length] as string;
      job(owner, `${owner}@example.com`);
    }
  })();
  const someJobId = `CALL-2020-${String(Math.floor(n / 2)).padStart(6, '0')}`;
  db.close();
  return { someJobId, customerId };
}

/**
 * Four phone photos, scaled as the app's browser twin scales them (canvas, long side 1280 px,
 * JPEG at the first quality of the ladder that fits the budget), as data URIs.
 */
async function scaledPhonePhotos(): Promise<{ uris: string[]; originals: number[] }> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  });
  try {
    const page = await browser.newPage();
    const originals = await cameraJpegs(page);
    await allowNamedFunctions(page);
    const target = scaledSize(4000, 3000) ?? { width: MAX_PHOTO_SIDE, height: MAX_PHOTO_SIDE };
    const uris: string[] = [];
    for (const photo of originals) {
      const ladder = await page.evaluate(
        async ({ base64, size, qualities }) => {
          const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
          const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
          const canvas = document.createElement('canvas');
          canvas.width = size.width;
          canvas.height = size.height;
          const context = canvas.getContext('2d') as CanvasRenderingContext2D;
          context.imageSmoothingQuality = 'high';
          context.drawImage(bitmap, 0, 0, size.width, size.height);
          return qualities.map((quality: number) => canvas.toDataURL('image/jpeg', quality));
        },
        { base64: photo.toString('base64'), size: target, qualities: [...JPEG_QUALITIES] },
      );
      const fits = ladder.find(
        (uri) => base64Bytes(uri.slice(uri.indexOf(',') + 1)) <= PHOTO_BYTE_BUDGET,
      );
      uris.push(fits ?? (ladder[ladder.length - 1] as string));
    }
    return { uris, originals: originals.map((photo) => photo.length) };
  } finally {
    await browser.close();
  }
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
  const startService = () =>
    spawn(process.execPath, ['--import', 'tsx', path.join(serviceRoot, 'server/src/main.ts')], {
      cwd: serviceRoot,
      env: {
        ...process.env,
        PORT: String(port),
        DATA_DIR: dataDir,
        PUBLIC_URL: base,
        OFFICE_API_KEY: officeKey,
        LOG_LEVEL: 'warn',
        WEB_DIR: '',
        // The seed books its jobs through the API, far more than a customer's hourly quota.
        COMPLAINTS_PER_HOUR: '100000',
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  let child = startService();
  try {
    await waitForHealth(base, child);
    const { token, firstId, email } = await seed(base, officeKey);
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
    const runs: [string, string, Record<string, string>][] = [
      ['GET /healthz', '/healthz', {}],
      ['GET /api/customer/calls', '/api/customer/calls', auth],
      [
        `GET /api/customer/calls/${firstId}/messages`,
        `/api/customer/calls/${firstId}/messages`,
        auth,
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
    // Writes during the load: each connection sends 100 list reads, then one location write.
    const write: AutocannonRequest = {
      method: 'POST',
      path: `/api/customer/calls/${firstId}/location`,
      headers: { ...auth, 'Content-Type': 'application/json' },
      body: JSON.stringify({ lat: 17.4126, lng: 78.4392 }),
    };
    const read: AutocannonRequest = { method: 'GET', path: '/api/customer/calls', headers: auth };
    results.push({
      name: 'jobs list, 1 write per 100 reads',
      result: await autocannon({
        url: base,
        connections: CONNECTIONS,
        duration: DURATION_S,
        requests: [...Array.from({ length: 100 }, () => read), write],
      }),
    });
    // After the writes: the thread's tag is the one it has now.
    const conditional = {
      ...auth,
      'If-None-Match': String(
        (
          await fetch(`${base}/api/customer/calls/${firstId}/messages`, { headers: auth })
        ).headers.get('etag'),
      ),
    };
    results.push({
      name: `GET …/${firstId}/messages, If-None-Match (304)`,
      result: await autocannon({
        url: `${base}/api/customer/calls/${firstId}/messages`,
        connections: CONNECTIONS,
        duration: DURATION_S,
        headers: conditional,
      }),
    });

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
    const listOk =
      !!list &&
      list.requests.average >= TARGET_RPS &&
      list.latency.p99 < TARGET_P99_MS &&
      rows.every((row) => row.errors === 0);

    // ---- 100,000 jobs ----
    let started = performance.now();
    // Rows written behind the service's back: it starts again, as after a bulk import.
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    const { someJobId } = growDatabase(path.join(dataDir, 'tarvello.sqlite'), email);
    child = startService();
    await waitForHealth(base, child);
    console.log(
      `\nGrew the database to ${BIG_JOBS.toLocaleString('en')} jobs and ${BIG_CUSTOMERS.toLocaleString('en')} customers with SQL in ${((performance.now() - started) / 1000).toFixed(1)} s.`,
    );

    // The customer's 1,000 jobs right after a write to one of them, sequentially.
    const listUrl = `${base}/api/customer/calls`;
    const cold = await timed(listUrl, { headers: auth });
    const afterWrite: number[] = [];
    const afterWriteCompressed: number[] = [];
    let listBytes = 0;
    for (let i = 0; i < 40; i += 1) {
      await timed(`${base}${write.path}`, {
        method: 'POST',
        headers: write.headers,
        body: write.body,
      });
      const plain = await timed(listUrl, { headers: { ...auth, 'Accept-Encoding': 'identity' } });
      afterWrite.push(plain.ms);
      listBytes = plain.bytes;
      await timed(`${base}${write.path}`, {
        method: 'POST',
        headers: write.headers,
        body: write.body,
      });
      afterWriteCompressed.push(
        (await timed(listUrl, { headers: { ...auth, 'Accept-Encoding': 'br, gzip' } })).ms,
      );
    }
    const listAfterWriteMs = median(afterWrite);

    // The office list on 100,000 jobs: its first page under load.
    const officeHeaders = { 'X-Office-Key': officeKey };
    const officePage = (await (
      await fetch(`${base}/api/office/calls`, { headers: officeHeaders })
    ).json()) as {
      calls: unknown[];
    };
    const office = await autocannon({
      url: `${base}/api/office/calls`,
      connections: CONNECTIONS,
      duration: DURATION_S,
      headers: officeHeaders,
    });
    const officeErrors = office.errors + office.timeouts + office.non2xx;

    // A lookup by Job ID (typed in lower case, as a customer might), over HTTP and as the query.
    const lookups: number[] = [];
    for (let i = 0; i < 300; i += 1) {
      lookups.push(
        (
          await timed(`${base}/api/office/calls/${someJobId.toLowerCase()}`, {
            headers: officeHeaders,
          })
        ).ms,
      );
    }
    const reader = new Database(path.join(dataDir, 'tarvello.sqlite'), { readonly: true });
    const query = reader.prepare('SELECT * FROM service_calls WHERE call_id = ? COLLATE NOCASE');
    const plan = (
      reader
        .prepare('EXPLAIN QUERY PLAN SELECT * FROM service_calls WHERE call_id = ? COLLATE NOCASE')
        .all(someJobId) as { detail: string }[]
    )
      .map((step) => step.detail)
      .join('; ');
    started = performance.now();
    const QUERIES = 2000;
    for (let i = 0; i < QUERIES; i += 1) query.get(someJobId.toLowerCase());
    const queryMs = (performance.now() - started) / QUERIES;
    reader.close();
    const lookupMs = median(lookups);

    // A booking with four phone photos, scaled as the app scales them.
    const photos = await scaledPhonePhotos();
    const booking = {
      name: 'Bench Customer',
      phone: '9876543210',
      email,
      pincode: '500034',
      category: 'Washing Machine',
      brand: 'LG',
      product: 'FHM1207',
      complaint: 'Drum does not spin after the rinse cycle',
      address: '12 Road No. 3, Banjara Hills',
      city: 'Hyderabad',
      preferredSlot: '05 Jan 2027 · 9 AM – 12 PM',
      appointmentAt: '2027-01-05T03:30:00.000Z',
      warrantyStatus: 'In warranty',
      evidence: {
        product: photos.uris[0],
        serial: photos.uris[1],
        bill: photos.uris[2],
        problem: photos.uris[3],
      },
      customerPhotos: photos.uris,
    };
    const bookingBody = JSON.stringify(booking);
    const bookingBytes = Buffer.byteLength(bookingBody);
    started = performance.now();
    const booked = await fetch(`${base}/api/public/complaint`, {
      method: 'POST',
      headers: { ...auth, 'Content-Type': 'application/json' },
      body: bookingBody,
    });
    const bookedMs = performance.now() - started;
    const uploadMs = (bookingBytes * 8 * 1000) / UPLINK_BITS_PER_SECOND + ROUND_TRIP_MS;
    const timeoutMs = uploadTimeoutMs(bookingBytes);

    const figure = (what: string, value: string, goal: string, ok: boolean) =>
      console.log(
        `${what.padEnd(52)} ${value.padStart(16)}   ${goal.padEnd(22)} ${ok ? 'ok' : 'MISSED'}`,
      );
    console.log('');
    figure(
      'jobs list (50 jobs), 32 connections',
      `${Math.round(list?.requests.average ?? 0)} req/s, p99 ${list?.latency.p99 ?? '?'} ms`,
      `≥ ${TARGET_RPS} req/s, p99 < ${TARGET_P99_MS} ms`,
      listOk,
    );
    const mixed = results[3]?.result;
    console.log(
      `${'jobs list with 1 write per 100 reads'.padEnd(52)} ${`${Math.round(mixed?.requests.average ?? 0)} req/s, p99 ${mixed?.latency.p99 ?? '?'} ms`.padStart(16)}`,
    );
    figure(
      `jobs list of ${CUSTOMER_JOBS.toLocaleString('en')} jobs right after a write (median of 40)`,
      `${listAfterWriteMs.toFixed(2)} ms`,
      `≤ ${GOALS.listAfterWriteMs} ms`,
      listAfterWriteMs <= GOALS.listAfterWriteMs,
    );
    console.log(
      `  p95 ${percentile(afterWrite, 95).toFixed(2)} ms; ${(listBytes / 1e6).toFixed(2)} MB; compressed (br) median ${median(afterWriteCompressed).toFixed(2)} ms; first (cold) build ${cold.ms.toFixed(1)} ms`,
    );
    figure(
      `office list at ${BIG_JOBS.toLocaleString('en')} jobs (${officePage.calls.length} a page), 32 conn.`,
      `${Math.round(office.requests.average)} req/s, p99 ${office.latency.p99} ms`,
      `≥ ${GOALS.officeRps} req/s, p99 < ${GOALS.officeP99Ms} ms`,
      office.requests.average >= GOALS.officeRps &&
        office.latency.p99 < GOALS.officeP99Ms &&
        officeErrors === 0,
    );
    figure(
      `lookup by Job ID at ${BIG_JOBS.toLocaleString('en')} jobs, HTTP (median of 300)`,
      `${lookupMs.toFixed(2)} ms`,
      `≤ ${GOALS.lookupMs} ms`,
      lookupMs <= GOALS.lookupMs,
    );
    console.log(`  the query alone: ${(queryMs * 1000).toFixed(1)} µs; plan: ${plan}`);
    figure(
      'booking body with 4 phone photos (12 MP, scaled)',
      `${(bookingBytes / 1e6).toFixed(3)} MB`,
      `≤ ${(GOALS.bookingBytes / 1e6).toFixed(1)} MB, accepted`,
      bookingBytes <= GOALS.bookingBytes && booked.status === 201,
    );
    console.log(
      `  originals ${photos.originals.map((b) => `${(b / 1e6).toFixed(1)} MB`).join(', ')}; answer ${booked.status} in ${bookedMs.toFixed(0)} ms on loopback`,
    );
    figure(
      `  upload on ${UPLINK_BITS_PER_SECOND / 1000} kbit/s up + ${ROUND_TRIP_MS} ms (computed)`,
      `${(uploadMs / 1000).toFixed(1)} s`,
      `< time-out ${(timeoutMs / 1000).toFixed(0)} s`,
      uploadMs < timeoutMs,
    );

    const ok =
      listOk &&
      listAfterWriteMs <= GOALS.listAfterWriteMs &&
      office.requests.average >= GOALS.officeRps &&
      office.latency.p99 < GOALS.officeP99Ms &&
      officeErrors === 0 &&
      lookupMs <= GOALS.lookupMs &&
      bookingBytes <= GOALS.bookingBytes &&
      booked.status === 201 &&
      uploadMs < timeoutMs;
    // Every poll carries the whole bearer token: HTTP/1.1 repeats it in full, and HTTP/2 clients
    // built on nghttp2 never add it to the header table either, so it alone is ~11 KB a minute.
    const idleHttp2 = (idleRows[2] as { bytes: number }).bytes;
    console.log(
      `${idle.bytes < IDLE_MINUTE_TARGET_BYTES ? 'Goal met' : 'Goal missed (reported only)'}: idle minute ${kb(idle.bytes)} over HTTP/1.1, ${kb(idleHttp2)} over HTTP/2 (goal < ${kb(IDLE_MINUTE_TARGET_BYTES)}; the token alone is ${kb(18 * (token.length + 'Authorization: Bearer \r\n'.length))}).`,
    );
    console.log(ok ? '\nEvery goal met.' : '\nA goal was missed (see above).');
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
