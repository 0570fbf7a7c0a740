import { errorText } from '../models/text-form';
import { debugLog } from './debug-log';
import { CACHE_LAZY_CHUNKS } from './service-worker-messages';
import { whenIdle } from './when-idle';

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

let registered = false;

const reloadPage = () => window.location.reload();

/**
 * Registers the app's service worker once the browser is idle: called when the first screen the
 * user works on is up, so neither the worker nor the shell it keeps competes with that screen.
 */
export function registerAppServiceWorker(): void {
  if (registered || !('serviceWorker' in navigator)) return;
  registered = true;
  const reportError = (error: unknown) =>
    debugLog(`Service worker registration error: ${errorText(error)}`);
  whenIdle(() => {
    import('virtual:pwa-register').then(({ registerSW }) => {
      applyUpdate = registerSW({
        onNeedRefresh() {
          // Once a new build waits, its taking over (asked here or from another tab) reloads the
          // page into it. The plugin reloads only a page that opened under a worker, so never on
          // the visit that installed the app; this reload covers every visit.
          navigator.serviceWorker.addEventListener('controllerchange', reloadPage, { once: true });
          updateReady = true;
          listeners.forEach((listener) => listener());
        },
        // The reload above is the one reload: the plugin's own would come on top of it.
        onNeedReload() {},
        onRegisterError: reportError,
      });
    }, reportError);
  });
}

let lazyPartsAsked = false;

/**
 * Asks the service worker to keep the lazily loaded parts of the app, once the browser is idle:
 * called when the home screen is up, so they never compete with what a screen needs.
 */
export function cacheLazyPartsWhenIdle(): void {
  if (lazyPartsAsked || !('serviceWorker' in navigator)) return;
  lazyPartsAsked = true;
  whenIdle(() => {
    void navigator.serviceWorker.ready.then(
      (registration) => registration.active?.postMessage({ type: CACHE_LAZY_CHUNKS }),
      (error: unknown) => debugLog(`Service worker error: ${errorText(error)}`),
    );
  });
}
