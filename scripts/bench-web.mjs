// `npm run bench:web`: the web app as a customer's phone meets it, against budgets.
//
// One run measures, against the local service serving the production build:
//   - the size of the JavaScript a first visit needs before the landing screen (the scripts
//     index.html names; minified, gzip, and brotli as the service sends it), and of the scripts
//     fetched later;
//   - the phone profile: Chromium with the CPU slowed 4x and the network shaped to
//     1.6 Mbit/s down, 750 kbit/s up and 150 ms round trip, on a first visit (empty cache) and a
//     repeat visit (the same browser profile, cache kept), each timed from the start of
//     navigation to the frame in which the landing screen's "Register complaint" button is fully
//     shown: laid out, visible, and its entrance animation over (opacity 1 and no transform left
//     on it or on anything around it), with the bytes that came over the network;
//   - a cold start on an unthrottled desktop profile, as before.
// Prints every figure and exits non-zero when one is over its budget. The machine may be shared:
// each figure is the median of several runs, and all the runs are printed.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';
import { tsImport } from 'tsx/esm/api';

const { freePort, startLocalService } = await tsImport('./localService.ts', import.meta.url);
const { DIST_DIR, ensureWebBuild } = await tsImport('./webBuild.ts', import.meta.url);

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const BUTTON = 'Register complaint';
const PHONE = {
  cpuSlowdown: 4,
  downBitsPerSecond: 1_600_000,
  upBitsPerSecond: 750_000,
  roundTripMs: 150,
};
const BUDGET = {
  gzipBytes: 300_000,
  firstVisitMs: 2000,
  repeatVisitMs: 600,
  firstVisitBytes: 600_000,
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

function sizeOf(files) {
  let minified = 0;
  let gzip = 0;
  let brotli = 0;
  for (const file of files) {
    const bytes = fs.readFileSync(file);
    minified += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
    brotli += brotliCompressSync(bytes, {
      params: { [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY },
    }).length;
  }
  return { minified, gzip, brotli, files: files.length };
}

/**
 * The scripts the page itself names (index.html's script tags): what a first visit must fetch
 * and run before the landing screen. The other screens' scripts are fetched when needed (and
 * in the background once the landing screen has settled); they are counted apart.
 */
function startScripts() {
  const html = fs.readFileSync(path.join(DIST_DIR, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((match) =>
    path.join(DIST_DIR, match[1].replace(/^\//, '')),
  );
}

function measureSize() {
  const all = scriptFiles(path.join(DIST_DIR, '_expo'));
  const start = startScripts();
  const later = all.filter((file) => !start.includes(file));
  return { start: sizeOf(start), later: sizeOf(later), all: sizeOf(all) };
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Marks, inside the page, three moments of the button: laid out (it has a box and is not
 * hidden), opaque (neither it nor anything around it is transparent any more) and fully shown
 * (opaque, and no transform is left on it or around it: the entrance animation is over and the
 * button is in its place). The last is the figure the budget is for.
 */
function watchForButton(label) {
  const state = (element) => {
    let opaque = true;
    let still = true;
    for (let node = element; node && node !== document.documentElement; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.visibility === 'hidden' || style.display === 'none') return { shown: false };
      if (Number(style.opacity) < 1) opaque = false;
      if (style.transform !== 'none' && style.transform !== 'matrix(1, 0, 0, 1, 0, 0)')
        still = false;
    }
    return { shown: true, opaque, still };
  };
  const check = () => {
    const button = [...document.querySelectorAll('[role="button"],button')].find(
      (element) => element.textContent?.trim() === label,
    );
    const box = button?.getBoundingClientRect();
    if (button && box && box.height > 0 && box.width > 0 && box.bottom > 0) {
      const now = performance.now();
      const { shown, opaque, still } = state(button);
      if (shown) window.__laidOutAt ??= now;
      if (shown && opaque) window.__opaqueAt ??= now;
      if (shown && opaque && still) {
        window.__readyAt = now;
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** Counts the bytes that arrive over the network (as sent: compressed, headers included). */
async function byteCounter(cdp) {
  let bytes = 0;
  let requests = 0;
  const fromCache = new Set();
  cdp.on('Network.requestServedFromCache', ({ requestId }) => fromCache.add(requestId));
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    if (fromCache.has(requestId)) return;
    bytes += encodedDataLength;
    requests += 1;
  });
  return {
    take() {
      const taken = { bytes, requests };
      bytes = 0;
      requests = 0;
      return taken;
    },
  };
}

async function phoneProfile(cdp) {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE.roundTripMs,
    downloadThroughput: PHONE.downBitsPerSecond / 8,
    uploadThroughput: PHONE.upBitsPerSecond / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
}

/** One visit: navigate, wait for the button, then for the network to go quiet. */
async function visit(page, counter, url) {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => typeof window.__readyAt === 'number', null, { timeout: 60_000 });
  const { readyAt, laidOutAt, opaqueAt } = await page.evaluate(() => ({
    readyAt: window.__readyAt,
    laidOutAt: window.__laidOutAt,
    opaqueAt: window.__opaqueAt,
  }));
  const untilReady = counter.take();
  await page.waitForLoadState('networkidle').catch(() => undefined);
  const after = counter.take();
  return {
    ms: readyAt,
    laidOutMs: laidOutAt,
    opaqueMs: opaqueAt,
    bytesToReady: untilReady.bytes,
    bytes: untilReady.bytes + after.bytes,
    requests: untilReady.requests + after.requests,
  };
}

/** A first visit in a fresh profile, then a repeat visit in the same profile. */
async function phoneVisits(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.addInitScript(watchForButton, BUTTON);
  const cdp = await context.newCDPSession(page);
  await phoneProfile(cdp);
  const counter = await byteCounter(cdp);
  const first = await visit(page, counter, url);
  const repeat = await visit(page, counter, url);
  await context.close();
  return { first, repeat };
}

async function coldStart(browser, url) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.addInitScript(watchForButton, BUTTON);
  await page.goto(url);
  await page.waitForFunction(() => typeof window.__readyAt === 'number', null, { timeout: 20_000 });
  const readyAt = await page.evaluate(() => window.__readyAt);
  await context.close();
  return readyAt;
}

const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`;
const mb = (bytes) => `${(bytes / 1_000_000).toFixed(3)} MB`;
const ms = (value) => `${value.toFixed(0)} ms`;
const s = (value) => `${(value / 1000).toFixed(2)} s`;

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
  // One warm-up so the service has compressed the build once; it is not counted.
  await coldStart(browser, service.url);

  const visits = [];
  for (let run = 0; run < RUNS; run += 1) visits.push(await phoneVisits(browser, service.url));
  const cold = [];
  for (let run = 0; run < RUNS; run += 1) cold.push(await coldStart(browser, service.url));

  const firstMs = median(visits.map((v) => v.first.ms));
  const repeatMs = median(visits.map((v) => v.repeat.ms));
  const firstBytes = median(visits.map((v) => v.first.bytes));
  const firstBytesToReady = median(visits.map((v) => v.first.bytesToReady));
  const repeatBytes = median(visits.map((v) => v.repeat.bytes));
  const coldMs = median(cold);

  const rows = [
    ['JavaScript at start, minified', mb(size.start.minified), '', true],
    [
      'JavaScript at start, gzip',
      kb(size.start.gzip),
      `≤ ${kb(BUDGET.gzipBytes)}`,
      size.start.gzip <= BUDGET.gzipBytes,
    ],
    ['JavaScript at start, brotli', kb(size.start.brotli), '', true],
    [`  other screens, gzip`, kb(size.later.gzip), '', true],
    ['JavaScript in all, gzip', kb(size.all.gzip), '', true],
    [
      'Phone, first visit',
      s(firstMs),
      `≤ ${s(BUDGET.firstVisitMs)}`,
      firstMs <= BUDGET.firstVisitMs,
    ],
    [
      'Phone, repeat visit',
      s(repeatMs),
      `≤ ${s(BUDGET.repeatVisitMs)}`,
      repeatMs <= BUDGET.repeatVisitMs,
    ],
    [
      'Phone, first visit bytes',
      mb(firstBytes),
      `≤ ${mb(BUDGET.firstVisitBytes)}`,
      firstBytes <= BUDGET.firstVisitBytes,
    ],
    ['  of which before the button', mb(firstBytesToReady), '', true],
    ['Phone, repeat visit bytes', mb(repeatBytes), '', true],
    [`Desktop cold start`, ms(coldMs), `< ${ms(BUDGET.coldStartMs)}`, coldMs < BUDGET.coldStartMs],
  ];
  console.log(
    `\nPhone profile: CPU ${PHONE.cpuSlowdown}x slower, ${PHONE.downBitsPerSecond / 1e6} Mbit/s down, ` +
      `${PHONE.upBitsPerSecond / 1e3} kbit/s up, ${PHONE.roundTripMs} ms round trip; ` +
      `"${BUTTON}" fully shown; medians of ${RUNS} runs on ${os.cpus().length} CPUs.\n`,
  );
  for (const [what, value, budget, ok] of rows) {
    console.log(
      `${what.padEnd(32)} ${value.padStart(10)}   ${budget.padEnd(12)} ${budget ? (ok ? 'ok' : 'OVER') : ''}`,
    );
  }
  console.log('\nRuns:');
  visits.forEach((v, index) =>
    console.log(
      `  ${index + 1}: first ${s(v.first.ms)} (laid out ${s(v.first.laidOutMs)}, opaque ${s(v.first.opaqueMs)}; ` +
        `${mb(v.first.bytes)}, ${v.first.requests} requests)` +
        ` · repeat ${s(v.repeat.ms)} (laid out ${s(v.repeat.laidOutMs)}, opaque ${s(v.repeat.opaqueMs)}; ` +
        `${mb(v.repeat.bytes)}, ${v.repeat.requests} requests)`,
    ),
  );
  console.log(
    `  scripts: ${size.start.files} at start (named by index.html), ${size.later.files} fetched later`,
  );
  console.log(`  desktop cold starts: ${cold.map(ms).join(', ')}`);
  if (rows.some((row) => row[2] && !row[3])) process.exitCode = 1;
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
} finally {
  await browser?.close();
  await service?.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
