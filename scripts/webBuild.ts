// The web build of the app, shared by `npm start`, `npm run dev`, the browser tests and the
// web benchmark: the settings that point it at the local service, and a build that is skipped
// while nothing it is made from has changed.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/** The project's folder: the nearest one up from here that holds its package.json. */
function findRoot(start: string): string {
  let dir = start;
  while (
    !fs.existsSync(path.join(dir, 'package.json')) ||
    !fs.existsSync(path.join(dir, 'app.config.ts'))
  ) {
    const parent = path.dirname(dir);
    if (parent === dir) throw new Error(`no project folder above ${start}`);
    dir = parent;
  }
  return dir;
}

export const ROOT = findRoot(process.cwd());
export const DIST_DIR = path.join(ROOT, 'dist');
/** The origin the build is made for; the local service rewrites it when it runs elsewhere. */
export const LOCAL_ORIGIN = 'http://localhost:8787';
/** The local service's public key when AUTH_ANON_KEY is not set; it identifies the app, it grants nothing. */
export const DEFAULT_ANON_KEY = 'tarvello-local-anon-key';

const STAMP_FILE = '.build-stamp';
// public/ holds the page template the export fills in.
const INPUT_DIRS = ['src', 'assets', 'public'];
const INPUT_FILES = ['app.config.ts', 'package-lock.json', 'index.ts', 'metro.config.js'];
// Tests never reach the bundle, so editing one does not call for a new build.
const NOT_BUNDLED = /\.test\.(ts|tsx)$/;

// --clear: the bundler's cache keeps the EXPO_PUBLIC_* values it inlined last time, so a
// build with other settings would silently carry the old ones.
const EXPORT_ARGS = ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'];
// The bundler's graph optimisation and tree shaking drop the parts of libraries the app never
// imports (most of react-native-web's components, for one): a tenth less script to fetch and
// run before the first screen.
const BUILD_FLAGS = {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  NODE_ENV: 'production',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/**
 * The EXPO_PUBLIC_* settings of a build against the local service at `origin`, plus any the
 * caller's environment gives.
 */
export type Env = Record<string, string | undefined>;

export function localBuildSettings(
  env: Env = process.env,
  origin = LOCAL_ORIGIN,
): Record<string, string> {
  const passed = Object.fromEntries(
    Object.entries(env).filter(
      ([name, value]) => name.startsWith('EXPO_PUBLIC_') && value !== undefined,
    ),
  );
  return {
    ...passed,
    EXPO_PUBLIC_API_URL: origin,
    EXPO_PUBLIC_SUPABASE_URL: origin,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: env.AUTH_ANON_KEY?.trim() || DEFAULT_ANON_KEY,
    // The local service answers "/search" itself, so a demo needs no outside address search.
    EXPO_PUBLIC_ADDRESS_SEARCH_URL: passed.EXPO_PUBLIC_ADDRESS_SEARCH_URL?.trim() || origin,
  };
}

function listFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .sort((a, b) => a.name.localeCompare(b.name))
    .flatMap((entry) => {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) return listFiles(full);
      return entry.isFile() && !NOT_BUNDLED.test(entry.name) ? [full] : [];
    });
}

/** A hash of everything the build is made from: sources, artwork, config, lock file and settings. */
export function buildFingerprint(settings: Record<string, string>, root = ROOT): string {
  const hash = createHash('sha256');
  const files = [
    ...INPUT_DIRS.flatMap((dir) => listFiles(path.join(root, dir))),
    ...INPUT_FILES.map((file) => path.join(root, file)).filter((file) => fs.existsSync(file)),
  ];
  for (const file of files) {
    hash.update(path.relative(root, file));
    hash.update('\0');
    hash.update(fs.readFileSync(file));
    hash.update('\0');
  }
  // How the build is made counts as much as what it is made from.
  const recipe: Record<string, string> = {
    ...settings,
    ...BUILD_FLAGS,
    args: EXPORT_ARGS.join(' '),
  };
  for (const name of Object.keys(recipe).sort()) hash.update(`${name}=${recipe[name]}\n`);
  return hash.digest('hex');
}

function readStamp(distDir: string): string | null {
  try {
    return fs.readFileSync(path.join(distDir, STAMP_FILE), 'utf8').trim();
  } catch {
    return null;
  }
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0
        ? resolve()
        : reject(new Error(`${command} ${args.join(' ')} ended with ${signal ?? `code ${code}`}`)),
    );
  });
}

const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|ttf|otf|txt|ico|wasm)$/i;

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/**
 * Writes a brotli (.br, best quality) and a gzip (.gz) twin beside every text file of the
 * build, once, so the service sends them as they are instead of compressing on each request.
 */
export function precompressBuild(distDir = DIST_DIR): void {
  for (const file of filesUnder(distDir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const body = fs.readFileSync(file);
    if (body.length < 256) continue;
    fs.writeFileSync(
      `${file}.br`,
      zlib.brotliCompressSync(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
    );
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(body, { level: 9 }));
  }
}

/**
 * Makes sure dist/ holds a web build of the current sources with the local settings.
 * Returns whether a build ran.
 */
export async function ensureWebBuild({
  env = process.env,
  log = console.log,
}: { env?: Env; log?: (line: string) => void } = {}): Promise<boolean> {
  const settings = localBuildSettings(env);
  const fingerprint = buildFingerprint(settings);
  if (readStamp(DIST_DIR) === fingerprint && fs.existsSync(path.join(DIST_DIR, 'index.html'))) {
    log('Web build is up to date.');
    return false;
  }
  log('Building the web app…');
  await run('npx', EXPORT_ARGS, { ...env, ...settings, ...BUILD_FLAGS } as NodeJS.ProcessEnv);
  precompressBuild();
  fs.writeFileSync(path.join(DIST_DIR, STAMP_FILE), `${fingerprint}\n`);
  return true;
}
