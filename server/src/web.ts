import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { CONTENT_TYPES } from './files';

/**
 * The origin the web build is exported with, for both the Service API and the auth service.
 * A server reached at another address rewrites it in the served scripts, so one build serves
 * any port.
 */
export const WEB_BUILD_ORIGIN = 'http://localhost:8787';

/** Paths that belong to the service itself and never fall back to the web app. */
export const SERVICE_PREFIXES = [
  '/api',
  '/auth',
  '/dev',
  '/track',
  '/search',
  '/healthz',
  '/files',
];

export function isServicePath(url: string): boolean {
  const pathname = url.split('?')[0] ?? '';
  return SERVICE_PREFIXES.some(
    (prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`),
  );
}

/** Files worth compressing; pictures are compressed already. */
export const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|ttf|otf|txt|ico|wasm)$/i;

/** Precompressed twins written beside the build's files, e.g. index-…js.br. */
export const PRECOMPRESSED = { br: '.br', gzip: '.gz' } as const;

const WEB_TYPES: Record<string, string> = {
  ...CONTENT_TYPES,
  html: 'text/html; charset=utf-8',
  js: 'application/javascript; charset=utf-8',
  mjs: 'application/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  map: 'application/json; charset=utf-8',
  svg: 'image/svg+xml',
  ttf: 'font/ttf',
  otf: 'font/otf',
  woff: 'font/woff',
  woff2: 'font/woff2',
  ico: 'image/x-icon',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  txt: 'text/plain; charset=utf-8',
  wasm: 'application/wasm',
};

// The exporter names these by content hash: a changed file gets a new name, so the old one can
// be kept for a year. Everything else (index.html, the favicon) keeps its name and is revalidated.
const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable';
const REVALIDATE_CACHE = 'no-cache';
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\dx)?\.[a-z0-9]+$/i;

export function isContentHashed(urlPath: string): boolean {
  return (
    urlPath.startsWith('/_expo/static/') ||
    (urlPath.startsWith('/assets/') && HASHED_NAME.test(urlPath))
  );
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Compresses a text once, as small as each encoding goes: it is sent many times. */
export function compressForWeb(body: Buffer): { br: Promise<Buffer>; gzip: Promise<Buffer> } {
  return {
    br: brotli(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gzip: gzip(body, { level: 9 }),
  };
}

type Encoding = keyof typeof PRECOMPRESSED;

interface WebFile {
  body: Buffer;
  type: string;
  etag: string;
  cacheControl: string;
  encoded: Partial<Record<Encoding, Promise<Buffer>>>;
}

function walk(dir: string, found: string[] = []): string[] {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) walk(full, found);
    else found.push(full);
  }
  return found;
}

function toUrlPath(webDir: string, file: string): string {
  return `/${path.relative(webDir, file).split(path.sep).join('/')}`;
}

function etagOf(body: Buffer): string {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
}

/** Whether the browser's copy (If-None-Match) is the one we would send. */
function isFresh(request: FastifyRequest, etag: string): boolean {
  const header = request.headers['if-none-match'];
  if (typeof header !== 'string') return false;
  const bare = etag.replace(/^W\//, '');
  return (
    header.trim() === '*' ||
    header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === bare)
  );
}

/** The best encoding the request accepts among those we hold, or none. */
export function pickEncoding(acceptEncoding: string | undefined): Encoding | null {
  if (!acceptEncoding) return null;
  const accepted = new Map<string, number>();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean);
    if (name) accepted.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const weight = (name: string) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

function readPrecompressed(file: string, encoding: Encoding): Promise<Buffer> | undefined {
  const twin = `${file}${PRECOMPRESSED[encoding]}`;
  try {
    // A twin older than its file belongs to an earlier build.
    if (fs.statSync(twin).mtimeMs + 1 < fs.statSync(file).mtimeMs) return undefined;
    return Promise.resolve(fs.readFileSync(twin));
  } catch {
    return undefined;
  }
}

/**
 * Serves the exported web app from `webDir`, from memory: scripts that name the build's origin
 * are rewritten to `publicUrl` once at start. Text files go out compressed (brotli or gzip, the
 * build's precompressed twins where the file is served unchanged, else compressed once here),
 * content-hashed files are cached for a year, and index.html and the other fixed names carry an
 * ETag and are revalidated. A GET for an unknown page gets index.html, so the app's own routes
 * survive a reload.
 */
export async function serveWebApp(
  app: FastifyInstance,
  webDir: string,
  publicUrl: string,
): Promise<void> {
  const root = path.resolve(webDir);
  const indexFile = path.join(root, 'index.html');
  if (!fs.existsSync(indexFile))
    throw new Error(`${root} holds no index.html; build the web app first`);
  const origin = publicUrl.replace(/\/+$/, '');
  const buildOrigin = Buffer.from(WEB_BUILD_ORIGIN);

  const files = new Map<string, WebFile>();
  for (const file of walk(root)) {
    if (Object.values(PRECOMPRESSED).some((suffix) => file.endsWith(suffix))) continue;
    if (path.basename(file).startsWith('.')) continue;
    const urlPath = toUrlPath(root, file);
    const raw = fs.readFileSync(file);
    const text = /\.(js|mjs|html|css|json|map)$/i.test(file);
    const rewritten = origin !== WEB_BUILD_ORIGIN && text && raw.includes(buildOrigin);
    const body = rewritten
      ? Buffer.from(raw.toString('utf8').split(WEB_BUILD_ORIGIN).join(origin))
      : raw;
    const extension = path.extname(file).slice(1).toLowerCase();
    const encoded: WebFile['encoded'] = {};
    if (COMPRESSIBLE.test(file) && body.length >= 256) {
      if (!rewritten) {
        encoded.br = readPrecompressed(file, 'br');
        encoded.gzip = readPrecompressed(file, 'gzip');
      }
      if (!encoded.br || !encoded.gzip) {
        const made = compressForWeb(body);
        encoded.br ??= made.br;
        encoded.gzip ??= made.gzip;
      }
      // A failure surfaces when the file is asked for, never as an unhandled rejection.
      for (const pending of Object.values(encoded)) pending?.catch(() => undefined);
    }
    files.set(urlPath, {
      body,
      type: WEB_TYPES[extension] ?? 'application/octet-stream',
      etag: etagOf(body),
      cacheControl: isContentHashed(urlPath) ? IMMUTABLE_CACHE : REVALIDATE_CACHE,
      encoded,
    });
  }

  async function send(request: FastifyRequest, reply: FastifyReply, file: WebFile) {
    reply
      .type(file.type)
      .header('Cache-Control', file.cacheControl)
      .header('ETag', file.etag)
      .header('X-Content-Type-Options', 'nosniff');
    if (Object.keys(file.encoded).length > 0) reply.header('Vary', 'Accept-Encoding');
    if (isFresh(request, file.etag)) return reply.code(304).send();
    const encoding = pickEncoding(request.headers['accept-encoding']);
    const encoded = encoding ? file.encoded[encoding] : undefined;
    if (encoding && encoded) {
      try {
        const body = await encoded;
        return reply.header('Content-Encoding', encoding).send(body);
      } catch {
        // Fall through to the plain file.
      }
    }
    return reply.send(file.body);
  }

  const index = files.get('/index.html') as WebFile;
  const sendIndex = (request: FastifyRequest, reply: FastifyReply) => send(request, reply, index);

  // Already compressed here; the JSON compression of the API must leave these alone.
  const routeOptions = { compress: false as const };
  app.get('/', routeOptions, sendIndex);
  for (const [urlPath, file] of files) {
    if (urlPath === '/') continue;
    app.get(urlPath, routeOptions, (request, reply) => send(request, reply, file));
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const pathname = request.url.split('?')[0] ?? '';
    // A missing script or picture is a 404; only page addresses fall back to the app.
    const isAsset = /\.[a-z0-9]+$/i.test(pathname) && !pathname.endsWith('.html');
    if (
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isServicePath(pathname) &&
      !isAsset
    ) {
      return sendIndex(request, reply);
    }
    return reply.code(404).send({ error: 'Not found' });
  });
}
