/// <reference lib="webworker" />
// The app's service worker. The shell (page, entry code, styles, icon, manifest) is precached,
// so the app starts without a network; the lazily loaded parts are cached once the page asks,
// when its home screen is up, so they never compete with a screen's own loads; fonts are kept
// only once a screen draws them. A new build waits
// until the page says to take over ("New version ready — Reload"). The API and stored images
// never pass through a cache.
import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';
import { CACHE_LAZY_CHUNKS, SKIP_WAITING } from './platform/service-worker-messages';

declare const self: ServiceWorkerGlobalScope;

/**
 * A build file as the build lists it: `lazy` marks one the first screen does not load, kept once
 * the page asks; `firstUse` one kept only when first used.
 */
interface BuildFile {
  url: string;
  revision: string | null;
  lazy?: boolean;
  firstUse?: boolean;
}

const LAZY_CACHE = 'quorvi-lazy-chunks';
const FIRST_USE_CACHE = 'quorvi-first-use';
// Caches of the hand-written worker that came before this one.
const EARLIER_CACHES = ['quorvi-shell-v1', 'quorvi-assets-v1'];
const NEVER_CACHED = [/^\/api\//, /^\/files\//];
// Module scripts are asked for with an Origin header, the worker's own fetches without; the
// server varies its answers on it (CORS), yet the file is the same.
const IGNORE_VARY = { ignoreVary: true };

const entries = self.__WB_MANIFEST as BuildFile[];
const urlsOf = (files: BuildFile[]) =>
  files.map((entry) => new URL(entry.url, self.location.href).href);
const lazyUrls = urlsOf(entries.filter((entry) => entry.lazy));
const firstUseUrls = urlsOf(entries.filter((entry) => entry.firstUse));

precacheAndRoute(entries.filter((entry) => !entry.lazy && !entry.firstUse));
cleanupOutdatedCaches();
// A worker activates on the first visit, or once the user chose to reload into a new build: the
// open page is this build's, so it is served from here at once.
clientsClaim();

registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: NEVER_CACHED }),
);
// Read at every start; the last copy serves when the network is down.
registerRoute(
  ({ url }) => url.origin === self.location.origin && url.pathname === '/app-config.json',
  new NetworkFirst({ cacheName: 'quorvi-config' }),
);
// A lazy part used before the page asked for all of them is kept on first use.
registerRoute(
  ({ url }) => lazyUrls.includes(url.href),
  new CacheFirst({ cacheName: LAZY_CACHE, matchOptions: IGNORE_VARY }),
);
registerRoute(
  ({ url }) => firstUseUrls.includes(url.href),
  new CacheFirst({ cacheName: FIRST_USE_CACHE, matchOptions: IGNORE_VARY }),
);

self.addEventListener('activate', (event) => {
  event.waitUntil(
    Promise.all([
      ...EARLIER_CACHES.map((name) => caches.delete(name)),
      keepOnly(FIRST_USE_CACHE, firstUseUrls),
    ]),
  );
});

self.addEventListener('message', (event) => {
  const type = (event.data as { type?: unknown } | null)?.type;
  if (type === SKIP_WAITING) void self.skipWaiting();
  if (type === CACHE_LAZY_CHUNKS) event.waitUntil(cacheLazyChunks());
});

/** Every lazy part of this build, one at a time; parts of earlier builds are dropped. */
async function cacheLazyChunks(): Promise<void> {
  const cache = await caches.open(LAZY_CACHE);
  for (const url of lazyUrls) {
    if (await cache.match(url, IGNORE_VARY)) continue;
    try {
      const response = await fetch(url);
      if (response.ok) await cache.put(url, response);
    } catch {
      // Offline or gone: it is cached on its first use instead.
    }
  }
  await keepOnly(LAZY_CACHE, lazyUrls);
}

/** Drops what a cache holds of earlier builds. */
async function keepOnly(cacheName: string, urls: string[]): Promise<void> {
  const cache = await caches.open(cacheName);
  for (const request of await cache.keys()) {
    if (!urls.includes(request.url)) await cache.delete(request);
  }
}
