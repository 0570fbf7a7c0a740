import { debugLog } from '../platform/debug-log';
import { webDownscaler } from '../platform/downscaler/web';
import { webFileSharing } from '../platform/file-sharing/web';
import { webImagePicker } from '../platform/image-picker/web';
import { webJpegEncoder } from '../platform/jpeg-encoder/web';
import { webPictureCheck } from '../platform/picture-check/web';
import { createWebHeicDecoder } from '../platform/heic-decoder/web';
import { createWebPdfOpener } from '../platform/pdf-opener/web';
import { createWebCardFinder } from '../platform/card-finder/web';
import { webPrinter } from '../platform/printer/web';
import { webRasterizer } from '../platform/rasterizer/web';
import { webUrlLauncher } from '../platform/url-launcher/web';
import { deviceOutboxStore, JobOutbox } from '../printing/job-outbox';
import { systemClock } from '../providers/print-backend';
import { PrintProvider } from '../providers/print-provider';
import type { ApiClient } from '../services/api-client';
import { ApiService } from '../services/api-service';
import type { Connection } from '../services/connection';
import { openDeviceDatabase } from '../services/device-database';
import { KeptSheet } from '../services/kept-sheet';
import { PrintHint } from '../services/print-hint';
import { PrinterProfiles } from '../services/printer-profiles';
import type { SettingsStore } from '../services/settings';
import { SheetKeeper } from '../services/sheet-keeper';
import type { Registry } from '../ui/shell/registry';

/** The first screen's part of the registry: what the splash and login screens use. */
export type ShellServices = Pick<
  Registry,
  'api' | 'settings' | 'config' | 'connection' | 'appUpdate'
>;

/** The rest of the registry: the job state and the facilities only the home screen reaches. */
export type HomeFacilities = Omit<Registry, keyof ShellServices>;

/**
 * Builds the home screen's facilities; their code comes with the home screen's. Records left
 * unsent last time go now, and the kept sheet is put back into the job state once it exists.
 */
export function createHomeFacilities({
  api,
  settings,
  connection,
}: {
  api: ApiClient;
  settings: SettingsStore;
  connection: Connection;
}): HomeFacilities {
  const homeApi = new ApiService(api.options);
  let database: ReturnType<typeof openDeviceDatabase> | null = null;
  const deviceDatabase = () => (database ??= openDeviceDatabase());
  const sheetKeeper = new SheetKeeper(new KeptSheet(deviceDatabase), { log: debugLog });
  const outbox = new JobOutbox(deviceOutboxStore(deviceDatabase), {
    send: homeApi.recordPrintJob,
    sendSheet: homeApi.uploadJobSheet,
    endSession: homeApi.signOut,
    connection,
    log: debugLog,
  });
  // Photos left unsent last time go once the kept sheet is back in the job state.
  let printProvider: PrintProvider | null = null;
  const jobState = (): PrintProvider => {
    if (printProvider) return printProvider;
    const created = new PrintProvider(homeApi, systemClock, debugLog);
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
  void outbox.flush();

  return {
    homeApi,
    printProvider: jobState,
    printerProfiles: new PrinterProfiles(settings),
    printHint: new PrintHint(settings),
    jpegEncoder: webJpegEncoder,
    fileSharing: webFileSharing,
    imagePicker: webImagePicker,
    downscaler: webDownscaler,
    printer: webPrinter,
    rasterizer: webRasterizer,
    pictureCheck: webPictureCheck,
    heicDecoder: createWebHeicDecoder(),
    pdfOpener: createWebPdfOpener(),
    cardFinder: createWebCardFinder(),
    urlLauncher: webUrlLauncher,
    outbox,
    sheetKeeper,
  };
}
