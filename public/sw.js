// The web app's service worker: it makes a repeat visit start without waiting on the network.
//
// - A page address (a navigation outside the service's own paths) is answered with the app's
//   page from the cache at once, and the page is fetched again in the background, so a new
//   build is picked up on the visit after the one that found it.
// - The build's content-hashed files (/_expo/static/…, hashed /assets/…) never change under
//   their name: they are answered from the cache, else fetched and kept.
// - Nothing else is touched: answers of the Service API, the auth service, tracking pages and
//   uploaded files always go to the network, as if there were no worker.
//
// When a newer page arrives, the scripts the older one needed are dropped from the cache,
// except those the newer page names itself.
const CACHE = 'tarvello-web-1';
const PAGE = '/';
// The service's own paths (server/src/web.ts, SERVICE_PREFIXES): never the app's page.
const SERVICE_PREFIXES = ['/api', '/auth', '/dev', '/track', '/search', '/healthz', '/files'];
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\dx)?\.[a-z0-9]+$/i;

function isServicePath(pathname) {
  return SERVICE_PREFIXES.some(
    (prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`),
  );
}

function isHashedFile(pathname) {
  return (
    pathname.startsWith('/_expo/static/') ||
    (pathname.startsWith('/assets/') && HASHED_NAME.test(pathname))
  );
}

function scriptsNamedBy(html) {
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
}

/** Fetches the page, keeps it (with the scripts it names) and drops what an older page needed. */
async function refreshPage() {
  const response = await fetch(PAGE, { cache: 'no-cache' });
  if (!response.ok) return response;
  const cache = await caches.open(CACHE);
  const html = await response.clone().text();
  const previous = await cache.match(PAGE);
  const previousHtml = previous ? await previous.text() : null;
  // The same page as before: everything it needs is kept already.
  if (previousHtml === html) return response;
  const scripts = scriptsNamedBy(html);
  // A page is kept only with every script it names, so a kept page always starts.
  await Promise.all(
    scripts.map(async (src) => {
      if (!(await cache.match(src))) await cache.add(src);
    }),
  );
  await cache.put(PAGE, response.clone());
  if (previousHtml !== null) {
    const keep = new Set(scripts.map((src) => new URL(src, self.location.origin).href));
    for (const request of await cache.keys()) {
      const { pathname } = new URL(request.url);
      if (pathname.startsWith('/_expo/static/') && !keep.has(request.url)) {
        await cache.delete(request);
      }
    }
  }
  return response;
}

self.addEventListener('install', (event) => {
  event.waitUntil(refreshPage().then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(names.filter((name) => name !== CACHE).map((name) => caches.delete(name))),
      ),
  );
});

async function answerPage(event) {
  const cached = await caches.match(PAGE);
  const fresh = refreshPage();
  if (cached) {
    event.waitUntil(fresh.catch(() => undefined));
    return cached;
  }
  return fresh.catch(() => fetch(event.request));
}

async function answerHashedFile(request) {
  const cache = await caches.open(CACHE);
  const cached = await cache.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || isServicePath(url.pathname)) return;
  // A page address has no file ending (or ends in .html); a file typed into the address bar
  // is left to the service, which answers a missing one with a 404.
  const isPage = !/\.[a-z0-9]+$/i.test(url.pathname) || url.pathname.endsWith('.html');
  if (request.mode === 'navigate' && isPage) {
    event.respondWith(answerPage(event));
  } else if (isHashedFile(url.pathname)) {
    event.respondWith(answerHashedFile(request));
  }
});
