// Keeps the app shell on the device so the app starts without a network.
// Pages: network first, the cached shell when offline. Hashed build files: cache first (their
// names change with their content). The API and stored images are never cached.
const SHELL_CACHE = 'quorvi-shell-v1';
const ASSET_CACHE = 'quorvi-assets-v1';
const SHELL_FILES = [
  '/',
  '/index.html',
  '/manifest.webmanifest',
  '/icons/icon-192.png',
  '/icons/icon-512.png',
  '/icons/maskable-512.png',
];
// Fetched from the network whenever it is reachable; the last copy serves offline.
const NETWORK_FIRST_FILES = new Set(['/app-config.json', '/manifest.webmanifest']);

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(SHELL_CACHE);
      await cache.addAll(SHELL_FILES);
      const page = await cache.match('/index.html');
      if (page) await cacheAppAssets(await page.text());
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const keep = new Set([SHELL_CACHE, ASSET_CACHE]);
      for (const name of await caches.keys()) {
        if (!keep.has(name)) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (url.pathname.startsWith('/api/') || url.pathname.startsWith('/files/')) return;

  if (request.mode === 'navigate') {
    event.respondWith(navigationResponse(event));
  } else if (url.pathname.startsWith('/assets/')) {
    event.respondWith(cacheFirst(request));
  } else if (NETWORK_FIRST_FILES.has(url.pathname) || SHELL_FILES.includes(url.pathname)) {
    event.respondWith(networkFirst(request, url.pathname));
  }
});

// Every build file the shell can reach (entry, lazily loaded screens, workers), found by
// following the file names each one mentions, so an offline start needs nothing that was not
// fetched while online. Files of earlier builds are dropped.
async function cacheAppAssets(html) {
  const assetCache = await caches.open(ASSET_CACHE);
  const seen = new Set();
  let pending = assetNames(html);
  while (pending.length > 0 && seen.size < MAX_PRECACHED_ASSETS) {
    const next = [];
    for (const name of pending) {
      if (seen.has(name)) continue;
      seen.add(name);
      const path = `/assets/${name}`;
      let response = await assetCache.match(path);
      if (!response) {
        response = await fetch(path);
        const type = response.headers.get('content-type') ?? '';
        if (!response.ok || type.includes('text/html')) continue;
        await assetCache.put(path, response.clone());
      }
      if (/\.(?:js|mjs|css)$/.test(name)) next.push(...assetNames(await response.text()));
    }
    pending = next;
  }
  for (const request of await assetCache.keys()) {
    const name = new URL(request.url).pathname.replace(/^\/assets\//, '');
    if (!seen.has(name)) await assetCache.delete(request);
  }
}

// A page from the network is kept as the offline shell; a new build also refreshes the files.
async function navigationResponse(event) {
  const cache = await caches.open(SHELL_CACHE);
  try {
    const response = await fetch(event.request);
    if (response.ok && (response.headers.get('content-type') ?? '').includes('text/html')) {
      const previous = await cache.match('/index.html');
      const previousHtml = previous ? await previous.text() : null;
      const html = await response.clone().text();
      await cache.put('/index.html', response.clone());
      if (html !== previousHtml) event.waitUntil(cacheAppAssets(html).catch(() => {}));
    }
    return response;
  } catch (error) {
    const cached = await cache.match('/index.html');
    if (cached) return cached;
    throw error;
  }
}

const MAX_PRECACHED_ASSETS = 400;

function assetNames(text) {
  const names = new Set();
  for (const match of text.matchAll(
    /(?:\/assets\/|assets\/|\.\/)([\w.-]+\.(?:js|mjs|css|wasm|png|svg|woff2?))\b/g,
  )) {
    names.add(match[1]);
  }
  return [...names];
}

async function networkFirst(request, fallbackPath) {
  const cache = await caches.open(SHELL_CACHE);
  try {
    const response = await fetch(request);
    if (response.ok) await cache.put(fallbackPath, response.clone());
    return response;
  } catch (error) {
    const cached = await cache.match(fallbackPath);
    if (cached) return cached;
    throw error;
  }
}

async function cacheFirst(request) {
  const cache = await caches.open(ASSET_CACHE);
  const cached = await cache.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}
