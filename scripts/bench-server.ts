/**
 * Load test of the local service on loopback: `npm run bench:server`.
 *
 * Starts the service in its own process on a fresh data folder, signs a customer in, books 50
 * jobs and 20 chat messages, then runs autocannon (32 connections, 10 s each) against the jobs
 * list, one job's messages and /healthz, and prints requests per second, p50/p99 latency,
 * errors and each endpoint's throughput relative to /healthz from the same run.
 * Target on an 8-core machine: jobs list ≥ 3,000 requests/s, p99 < 25 ms, no errors.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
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
  for (let i = 0; i < 20; i += 1) {
    await call(
      base,
      'POST',
      `/api/customer/calls/${firstId}/messages`,
      { body: `Message ${i + 1} about the visit` },
      auth,
    );
  }
  return { token, firstId };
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
    const health = results[0]?.result.requests.average ?? 1;
    const rows = results.map(({ name, result }) => ({
      endpoint: name,
      'req/s': Math.round(result.requests.average),
      'p50 ms': result.latency.p50,
      'p99 ms': result.latency.p99,
      errors: result.errors + result.timeouts + result.non2xx,
      'vs /healthz': (result.requests.average / health).toFixed(2),
    }));
    console.table(rows);
    const list = results[1]?.result;
    const ok =
      !!list &&
      list.requests.average >= TARGET_RPS &&
      list.latency.p99 < TARGET_P99_MS &&
      results.every(({ result }) => result.errors + result.timeouts + result.non2xx === 0);
    console.log(
      ok
        ? `Target met: jobs list ≥ ${TARGET_RPS} req/s, p99 < ${TARGET_P99_MS} ms, no errors.`
        : `Target missed (jobs list ≥ ${TARGET_RPS} req/s, p99 < ${TARGET_P99_MS} ms, no errors).`,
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
