import { debugLog } from '../platform/debug-log';
import { errorText } from '../models/text-form';
import type { PrintProvider } from '../providers/print-provider';
import { bytesToBase64, type PrintJobRecord } from '../services/api-service';
import { SettingsKeys, type SettingsStore } from '../services/settings';
import { downscaledSheet, type PictureDownscaler } from '../sheet/downscaled-sheet';
import { sheetPageSizePt } from '../sheet/page-size';
import { pageScale, type PrinterScale } from '../sheet/printer-scale';
import type { SheetInput } from '../sheet/sheet-input';
import { sheetInputFromProvider } from '../sheet/sheet-input-from-provider';
import { printJobName, printJobRecord } from './print-job-record';
import type { Printing } from './printing-loader';
import { printDocument, type PrintDevices } from './print-document';

const PREVIEW_DPI = 72;
// Small copies of the photos are made once, for raster printing's 300 dpi (one photo pixel per
// dot); the 72 dpi preview is drawn from copies of those at its own size: a renderer that shrinks
// a picture as it draws it does so again in every cell.
const PAGE_PICTURE_DPI = 300;

/** The modal progress layer as a handler drives it: it closes only while it is open. */
export interface ProgressControl {
  open(): void;
  close(): void;
  isOpen(): boolean;
}

export interface PrintFlowEnv extends PrintDevices {
  stillShown(): boolean;
  progress: ProgressControl;
  /** The home screen's signed-in number; filled from the settings here when still empty. */
  userPhone: { current: string };
  settings: Pick<SettingsStore, 'getString'>;
  /** Records the job with its sheet as composed, at true size, before any printer's scale. */
  recordPrintJob(record: PrintJobRecord, sheetPdf: Blob): Promise<unknown>;
  loadPrinting(): Promise<Printing>;
  /** Makes the small copies of the photos that pictures of the page are drawn from. */
  downscalePicture: PictureDownscaler;
  /** The printer check's scale for the printer in use (100 % until checked). */
  printerScale(): Promise<PrinterScale>;
  /** Says why the print failed (a `SheetRefusal`, or another error), in red. */
  showError(error: unknown): void;
}

/**
 * Composes the current sheet, records it with its preview picture, then hands it to the print
 * service. The job is recorded (into the outbox) before the print dialog opens, whether or not
 * the user prints. True once the print service has had the sheet.
 */
export async function runPrintFlow(provider: PrintProvider, env: PrintFlowEnv): Promise<boolean> {
  if (!env.stillShown() || env.progress.isOpen()) return false;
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
      placedCopies: provider.placedCopies,
    };
    const input = sheetInputFromProvider(provider);
    const jobName = printJobName(sheet.selectedPaper.name);
    const printing = await env.loadPrinting();
    const pdf = await printing.composeSheetPdf(input, jobName);
    // Pictures of the page come from the same composer, fed small copies of the photos: the PDF
    // renderer takes seconds to decode each camera photo.
    const pictures = sheetPictures(input, env.downscalePicture);
    let smallPdf: Promise<Uint8Array> | null = null;
    const smallSheetPdf = () =>
      (smallPdf ??= pictures.page().then((small) => printing.composeSheetPdf(small, jobName)));
    // The job is recorded with its preview while the print service prepares the page; the
    // dialog opens only once the record is kept.
    const recorded = (async () => {
      const previewBase64 = await previewPicture(async () =>
        env.rasterizer.rasterizeFirstPage(
          await printing.composeSheetPdf(await pictures.preview(), jobName),
          PREVIEW_DPI,
        ),
      );
      if (env.userPhone.current === '') {
        env.userPhone.current = (await env.settings.getString(SettingsKeys.userPhone)) ?? '';
      }
      await env.recordPrintJob(
        printJobRecord(sheet, env.userPhone.current, previewBase64),
        new Blob([pdf as BlobPart], { type: 'application/pdf' }),
      );
    })();
    recorded.catch(() => undefined); // a failure is reported once, through the print below
    const closeProgress = () => {
      if (env.stillShown()) env.progress.close();
    };
    // What goes to the printer is scaled by its check; the job keeps the true-size sheet.
    const scale = pageScale(await env.printerScale(), sheet.isLandscape);
    // The layer stays up while the print service still prepares the page (a printed picture of
    // it where the browser has no PDF viewer), and goes just before its dialog opens.
    try {
      await printDocument(env, {
        jobName,
        pageSize: sheetPageSizePt(sheet.selectedPaper, sheet.isLandscape),
        pdf: () => printing.calibratePdf(pdf, scale),
        pagePdf: async () => printing.calibratePdf(await smallSheetPdf(), scale),
        beforeDialog: async () => {
          await recorded;
          closeProgress();
        },
      });
    } finally {
      // A print service that fails before its dialog still leaves the job recorded.
      await recorded.catch(() => undefined);
    }
    closeProgress();
    return true;
  } catch (error) {
    if (env.stillShown()) {
      env.progress.close();
      env.showError(error);
    }
    return false;
  }
}

/**
 * The sheet with small copies of its photos: for the 300 dpi picture of the page, and for the
 * preview, whose copies are made from the page's (no second decode of a camera photo).
 */
function sheetPictures(input: SheetInput, downscale: PictureDownscaler) {
  let page: Promise<SheetInput> | null = null;
  const pageSheet = () => (page ??= downscaledSheet(input, PAGE_PICTURE_DPI, downscale));
  return {
    page: pageSheet,
    preview: async () => downscaledSheet(await pageSheet(), PREVIEW_DPI, downscale),
  };
}

/**
 * Has the small copies of the sheet's photos made that printing draws its pictures of the page
 * and its preview from, so that a print finds them ready (`downscale` keeps them).
 */
export async function prepareSheetPictures(
  provider: PrintProvider,
  downscale: PictureDownscaler,
): Promise<void> {
  await sheetPictures(sheetInputFromProvider(provider), downscale).preview();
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
