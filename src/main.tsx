import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { OrvaneApp } from './app/orvane-app';
import { appRegistry } from './app/app-registry';
import { loadAppConfig } from './platform/app-config';
import { debugLog } from './platform/debug-log';
import { errorText } from './models/text-form';
import { ApiClient } from './services/api-client';
import { Connection, reportingHttpClient } from './services/connection';
import { getDeviceId } from './services/device-id';
import { createWebSettingsStore } from './services/settings';
import { createFetchHttpClient } from './platform/http/web';
import { DEVICE_CHANNEL } from './platform/native-channel/index-types';
import { createWebNativeChannel } from './platform/native-channel/web';
import {
  appUpdate,
  cacheLazyPartsWhenIdle,
  registerAppServiceWorker,
} from './platform/service-worker';
import { language, showLanguage } from './i18n/i18n';
import { startLanguage } from './ui/shell/use-language';
import type { ScreenName } from './ui/shell/navigator';

// A network that neither answers nor fails must not keep the app from starting.
const CONFIG_TIMEOUT_MS = 4000;

async function main(): Promise<void> {
  const config = await loadAppConfig((input, init) =>
    fetch(input, { ...init, signal: AbortSignal.timeout(CONFIG_TIMEOUT_MS) }),
  );
  const settings = createWebSettingsStore();
  const channel = createWebNativeChannel(DEVICE_CHANNEL);
  // Probes go through the reporting client, so their answers are what tells the backend is back.
  const connection: Connection = new Connection({
    probe: () => api.checkUpdate(),
    deviceOnline: () => navigator.onLine,
  });
  const api = new ApiClient({
    apiBaseUrl: config.apiBaseUrl,
    http: reportingHttpClient(createFetchHttpClient(), connection),
    getDeviceId: () => getDeviceId({ channel, settings }),
    settings,
  });
  window.addEventListener('online', () => connection.checkNow());
  window.addEventListener('offline', () => connection.report(false));

  const registry = appRegistry({
    api,
    settings,
    config,
    connection,
    appUpdate,
  });
  language.subscribe((code) => (document.documentElement.lang = code));
  await showLanguage(await startLanguage(settings, navigator.languages)).catch((error: unknown) =>
    debugLog(`Language load error: ${errorText(error)}`),
  );
  const root = document.getElementById('root');
  if (!root) throw new Error('index.html has no #root element');
  createRoot(root).render(
    <StrictMode>
      <OrvaneApp registry={registry} onScreenUp={keepAppOnDevice} />
    </StrictMode>,
  );
}

/**
 * The service worker keeps the app shell on the device so the app starts without a network. It
 * starts once the first screen the user works on is up, and keeps the parts loaded later once the
 * home screen is: neither competes with what a screen needs.
 */
function keepAppOnDevice(screen: ScreenName): void {
  if (!import.meta.env.PROD || screen === 'splash') return;
  registerAppServiceWorker();
  if (screen === 'home') cacheLazyPartsWhenIdle();
}

main().catch((error: unknown) => debugLog(`Start-up error: ${errorText(error)}`));
