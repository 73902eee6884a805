import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { WEB_BUILD_ORIGIN } from './app';
import { startTestServer, type TestServer } from './testServer';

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
    fs.writeFileSync(
      path.join(webDir, '_expo/static/js/web/entry-abc.js'),
      `var api="${WEB_BUILD_ORIGIN}";var auth="${WEB_BUILD_ORIGIN}/auth/v1";`,
    );
    fs.writeFileSync(path.join(webDir, 'favicon.ico'), 'icon');
    server = await startTestServer({ webDir });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it('points the build at the address the server is reached at', async () => {
    const script = await (await fetch(`${server.url}/_expo/static/js/web/entry-abc.js`)).text();
    expect(script).toBe(`var api="${server.url}";var auth="${server.url}/auth/v1";`);
  });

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
});
