// The web app's service worker (public/sw.js) must leave the service's own paths alone, and is
// itself revalidated like index.html, so a new build's worker is found at once.
import fs from 'node:fs';
import path from 'node:path';

import { SERVICE_PREFIXES, isContentHashed } from './web';

const WORKER = fs.readFileSync(path.join(__dirname, '..', '..', 'public', 'sw.js'), 'utf8');

describe('the web app service worker', () => {
  it('passes every path of the service itself to the network', () => {
    const listed = /const SERVICE_PREFIXES = (\[[^\]]*\]);/.exec(WORKER)?.[1];
    expect(listed).toBeDefined();
    expect(JSON.parse((listed as string).replace(/'/g, '"'))).toEqual(SERVICE_PREFIXES);
  });

  it.each([
    ['/sw.js', false],
    ['/index.html', false],
    ['/_expo/static/js/web/laterScreens-0123456789abcdef0123456789abcdef.js', true],
  ])('%s is cached for good: %s', (urlPath, immutable) => {
    expect(isContentHashed(urlPath)).toBe(immutable);
  });
});
