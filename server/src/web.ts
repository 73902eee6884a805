import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { nodeRequire } from './nodeRequire';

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

/**
 * Serves the exported web app from `webDir`: scripts that name the build's origin are read
 * once, rewritten to `publicUrl` and kept in memory; every other file is served from disk; a
 * GET for an unknown page gets index.html, so the app's own routes survive a reload.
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
  const rewrite = (text: string) =>
    origin === WEB_BUILD_ORIGIN ? text : text.split(WEB_BUILD_ORIGIN).join(origin);

  const indexHtml = rewrite(fs.readFileSync(indexFile, 'utf8'));
  const sendIndex = (reply: FastifyReply) =>
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(indexHtml);

  if (origin !== WEB_BUILD_ORIGIN) {
    for (const file of walk(root).filter((name) => name.endsWith('.js'))) {
      const text = fs.readFileSync(file, 'utf8');
      if (!text.includes(WEB_BUILD_ORIGIN)) continue;
      const body = rewrite(text);
      app.get(toUrlPath(root, file), (_request, reply) =>
        reply.type('application/javascript; charset=utf-8').send(body),
      );
    }
  }

  app.get('/', (_request, reply) => sendIndex(reply));
  app.get('/index.html', (_request, reply) => sendIndex(reply));
  const fastifyStatic = nodeRequire('@fastify/static') as typeof import('@fastify/static');
  await app.register(fastifyStatic.default ?? fastifyStatic, {
    root,
    prefix: '/',
    index: false,
    wildcard: true,
  });

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const pathname = request.url.split('?')[0] ?? '';
    // A missing script or picture is a 404; only page addresses fall back to the app.
    const isAsset = /\.[a-z0-9]+$/i.test(pathname) && !pathname.endsWith('.html');
    if (
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isServicePath(pathname) &&
      !isAsset
    ) {
      return sendIndex(reply);
    }
    return reply.code(404).send({ error: 'Not found' });
  });
}
