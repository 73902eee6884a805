#!/usr/bin/env node
// Bundles the app for Android into a throw-away folder, so a module that only breaks the Android
// bundle (a web-only import, a missing native twin) fails the test run instead of a phone build.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = mkdtempSync(path.join(os.tmpdir(), 'tarvello-android-bundle-'));
const started = Date.now();

const child = spawn(
  'npx',
  ['expo', 'export', '--platform', 'android', '--output-dir', out, ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', NODE_ENV: 'production' },
  },
);
// The export lists every asset it wrote; only the outcome matters here.
let log = '';
child.stdout.on('data', (chunk) => (log += chunk));
child.on('exit', (code, signal) => {
  rmSync(out, { recursive: true, force: true });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (code === 0) {
    console.log(`Android bundle built in ${seconds} s.`);
  } else {
    process.stdout.write(log);
    console.error(`The Android bundle failed (${signal ?? `code ${code}`}) after ${seconds} s.`);
  }
  process.exit(code ?? 1);
});
