import { createContext, useContext, useEffect, type ReactNode } from 'react';
import type { PrintProvider } from '../../providers/print-provider';
import { useNotifier } from './use-notifier';
import type { ApiClient } from '../../services/api-client';
import type { ApiService } from '../../services/api-service';
import type { PrintHint } from '../../services/print-hint';
import type { PrinterProfiles } from '../../services/printer-profiles';
import type { SettingsStore } from '../../services/settings';
import type { AppConfig } from '../../platform/app-config';
import type { FileSharing } from '../../platform/file-sharing/index-types';
import type { JpegEncoder } from '../../platform/jpeg-encoder/index-types';
import type { Downscaler } from '../../platform/downscaler/index-types';
import type { ImagePicker } from '../../platform/image-picker/index-types';
import type { UrlLauncher } from '../../platform/url-launcher/index-types';
import type { Printer } from '../../platform/printer/index-types';
import type { Rasterizer } from '../../platform/rasterizer/index-types';
import type { PictureCheck } from '../../platform/picture-check/index-types';
import type { HeicDecoder } from '../../platform/heic-decoder/index-types';
import type { PdfOpener } from '../../platform/pdf-opener/index-types';
import type { CardFinder } from '../../platform/card-finder/index-types';
import type { AppUpdate } from '../../platform/service-worker';
import type { JobOutbox } from '../../printing/job-outbox';
import type { Connection } from '../../services/connection';
import type { SheetKeeper } from '../../services/sheet-keeper';

/** What every screen can reach: the one job state and the app's outer services. */
export interface Registry {
  /** Created on first request and kept for the app's lifetime. */
  printProvider(): PrintProvider;
  /** The first screen's backend calls: sign-in, the code check, the update check. */
  api: ApiClient;
  /** Every backend call, the home screen's too; it comes with the home screen's code. */
  homeApi: ApiService;
  settings: SettingsStore;
  /** The printer check's scale per printer, kept on the device. */
  printerProfiles: PrinterProfiles;
  /** Whether the "print at 100 %" hint is still wanted. */
  printHint: PrintHint;
  config: AppConfig;
  jpegEncoder: JpegEncoder;
  fileSharing: FileSharing;
  imagePicker: ImagePicker;
  urlLauncher: UrlLauncher;
  downscaler: Downscaler;
  printer: Printer;
  rasterizer: Rasterizer;
  pictureCheck: PictureCheck;
  heicDecoder: HeicDecoder;
  /** Renders an e-Aadhaar PDF's page on the device. */
  pdfOpener: PdfOpener;
  /** Straightens a photographed card. */
  cardFinder: CardFinder;
  /** Whether the backend answers, as the app's requests last found it. */
  connection: Connection;
  /** Job records on their way to the backend. */
  outbox: JobOutbox;
  /** The sheet kept on the device. */
  sheetKeeper: SheetKeeper;
  /** A new build of the app waiting to take over; absent where no service worker runs. */
  appUpdate?: AppUpdate;
}

const RegistryContext = createContext<Registry | null>(null);

export function RegistryProvider({
  registry,
  children,
}: {
  registry: Registry;
  children: ReactNode;
}) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useRegistry outside RegistryProvider');
  return registry;
}

/** Reads the job state once, without observing it (for handlers). */
export function usePrintProviderOnce(): PrintProvider {
  return useRegistry().printProvider();
}

/** Observes the job state: the calling component re-renders after every notification. */
export function usePrintProvider(): PrintProvider {
  return useNotifier(usePrintProviderOnce());
}

/** Observes the printer scale profiles, reading the kept ones on first use. */
export function usePrinterProfiles(): PrinterProfiles {
  const profiles = useRegistry().printerProfiles;
  useEffect(() => void profiles.load(), [profiles]);
  return useNotifier(profiles);
}

/** Observes the print hint, reading its kept state on first use. */
export function usePrintHint(): PrintHint {
  const hint = useRegistry().printHint;
  useEffect(() => void hint.load(), [hint]);
  return useNotifier(hint);
}
