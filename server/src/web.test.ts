/*
 * Tests the HTTP behaviour of a real server on a loopback port, first for the static web build and
 * then for JSON answers and a CORS preflight. The first group writes a small build into a
 * temporary folder before it starts the server, which reads those files into memory at start.
 * Requests that check encodings or caching go through rawGet and, where needed, decode, while
 * fetch serves where only the decoded answer matters. Each group shares one server among its
 * tests.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import http from 'node:http';

import { WEB_BUILD_ORIGIN } from './app';
import { startTestServer, type TestServer } from './testServer';

/**
 * 400 rows make the text far longer than the 256 bytes below which serveWebApp does not compress a
 * file.
 */
const LONG_SCRIPT = `var rows=[${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}];`;

/** A raw GET, so the test sees the bytes and headers exactly as sent (fetch decodes). */
function rawGet(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  // Node's http client adds no Accept-Encoding of its own and does not decompress, so a call
  // without headers receives the plain body.
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

/**
 * An encoding other than br or gzip is read as plain text, which covers the cases where no
 * Content-Encoding is expected.
 */
function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

describe('serving the web build', () => {
  let server: TestServer;
  let webDir: string;

  beforeAll(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvello-web-'));
    fs.mkdirSync(path.join(webDir, '_expo/static/js/web'), { recursive: true });
    fs.writeFileSync(
      path.join(webDir, 'index.html'),
      '<!doctype html><div id="root"></div><script src="/_expo/static/js/web/entry-abc.js"></script>',
    );
    // The origin appears twice, once bare and once with a path behind it, so a rewrite that
    // replaced just the first occurrence would fail the exact comparison below.
    fs.writeFileSync(
      path.join(webDir, '_expo/static/js/web/entry-abc.js'),
      `var api="${WEB_BUILD_ORIGIN}";var auth="${WEB_BUILD_ORIGIN}/auth/v1";${LONG_SCRIPT}`,
    );
    fs.writeFileSync(path.join(webDir, 'favicon.ico'), 'icon');
    // A script that needs no rewrite, with a precompressed twin as the build writes it.
    fs.writeFileSync(path.join(webDir, '_expo/static/js/web/vendor-0123.js'), LONG_SCRIPT);
    // The twin is written after its script because serveWebApp ignores a twin whose modification
    // time is older than that of its file.
    fs.writeFileSync(
      path.join(webDir, '_expo/static/js/web/vendor-0123.js.br'),
      zlib.brotliCompressSync(LONG_SCRIPT),
    );
    // This must follow the writes above: files added to webDir later get no route and are not
    // served.
    server = await startTestServer({ webDir });
  });
  afterAll(async () => {
    // Closing the server does not remove webDir, since the test server deletes just the data
    // folder it made itself.
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it('points the build at the address the server is reached at', async () => {
    const script = await (await fetch(`${server.url}/_expo/static/js/web/entry-abc.js`)).text();
    expect(script).toBe(`var api="${server.url}";var auth="${server.url}/auth/v1";${LONG_SCRIPT}`);
  });

  // An unknown page such as /ServiceDetail gets index.html, but a missing path with a script
  // extension or under a service prefix such as /api must stay a JSON 404. Otherwise a browser
  // would receive HTML where it expects a script or data.
  it.each([
    ['/', 200, 'text/html'],
    ['/ServiceDetail?id=4', 200, 'text/html'],
    ['/favicon.ico', 200, 'image/'],
    ['/_expo/static/js/web/missing.js', 404, 'application/json'],
    ['/api/customer/nothing-here', 404, 'application/json'],
    ['/healthz', 200, 'application/json'],
  ])('answers GET %s with %i', async (urlPath, status, type) => {
    const response = await fetch(`${server.url}${urlPath}`);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toContain(type);
  });

  // In the third row gzip has weight 0, which means refused, so br is chosen although its weight
  // is just 0.5. An empty header offers nothing and gets the plain file.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=0, br;q=0.5', 'br'],
    ['identity', undefined],
    ['', undefined],
  ])('sends a script to "Accept-Encoding: %s" as %s', async (accept, encoding) => {
    // The two names take different ways to the same result: entry-abc.js is rewritten and so
    // compressed at start, while vendor-0123.js is unchanged and can use its .br twin. It has no
    // .gz twin, so its gzip form is made at start.
    for (const name of ['entry-abc.js', 'vendor-0123.js']) {
      const answer = await rawGet(`${server.url}/_expo/static/js/web/${name}`, {
        'Accept-Encoding': accept,
      });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      const text = decode(encoding, answer.body);
      expect(text).toEqual(
        name === 'vendor-0123.js'
          ? LONG_SCRIPT
          : expect.stringContaining(`var api="${server.url}"`),
      );
    }
  });

  it('keeps content-hashed files for a year and revalidates the fixed names', async () => {
    // The digits in vendor-0123.js are too few for the hashed-name pattern. The file counts as
    // immutable because it lies under /_expo/static/.
    const script = await rawGet(`${server.url}/_expo/static/js/web/vendor-0123.js`);
    expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(script.headers.vary).toBe('Accept-Encoding');
    for (const urlPath of ['/', '/index.html', '/favicon.ico', '/ServiceDetail']) {
      const answer = await rawGet(`${server.url}${urlPath}`);
      expect(answer.headers['cache-control']).toBe('no-cache');
      // The quotes belong to the ETag, and the characters between them are those of base64url.
      expect(answer.headers.etag).toMatch(/^"[\w-]+"$/);
    }
  });

  // /Home is no file of the build, so its row shows that the fallback page is revalidated like
  // index.html itself.
  it.each(['/', '/index.html', '/Home', '/_expo/static/js/web/entry-abc.js'])(
    'answers a repeat GET of %s with 304 while the file is the same',
    async (urlPath) => {
      const first = await rawGet(`${server.url}${urlPath}`, { 'Accept-Encoding': 'br' });
      const etag = String(first.headers.etag);
      const again = await rawGet(`${server.url}${urlPath}`, {
        'If-None-Match': etag,
        'Accept-Encoding': 'br',
      });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      // This request names no encoding, yet the ETag must equal the one from the br answer,
      // because it is computed from the uncompressed body.
      const stale = await rawGet(`${server.url}${urlPath}`, { 'If-None-Match': '"old"' });
      expect(stale.status).toBe(200);
      expect(stale.headers.etag).toBe(etag);
    },
  );

  it('gives the rewritten bundle an ETag of its own content, not of the file on disk', async () => {
    const onDisk = fs.readFileSync(path.join(webDir, '_expo/static/js/web/entry-abc.js'));
    const served = await rawGet(`${server.url}/_expo/static/js/web/entry-abc.js`);
    expect(served.body.toString()).not.toBe(onDisk.toString());
    // The second server reads the same folder but listens on another port, so its rewritten script
    // has other bytes. An ETag taken from the file on disk would be equal on both.
    const other = await startTestServer({ webDir });
    try {
      const elsewhere = await rawGet(`${other.url}/_expo/static/js/web/entry-abc.js`);
      expect(elsewhere.headers.etag).not.toBe(served.headers.etag);
    } finally {
      // The finally block closes the second server even when the expectation fails, so it does not
      // outlive the test.
      await other.close();
    }
  });
});

describe('compressing JSON answers', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('sends the appliance list (over 1 KB) to %s as %s', async (accept, encoding) => {
    const answer = await rawGet(`${server.url}/api/public/appliances`, {
      'Accept-Encoding': accept,
    });
    // For identity the expected value is undefined, meaning that the header must be absent and not
    // merely empty.
    expect(answer.headers['content-encoding']).toBe(encoding);
    const body = JSON.parse(decode(encoding, answer.body)) as { appliances: unknown[] };
    expect(body.appliances.length).toBeGreaterThan(3);
  });

  it('lets the dev app on another port send a booking with its Idempotency-Key', async () => {
    // This is the preflight a browser sends before a cross-origin POST with these headers. If the
    // answer did not allow idempotency-key, the browser would not send the booking.
    const answer = await fetch(`${server.url}/api/public/complaint`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type,idempotency-key',
      },
    });
    expect(answer.status).toBeLessThan(300);
    // Header names are case-insensitive, so the list is lowered before the comparison.
    expect(answer.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'idempotency-key',
    );
  });

  it('leaves a small answer as it is', async () => {
    // The request offers both encodings, so the missing Content-Encoding comes from the size of
    // the answer and not from what the client accepts.
    const answer = await rawGet(`${server.url}/healthz`, { 'Accept-Encoding': 'br, gzip' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(answer.body.toString())).toEqual({ ok: true });
  });
});
