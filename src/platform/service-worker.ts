import { registerSW } from 'virtual:pwa-register';
import { errorText } from '../models/text-form';
import { debugLog } from './debug-log';
import { CACHE_LAZY_CHUNKS } from './service-worker-messages';

type Listener = () => void;

/** A new build of the app has been fetched and waits; `reload` lets it take over the page. */
export interface AppUpdate {
  readonly ready: boolean;
  subscribe(listener: Listener): () => void;
  reload(): void;
}

const listeners = new Set<Listener>();
let updateReady = false;
let applyUpdate: (() => Promise<void>) | null = null;

export const appUpdate: AppUpdate = {
  get ready() {
    return updateReady;
  },
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  reload() {
    void applyUpdate?.();
  },
};

/**
 * Registers the app's service worker once the page has loaded, so its downloads stay off the
 * first paint.
 */
export function registerAppServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  applyUpdate = registerSW({
    onNeedRefresh() {
      updateReady = true;
      listeners.forEach((listener) => listener());
    },
    // The parts loaded later are cached once this page is up and the browser is idle.
    onRegisteredSW() {
      cacheLazyChunksWhenIdle();
    },
    onRegisterError(error: unknown) {
      debugLog(`Service worker registration error: ${errorText(error)}`);
    },
  });
}

const IDLE_TIMEOUT_MS = 5000;

/**
 * Asks the service worker to cache the lazily loaded parts of the app, once the browser is idle:
 * called after the first screen is up, so they never compete with what it needs.
 */
function cacheLazyChunksWhenIdle(): void {
  if (!('serviceWorker' in navigator)) return;
  const ask = () => {
    void navigator.serviceWorker.ready.then(
      (registration) => registration.active?.postMessage({ type: CACHE_LAZY_CHUNKS }),
      (error: unknown) => debugLog(`Service worker error: ${errorText(error)}`),
    );
  };
  if ('requestIdleCallback' in window) requestIdleCallback(ask, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(ask, 0);
}
