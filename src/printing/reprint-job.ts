import { debugLog } from '../platform/debug-log';
import { errorText } from '../models/text-form';
import type { JpegResizer } from '../sheet/lighter-page-images';
import { reprintPageSizePt } from '../sheet/page-size';
import { pageScale, type PrinterScale } from '../sheet/printer-scale';
import type { ProgressControl } from './print-flow';
import type { Printing } from './printing-loader';
import {
  printDocument,
  RASTER_PRINT_DPI,
  type PrintableDocument,
  type PrintDevices,
} from './print-document';
import { reprintJobName, type RecentJob } from '../services/recent-job';

export interface ReprintEnv extends PrintDevices {
  /** Whether the job's row is still on screen. */
  stillShown(): boolean;
  progress: ProgressControl;
  /** Plain GET of an address the backend returned; rejects when the request itself fails. */
  fetchImage(url: string): Promise<{ status: number; bytes: Uint8Array }>;
  loadPrinting(): Promise<Printing>;
  /** Makes the copies of a kept sheet's photos that its picture of the page is drawn from. */
  resizeJpeg: JpegResizer;
  /** The printer check's scale for the printer in use (100 % until checked). */
  printerScale(): Promise<PrinterScale>;
  showMessage(text: string, isError: boolean): void;
  /** The messages, in the language on screen. */
  texts: ReprintTexts;
}

export interface ReprintTexts {
  noSheet: string;
  loadFailed: string;
  failed(error: string): string;
}

type PageToPrint = Omit<PrintableDocument, 'jobName' | 'beforeDialog'>;

/**
 * Prints a recorded job again. A job that kept its sheet's PDF (on the backend, or still in this
 * device's outbox) prints that page unchanged, on its own paper at true size, scaled only by the
 * printer's check as a first print is; any other job prints its stored print-sheet image,
 * contained and centred on a page chosen from the recorded paper and orientation.
 */
export async function reprintJob(row: RecentJob, env: ReprintEnv): Promise<void> {
  const held = row.heldSheetPdf;
  const address = row.sheetPdfUrl ?? row.imageUrl;
  // A record not yet sent reprints the sheet its outbox holds, with no request.
  const fetchSheet = held
    ? async () => ({ status: 200, bytes: new Uint8Array(await held.arrayBuffer()) })
    : address !== null
      ? () => env.fetchImage(address)
      : null;
  if (fetchSheet === null) {
    env.showMessage(env.texts.noSheet, false);
    return;
  }
  if (env.progress.isOpen()) return;
  env.progress.open();
  try {
    // The printing parts load while the sheet downloads, so both happen under the progress dialog.
    const [download, printing] = await Promise.all([fetchSheet(), env.loadPrinting()]);
    const closeProgress = () => {
      if (env.stillShown()) env.progress.close();
    };
    if (download.status !== 200) {
      closeProgress();
      if (env.stillShown()) env.showMessage(env.texts.loadFailed, true);
      return;
    }
    const jobName = reprintJobName(row);
    const printerScale = await env.printerScale();
    const page: PageToPrint =
      held !== null || row.sheetPdfUrl !== null
        ? await keptSheet(printing, download.bytes, jobName, printerScale, env.resizeJpeg)
        : await pictureOnPage(printing, download.bytes, row, jobName, printerScale);
    // Without a PDF viewer the page is rendered at 300 dpi first: the layer stays up until then.
    await printDocument(env, { ...page, jobName, beforeDialog: closeProgress });
    closeProgress();
  } catch (error) {
    if (!env.stillShown()) return;
    env.progress.close();
    env.showMessage(env.texts.failed(errorText(error)), true);
  }
}

/**
 * The job's kept sheet PDF: printed as it is, or drawn at 300 dpi from copies of its photos at
 * that resolution (drawing camera photos in every cell takes seconds). Should copies fail, the
 * page is drawn from the photos themselves.
 */
async function keptSheet(
  printing: Printing,
  recorded: Uint8Array,
  jobName: string,
  printerScale: PrinterScale,
  resize: JpegResizer,
): Promise<PageToPrint> {
  const sheet = await printing.sheetToReprint(recorded, printerScale, jobName);
  return {
    pageSize: sheet.pageSize,
    pdf: sheet.pdf,
    pagePdf: async () => {
      try {
        return await sheet.lighterPdf(RASTER_PRINT_DPI, resize);
      } catch (error) {
        debugLog(`Reprint copies error: ${errorText(error)}`);
        return sheet.pdf();
      }
    },
  };
}

/** The job's picture on the page its recorded paper and orientation give, scaled for the printer. */
async function pictureOnPage(
  printing: Printing,
  image: Uint8Array,
  row: RecentJob,
  jobName: string,
  printerScale: PrinterScale,
): Promise<PageToPrint> {
  const pdf = await printing.composeReprintPdf(image, row.paper, row.orientation, jobName);
  const pageSize = reprintPageSizePt(row.paper, row.orientation);
  const scale = pageScale(printerScale, pageSize.widthPt > pageSize.heightPt);
  const calibrated = await printing.calibratePdf(pdf, scale);
  return { pdf: async () => calibrated, pageSize };
}
