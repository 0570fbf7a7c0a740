/** What the page tells its service worker. */
export const SKIP_WAITING = 'SKIP_WAITING';
export const CACHE_LAZY_CHUNKS = 'CACHE_LAZY_CHUNKS';
