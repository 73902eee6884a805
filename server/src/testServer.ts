import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import crypto from 'node:crypto';
import net from 'node:net';
import type { FastifyInstance } from 'fastify';

import { buildServer, type BuildOptions } from './app';

export interface TestServer {
  app: FastifyInstance;
  /** The loopback address it listens on, e.g. http://127.0.0.1:41234. */
  url: string;
  anonKey: string;
  officeKey: string;
  dataDir: string;
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  close(): Promise<void>;
}

/**
 * A real service on a free loopback port with a fresh database and data folder, for tests
 * and browser fixtures. Its clock can be moved forward to expire tokens and codes.
 */
export async function startTestServer(overrides: Partial<BuildOptions> = {}): Promise<TestServer> {
  const dataDir = overrides.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'tarvello-test-'));
  let offset = 0;
  const anonKey = overrides.anonKey ?? 'test-anon-key';
  const officeKey = overrides.officeKey ?? crypto.randomBytes(12).toString('hex');
  // The port is chosen first so that links in answers (photos, invoices, the web build) can
  // name this very server.
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const app = await buildServer({
    dbPath: ':memory:',
    jwtSecret: crypto.randomBytes(32).toString('hex'),
    publicUrl: url,
    dev: true,
    now: () => Date.now() + offset,
    ...overrides,
    dataDir,
    anonKey,
    officeKey,
  });
  await app.listen({ port, host: '127.0.0.1' });
  return {
    app,
    url,
    anonKey,
    officeKey,
    dataDir,
    advance(ms) {
      offset += ms;
    },
    async close() {
      await app.close();
      if (!overrides.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export interface Answer {
  status: number;
  body: Record<string, unknown>;
  headers: Headers;
}

/** One JSON request to the server, as the app or a browser would send it. */
export async function request(
  server: Pick<TestServer, 'url'>,
  method: string,
  urlPath: string,
  options: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  const response = await fetch(`${server.url}${urlPath}`, {
    method,
    headers,
    body:
      options.body === undefined
        ? undefined
        : typeof options.body === 'string'
          ? options.body
          : JSON.stringify(options.body),
  });
  const text = await response.text();
  let body: Record<string, unknown> = {};
  try {
    body = text ? (JSON.parse(text) as Record<string, unknown>) : {};
  } catch {
    body = { text };
  }
  return { status: response.status, body, headers: response.headers };
}

export function office(server: TestServer, method: string, urlPath: string, body?: unknown) {
  return request(server, method, urlPath, { body, headers: { 'X-Office-Key': server.officeKey } });
}

/** The newest code mailed to an address, read from the dev outbox. */
export async function latestCode(server: TestServer, email: string): Promise<string> {
  const { body } = await request(server, 'GET', `/dev/outbox?to=${encodeURIComponent(email)}`);
  const [latest] = body.messages as { text: string }[];
  const code = latest ? /\b(\d{6})\b/.exec(latest.text)?.[1] : undefined;
  if (!code) throw new Error(`no code mailed to ${email}`);
  return code;
}

/** The guest road: mail a code, read it from the outbox, verify it. */
export async function signInGuest(
  server: TestServer,
  email: string,
  profile: { name?: string; phone?: string } = {},
) {
  const requested = await request(server, 'POST', '/api/customer/auth/otp/request', {
    body: { email, resend: false, ...profile },
  });
  if (requested.status !== 200)
    throw new Error(`code request failed: ${JSON.stringify(requested.body)}`);
  const verified = await request(server, 'POST', '/api/customer/auth/otp/verify', {
    body: { email, otp: await latestCode(server, email) },
  });
  if (verified.status !== 200) throw new Error(`verify failed: ${JSON.stringify(verified.body)}`);
  return verified.body as {
    accessToken: string;
    refreshToken: string;
    customer: Record<string, unknown>;
  };
}

/** A 1×1 PNG as the app sends photos. */
export const TINY_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

export function complaintBody(
  email: string,
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    name: 'Asha Rao',
    phone: '9876543210',
    email,
    pincode: '500034',
    category: 'Washing Machine',
    brand: 'LG',
    product: 'FHM1207',
    complaint: 'Drum does not spin after the wash cycle',
    address: '12 Road No. 3, Banjara Hills',
    city: 'Hyderabad',
    preferredSlot: '05 Jan 2027 · 9 AM – 12 PM',
    appointmentAt: '2027-01-05T03:30:00.000Z',
    warrantyStatus: 'In warranty',
    evidence: { product: TINY_PNG },
    customerPhotos: [TINY_PNG],
    ...overrides,
  };
}

/** A signed-in customer with one new job. */
export async function customerWithJob(server: TestServer, email: string) {
  const session = await signInGuest(server, email);
  const created = await request(server, 'POST', '/api/public/complaint', {
    token: session.accessToken,
    body: complaintBody(email),
  });
  if (created.status !== 201) throw new Error(`complaint failed: ${JSON.stringify(created.body)}`);
  return {
    ...session,
    call: created.body.call as Record<string, unknown> & { id: number; callId: string },
  };
}
