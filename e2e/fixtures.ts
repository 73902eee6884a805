// Shared fixtures of the browser tests: every worker runs its own local service on a free
// port with a fresh data directory, serving the web build.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect, test as base } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

import { freePort, startLocalService } from '../scripts/localService';
import { DIST_DIR } from '../scripts/webBuild';

export interface LocalService {
  url: string;
  officeKey: string;
  dataDir: string;
}

/** A call of the office API: POST with a body, GET without; answers the JSON or throws. */
export type OfficeCall = (
  path: string,
  body?: unknown,
  method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE',
) => Promise<Record<string, unknown>>;

interface TestFixtures {
  office: OfficeCall;
  /** The 6-digit code of the newest mail sent to an address (from the dev outbox). */
  latestCode: (email: string) => Promise<string>;
}

interface WorkerFixtures {
  service: LocalService;
}

interface OutboxMessage {
  to: string;
  subject: string;
  text: string;
  createdAt: string;
}

export async function readJson(response: Response, what: string): Promise<Record<string, unknown>> {
  const body = (await response.json().catch(() => ({}))) as Record<string, unknown>;
  if (!response.ok) throw new Error(`${what}: HTTP ${response.status} ${JSON.stringify(body)}`);
  return body;
}

/**
 * Runs a local service on a free port with a fresh data directory for as long as `provide`
 * takes, with `env` on top of the usual test settings.
 */
export async function runLocalService(
  env: Record<string, string>,
  provide: (service: LocalService) => Promise<void>,
): Promise<void> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvello-e2e-'));
  const officeKey = crypto.randomBytes(18).toString('base64url');
  const running = await startLocalService({
    port,
    quiet: true,
    env: {
      DATA_DIR: dataDir,
      WEB_DIR: DIST_DIR,
      OFFICE_API_KEY: officeKey,
      PUBLIC_URL: `http://127.0.0.1:${port}`,
      LOG_LEVEL: 'warn',
      ...env,
    },
  });
  try {
    await provide({ url: running.url, officeKey, dataDir });
  } finally {
    await running.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The text of the newest mail the dev outbox holds for an address, if any. */
export async function newestMailText(
  serviceUrl: string,
  email: string,
): Promise<string | undefined> {
  const answer = await readJson(
    await fetch(`${serviceUrl}/dev/outbox?to=${encodeURIComponent(email)}`),
    'outbox',
  );
  const messages = (answer.messages ?? []) as OutboxMessage[];
  return [...messages].sort((a, b) => b.createdAt.localeCompare(a.createdAt))[0]?.text;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  service: [
    // eslint-disable-next-line no-empty-pattern -- Playwright fixtures take their dependencies as a pattern.
    async ({}, provide) => {
      await runLocalService({}, provide);
    },
    { scope: 'worker' },
  ],

  baseURL: async ({ service }, provide) => {
    await provide(service.url);
  },

  office: async ({ service }, provide) => {
    await provide(async (officePath, body, method) => {
      const response = await fetch(service.url + officePath, {
        method: method ?? (body === undefined ? 'GET' : 'POST'),
        headers: {
          'X-Office-Key': service.officeKey,
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return readJson(response, `office ${officePath}`);
    });
  },

  latestCode: async ({ service }, provide) => {
    await provide(async (email) => {
      const code = (await newestMailText(service.url, email))?.match(/\b\d{6}\b/)?.[0];
      if (!code) throw new Error(`no code mailed to ${email}`);
      return code;
    });
  },
});

export { expect };

/**
 * Elements with this text that are actually shown. On the web the screens under the top
 * one stay mounted (hidden), so plain text queries can match twice.
 */
export function visibleText(page: Page, text: string | RegExp): Locator {
  return page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });
}
