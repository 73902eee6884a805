// `npm run bench:web`: the size of the web build's JavaScript and its cold start in headless
// Chromium, against budgets. Exits non-zero when a figure is over its budget.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';
import { tsImport } from 'tsx/esm/api';

const { freePort, startLocalService } = await tsImport('./localService.ts', import.meta.url);
const { DIST_DIR, ensureWebBuild } = await tsImport('./webBuild.ts', import.meta.url);

const RUNS = 5;
const BUDGET = {
  minifiedBytes: 1_600_000,
  gzipBytes: 450_000,
  coldStartMs: 1200,
};

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, 'chromium');
    if (dir && fs.existsSync(candidate)) return candidate;
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

function scriptFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return scriptFiles(full);
    return entry.name.endsWith('.js') ? [full] : [];
  });
}

function measureSize() {
  let minified = 0;
  let gzip = 0;
  for (const file of scriptFiles(path.join(DIST_DIR, '_expo'))) {
    const bytes = fs.readFileSync(file);
    minified += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { minified, gzip };
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * One cold start: a fresh browser context (empty cache and storage), timed inside the page
 * from the start of navigation to the first frame in which "Register complaint" is visible.
 */
async function coldStart(browser, url) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.addInitScript(() => {
    const visible = () =>
      [...document.querySelectorAll('[role="button"],button')].some(
        (element) =>
          element.textContent?.trim() === 'Register complaint' &&
          element.getBoundingClientRect().height > 0 &&
          getComputedStyle(element).visibility !== 'hidden',
      );
    const check = () => {
      if (visible()) window.__readyAt = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  await page.goto(url);
  await page.waitForFunction(() => typeof window.__readyAt === 'number', null, { timeout: 20_000 });
  const readyAt = await page.evaluate(() => window.__readyAt);
  await context.close();
  return readyAt;
}

const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`;
const mb = (bytes) => `${(bytes / 1_000_000).toFixed(3)} MB`;

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvello-bench-'));
let service;
let browser;
try {
  await ensureWebBuild();
  const size = measureSize();

  const port = await freePort();
  service = await startLocalService({
    port,
    quiet: true,
    env: { DATA_DIR: dataDir, WEB_DIR: DIST_DIR, LOG_LEVEL: 'warn' },
  });
  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  // One warm-up so the service has read the build once; it is not counted.
  await coldStart(browser, service.url);
  const times = [];
  for (let run = 0; run < RUNS; run += 1) times.push(await coldStart(browser, service.url));
  const startMs = median(times);

  const rows = [
    [
      'JavaScript, minified',
      mb(size.minified),
      mb(BUDGET.minifiedBytes),
      size.minified <= BUDGET.minifiedBytes,
    ],
    ['JavaScript, gzip', kb(size.gzip), kb(BUDGET.gzipBytes), size.gzip <= BUDGET.gzipBytes],
    [
      `Cold start, median of ${RUNS}`,
      `${startMs.toFixed(0)} ms`,
      `< ${BUDGET.coldStartMs} ms`,
      startMs < BUDGET.coldStartMs,
    ],
  ];
  console.log('');
  for (const [what, value, budget, ok] of rows) {
    console.log(
      `${what.padEnd(28)} ${value.padStart(12)}   budget ${budget.padEnd(10)} ${ok ? 'ok' : 'OVER'}`,
    );
  }
  console.log(`Cold start runs: ${times.map((time) => `${time.toFixed(0)} ms`).join(', ')}`);
  if (rows.some((row) => !row[3])) process.exitCode = 1;
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
} finally {
  await browser?.close();
  await service?.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
