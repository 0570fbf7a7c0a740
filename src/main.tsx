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
import { Connection, reportingHttpClient } from './services/connection';
import { openDeviceDatabase } from './services/device-database';
import { getDeviceId } from './services/device-id';
import { PrintHint } from './services/print-hint';
import { PrinterProfiles } from './services/printer-profiles';
import { KeptSheet } from './services/kept-sheet';
import { createWebSettingsStore } from './services/settings';
import { SheetKeeper } from './services/sheet-keeper';
import { createFetchHttpClient } from './platform/http';
import { createWebNativeChannel, DEVICE_CHANNEL } from './platform/native-channel';
import { webFileSharing } from './platform/file-sharing/web';
import { webJpegEncoder } from './platform/jpeg-encoder/web';
import { webDownscaler } from './platform/downscaler/web';
import { webImagePicker } from './platform/image-picker/web';
import { webUrlLauncher } from './platform/url-launcher/web';
import { webPrinter } from './platform/printer/web';
import { webRasterizer } from './platform/rasterizer/web';
import { webPictureCheck } from './platform/picture-check/web';
import { createWebHeicDecoder } from './platform/heic-decoder/web';
import { createWebPdfOpener } from './platform/pdf-opener/web';
import { createWebCardFinder } from './platform/card-finder/web';
import { appUpdate, registerAppServiceWorker } from './platform/service-worker';
import { deviceOutboxStore, JobOutbox } from './printing/job-outbox';
import { language, showLanguage } from './i18n/i18n';
import { startLanguage } from './ui/shell/use-language';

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
  const api = new ApiService({
    apiBaseUrl: config.apiBaseUrl,
    http: reportingHttpClient(createFetchHttpClient(), connection),
    getDeviceId: () => getDeviceId({ channel, settings }),
    settings,
  });
  window.addEventListener('online', () => connection.checkNow());
  window.addEventListener('offline', () => connection.report(false));

  let database: ReturnType<typeof openDeviceDatabase> | null = null;
  const deviceDatabase = () => (database ??= openDeviceDatabase());
  const sheetKeeper = new SheetKeeper(new KeptSheet(deviceDatabase), { log: debugLog });
  const outbox = new JobOutbox(deviceOutboxStore(deviceDatabase), {
    send: api.recordPrintJob,
    endSession: api.signOut,
    connection,
    log: debugLog,
  });
  // The job state's class comes with the home screen; the kept sheet is put back into it as soon
  // as it exists, and photos left unsent last time go then.
  let printProvider: PrintProvider | null = null;
  const jobState = (): PrintProvider => {
    if (printProvider) return printProvider;
    const created = new (loadedPrintProvider())(api, systemClock, debugLog);
    printProvider = created;
    void sheetKeeper.start(created).then(() => created.uploadPendingPhotos());
    return created;
  };
  connection.subscribe(() => {
    if (connection.reachable) void printProvider?.uploadPendingPhotos();
  });
  // A phone may kill a hidden page without warning: what waits to be kept is kept first.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') void sheetKeeper.flush();
  });
  window.addEventListener('pagehide', () => void sheetKeeper.flush());
  // Records left unsent last time go now.
  void outbox.flush();

  const registry: Registry = {
    printProvider: jobState,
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
    printer: webPrinter,
    rasterizer: webRasterizer,
    pictureCheck: webPictureCheck,
    heicDecoder: createWebHeicDecoder(),
    pdfOpener: createWebPdfOpener(),
    cardFinder: createWebCardFinder(),
    connection,
    outbox,
    sheetKeeper,
    appUpdate,
  };
  language.subscribe((code) => (document.documentElement.lang = code));
  await showLanguage(await startLanguage(settings, navigator.languages)).catch((error: unknown) =>
    debugLog(`Language load error: ${errorText(error)}`),
  );
  const root = document.getElementById('root');
  if (!root) throw new Error('index.html has no #root element');
  createRoot(root).render(
    <StrictMode>
      <OrvaneApp registry={registry} />
    </StrictMode>,
  );
  // Keeps the app shell on the device so the app starts without a network.
  if (import.meta.env.PROD) registerAppServiceWorker();
}

main().catch((error: unknown) => debugLog(`Start-up error: ${errorText(error)}`));
