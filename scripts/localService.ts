// Starting and stopping the local service (server/src/main.ts) from scripts and browser tests.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

import { ROOT } from './webBuild';
import type { Env } from './webBuild';

/** A port nobody listens on right now, on the loopback interface. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function waitForHealth(url: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null)
      throw new Error(`the local service ended with code ${child.exitCode}`);
    try {
      const answer = await fetch(`${url}/healthz`);
      if (answer.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the local service did not answer at ${url} within ${timeoutMs} ms`);
}

/**
 * Starts the local service and waits until it answers. `env` adds to the environment
 * (PORT, DATA_DIR, PUBLIC_URL, WEB_DIR, OFFICE_API_KEY …); `quiet` keeps its log to itself
 * unless it fails to start.
 */
export interface RunningService {
  url: string;
  child: ChildProcess;
  /** Settles with the exit code when the service has ended. */
  exited: Promise<number | null>;
  stop: () => Promise<void>;
}

export async function startLocalService({
  port,
  env = {},
  quiet = false,
  timeoutMs = 30_000,
}: {
  port: number;
  env?: Env;
  quiet?: boolean;
  timeoutMs?: number;
}): Promise<RunningService> {
  const url = env.PUBLIC_URL ?? `http://127.0.0.1:${port}`;
  // Asked on the loopback address itself: "localhost" may resolve to ::1 first.
  const healthUrl = `http://127.0.0.1:${port}`;
  const child = spawn(
    process.execPath,
    [
      path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
      path.join(ROOT, 'server', 'src', 'main.ts'),
    ],
    {
      cwd: ROOT,
      env: { ...process.env, PORT: String(port), PUBLIC_URL: url, ...env },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    },
  );
  let output = '';
  if (quiet) {
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  }
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  try {
    await waitForHealth(healthUrl, child, timeoutMs);
  } catch (error) {
    child.kill('SIGTERM');
    const message = error instanceof Error ? error.message : String(error);
    throw new Error(`${message}${output ? `\n${output}` : ''}`);
  }
  return {
    url,
    child,
    exited,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
