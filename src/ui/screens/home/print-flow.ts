import { createElement, useCallback, useMemo, useRef, useState, type ReactElement } from 'react';
import { ERROR_RED, useShowMessage } from '../../../app/messages';
import { useRegistry } from '../../../app/registry';
import { useStillShown } from '../../../app/use-still-shown';
import { debugLog, errorText } from '../../../platform/debug-log';
import { downscalePicture } from '../../../platform/photo-downscaler';
import type { PrintOptions } from '../../../platform/print-bridge';
import type { PrintProvider } from '../../../providers/print-provider';
import { bytesToBase64, type PrintJobRecord } from '../../../services/api-service';
import { SettingsKeys, type SettingsStore } from '../../../services/settings';
import { downscaledSheet, type PictureDownscaler } from '../../../sheet/downscaled-sheet';
import { sheetPageSizePt, type PageSizePt } from '../../../sheet/page-size';
import { sheetInputFromProvider } from '../../../sheet/sheet-input-from-provider';
import type { SheetInput } from '../../../sheet/sheet-input';
import { PrintProgressLayer } from './print-progress-layer';
import { printJobName, printJobRecord } from './print-job-record';

const PREVIEW_DPI = 72;
// Small copies of the photos are made once, for raster printing's 300 dpi (one photo pixel per
// dot); the 72 dpi preview is drawn from the same copies, with four pixels to each of its own.
const PAGE_PICTURE_DPI = 300;

/** The heavy parts of printing (PDF writer, PDF renderer, print bridge), loaded on first print. */
export interface Printing {
  composeSheetPdf(input: SheetInput, jobName: string): Promise<Uint8Array>;
  composeReprintPdf(
    imageBytes: Uint8Array,
    paperText: string,
    orientationText: string,
    jobName: string,
  ): Promise<Uint8Array>;
  /** Page 1 as PNG bytes at `dpi`. */
  rasterizeFirstPage(pdf: Uint8Array, dpi: number): Promise<Uint8Array>;
  /** Resolves when the print service hands control back, printed or cancelled. */
  printPdf(
    pdf: Uint8Array,
    jobName: string,
    pageSize: PageSizePt,
    options?: PrintOptions,
  ): Promise<void>;
}

export async function loadPrinting(): Promise<Printing> {
  const [sheetPdf, rasterizer, bridge, converter] = await Promise.all([
    import('../../../sheet/sheet-pdf'),
    import('../../../platform/pdf-rasterizer'),
    import('../../../platform/print-bridge'),
    import('../../../platform/image-converter'),
  ]);
  const convertToPng = converter.convertImageToPng;
  return {
    composeSheetPdf: (input, title) => sheetPdf.composeSheetPdf(input, { convertToPng, title }),
    composeReprintPdf: (imageBytes, paperText, orientationText, title) =>
      sheetPdf.composeReprintPdf(imageBytes, paperText, orientationText, { convertToPng, title }),
    rasterizeFirstPage: rasterizer.rasterizeFirstPage,
    printPdf: bridge.printPdf,
  };
}

/** The modal progress layer as a handler drives it: it closes only while it is open. */
export interface ProgressControl {
  open(): void;
  close(): void;
  isOpen(): boolean;
}

export interface PrintFlowEnv {
  stillShown(): boolean;
  progress: ProgressControl;
  /** The home screen's signed-in number; filled from the settings here when still empty. */
  userPhone: { current: string };
  settings: Pick<SettingsStore, 'getString'>;
  recordPrintJob(record: PrintJobRecord): Promise<unknown>;
  loadPrinting(): Promise<Printing>;
  /** Makes the small copies of the photos that pictures of the page are drawn from. */
  downscalePicture: PictureDownscaler;
  showError(text: string): void;
}

/**
 * Composes the current sheet, records it with its preview picture, then hands it to the print
 * service. The job is recorded before the print dialog opens, whether or not the user prints.
 */
export async function runPrintFlow(provider: PrintProvider, env: PrintFlowEnv): Promise<void> {
  if (!env.stillShown() || env.progress.isOpen()) return;
  env.progress.open();
  try {
    // Read once: the layer keeps the sheet from changing until the job is recorded.
    const sheet = {
      isAadhaarMode: provider.isAadhaarMode,
      isLandscape: provider.isLandscape,
      showCutLines: provider.showCutLines,
      selectedPaper: provider.selectedPaper,
      selectedPreset: provider.selectedPreset,
      photos: [...provider.photos],
    };
    const input = sheetInputFromProvider(provider);
    const jobName = printJobName(sheet.selectedPaper.name);
    const printing = await env.loadPrinting();
    const pdf = await printing.composeSheetPdf(input, jobName);
    // Pictures of the page come from the same composer, fed small copies of the photos: the PDF
    // renderer takes seconds to decode each camera photo.
    let smallPdf: Promise<Uint8Array> | null = null;
    const pagePicture = async (dpi: number) => {
      smallPdf ??= downscaledSheet(input, PAGE_PICTURE_DPI, env.downscalePicture).then((small) =>
        printing.composeSheetPdf(small, jobName),
      );
      return printing.rasterizeFirstPage(await smallPdf, dpi);
    };
    const previewBase64 = await previewPicture(() => pagePicture(PREVIEW_DPI));
    if (env.userPhone.current === '') {
      env.userPhone.current = (await env.settings.getString(SettingsKeys.userPhone)) ?? '';
    }
    await env.recordPrintJob(printJobRecord(sheet, env.userPhone.current, previewBase64));
    const closeProgress = () => {
      if (env.stillShown()) env.progress.close();
    };
    // The layer stays up while the print service still prepares the page (a printed picture of
    // it where the browser has no PDF viewer), and goes just before its dialog opens.
    await printing.printPdf(pdf, jobName, sheetPageSizePt(sheet.selectedPaper, sheet.isLandscape), {
      renderPage: pagePicture,
      beforeDialog: closeProgress,
    });
    closeProgress();
  } catch (error) {
    if (!env.stillShown()) return;
    env.progress.close();
    env.showError(`Print Error: ${errorText(error)}`);
  }
}

/** The job history's picture of the sheet; a failure only leaves it out of the record. */
async function previewPicture(render: () => Promise<Uint8Array>): Promise<string | null> {
  try {
    return bytesToBase64(await render());
  } catch (error) {
    debugLog(`Print preview error: ${errorText(error)}`);
    return null;
  }
}

/** Open state of one progress layer, readable synchronously by handlers after their awaits. */
export function useProgressControl(): { shown: boolean; control: ProgressControl } {
  const [shown, setShown] = useState(false);
  const openRef = useRef(false);
  const control = useMemo<ProgressControl>(
    () => ({
      open: () => {
        openRef.current = true;
        setShown(true);
      },
      close: () => {
        if (!openRef.current) return;
        openRef.current = false;
        setShown(false);
      },
      isOpen: () => openRef.current,
    }),
    [],
  );
  return { shown, control };
}

/**
 * The home screen's print button: `handlePrint` runs the flow, `progressLayer` must be rendered
 * somewhere in the screen.
 */
export function usePrintFlow(userPhone: { current: string }): {
  handlePrint: () => Promise<void>;
  progressLayer: ReactElement;
} {
  const { printProvider, api, settings } = useRegistry();
  const showMessage = useShowMessage();
  const stillShown = useStillShown();
  const { shown, control } = useProgressControl();
  const handlePrint = useCallback(
    () =>
      runPrintFlow(printProvider(), {
        stillShown,
        progress: control,
        userPhone,
        settings,
        recordPrintJob: api.recordPrintJob,
        loadPrinting,
        downscalePicture,
        showError: (text) => showMessage(text, { color: ERROR_RED }),
      }),
    [printProvider, api, settings, showMessage, stillShown, control, userPhone],
  );
  const progressLayer = createElement(PrintProgressLayer, {
    open: shown,
    label: 'Preparing the print',
  });
  return { handlePrint, progressLayer };
}
