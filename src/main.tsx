import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { OrvaneApp } from './app/orvane-app';
import type { Registry } from './ui/shell/registry';
import { loadAppConfig } from './platform/app-config';
import { debugLog } from './platform/debug-log';
import { errorText } from './models/text-form';
import type { PrintProvider } from './providers/print-provider';
import { loadedPrintProvider } from './app/screen-loaders';
import { systemClock } from './providers/print-backend';
import { ApiService } from './services/api-service';
import { getDeviceId } from './services/device-id';
import { PrintHint } from './services/print-hint';
import { PrinterProfiles } from './services/printer-profiles';
import { createWebSettingsStore } from './services/settings';
import { createWebNativeChannel, DEVICE_CHANNEL } from './platform/native-channel';
import { webFileSharing } from './platform/file-sharing/web';
import { webJpegEncoder } from './platform/jpeg-encoder/web';
import { webDownscaler } from './platform/downscaler/web';
import { webImagePicker } from './platform/image-picker/web';
import { webUrlLauncher } from './platform/url-launcher/web';

// A network that neither answers nor fails must not keep the app from starting.
const CONFIG_TIMEOUT_MS = 4000;

async function main(): Promise<void> {
  const config = await loadAppConfig((input, init) =>
    fetch(input, { ...init, signal: AbortSignal.timeout(CONFIG_TIMEOUT_MS) }),
  );
  const settings = createWebSettingsStore();
  const channel = createWebNativeChannel(DEVICE_CHANNEL);
  const api = new ApiService({
    apiBaseUrl: config.apiBaseUrl,
    getDeviceId: () => getDeviceId({ channel, settings }),
    settings,
  });
  let printProvider: PrintProvider | null = null;
  const registry: Registry = {
    printProvider: () => {
      printProvider ??= new (loadedPrintProvider())(api, systemClock, debugLog);
      return printProvider;
    },
    api,
    settings,
    printerProfiles: new PrinterProfiles(settings),
    printHint: new PrintHint(settings),
    config,
    jpegEncoder: webJpegEncoder,
    fileSharing: webFileSharing,
    imagePicker: webImagePicker,
    urlLauncher: webUrlLauncher,
    downscaler: webDownscaler,
  };
  const root = document.getElementById('root');
  if (!root) throw new Error('index.html has no #root element');
  createRoot(root).render(
    <StrictMode>
      <OrvaneApp registry={registry} />
    </StrictMode>,
  );
  if (import.meta.env.PROD) registerServiceWorker();
}

// Keeps the app shell on the device so the app starts without a network.
function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register('/sw.js')
      .catch((error: unknown) =>
        debugLog(`Service worker registration error: ${errorText(error)}`),
      );
  };
  // Registering after the page has loaded keeps the worker's downloads off the first paint.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

main().catch((error: unknown) => debugLog(`Start-up error: ${errorText(error)}`));
