import { errorText } from '../models/text-form';
import { reprintPageSizePt } from '../sheet/page-size';
import { pageScale, type PrinterScale } from '../sheet/printer-scale';
import type { ProgressControl } from './print-flow';
import type { Printing } from './printing-loader';
import { printDocument, type PrintDevices } from './print-document';
import { reprintJobName, type RecentJob } from '../services/recent-job';

export interface ReprintEnv extends PrintDevices {
  /** Whether the job's row is still on screen. */
  stillShown(): boolean;
  progress: ProgressControl;
  /** Plain GET of the image address; rejects when the request itself fails. */
  fetchImage(url: string): Promise<{ status: number; bytes: Uint8Array }>;
  loadPrinting(): Promise<Printing>;
  /** The printer check's scale for the printer in use (100 % until checked). */
  printerScale(): Promise<PrinterScale>;
  showMessage(text: string, isError: boolean): void;
}

/**
 * Prints a recorded job again from its stored print-sheet image, contained and centred on a page
 * chosen from the recorded paper and orientation.
 */
export async function reprintJob(row: RecentJob, env: ReprintEnv): Promise<void> {
  if (row.imageUrl === null) {
    env.showMessage('Print sheet preview is not available for this job.', false);
    return;
  }
  if (env.progress.isOpen()) return;
  env.progress.open();
  try {
    // The PDF writer loads while the image downloads, so both happen under the progress dialog.
    const [image, printing] = await Promise.all([env.fetchImage(row.imageUrl), env.loadPrinting()]);
    const closeProgress = () => {
      if (env.stillShown()) env.progress.close();
    };
    if (image.status !== 200) {
      closeProgress();
      if (env.stillShown()) env.showMessage('Failed to load job print sheet.', true);
      return;
    }
    const jobName = reprintJobName(row);
    const pdf = await printing.composeReprintPdf(image.bytes, row.paper, row.orientation, jobName);
    const pageSize = reprintPageSizePt(row.paper, row.orientation);
    const scale = pageScale(await env.printerScale(), pageSize.widthPt > pageSize.heightPt);
    // Without a PDF viewer the page is rendered at 300 dpi first: the layer stays up until then.
    await printDocument(env, {
      jobName,
      pageSize,
      pdf: () => printing.calibratePdf(pdf, scale),
      beforeDialog: closeProgress,
    });
    closeProgress();
  } catch (error) {
    if (!env.stillShown()) return;
    env.progress.close();
    env.showMessage(`Reprint error: ${errorText(error)}`, true);
  }
}
