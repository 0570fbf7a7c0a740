import { PDFDocument } from '@cantoo/pdf-lib';
import { calibratedDocument } from './calibrated-pdf';
import type { PageSizePt } from './page-size';
import { isUnscaled, pageScale, type PrinterScale } from './printer-scale';

export interface SheetToReprint {
  pdf: Uint8Array;
  /** The recorded page's own size: the paper it was printed on. */
  pageSize: PageSizePt;
}

/**
 * A job's recorded sheet PDF made ready to print again as a first print is: its one page
 * unchanged, scaled only by the printer's check (turned for a landscape page), under the
 * reprint's job name. Rejects when the bytes are not a one-page PDF.
 */
export async function sheetToReprint(
  recorded: Uint8Array,
  printerScale: PrinterScale,
  jobName: string,
): Promise<SheetToReprint> {
  const source = await PDFDocument.load(recorded, { updateMetadata: false });
  if (source.getPageCount() !== 1) throw new Error('The job print sheet is not a one-page PDF.');
  const { width, height } = source.getPage(0).getSize();
  const pageSize = { widthPt: width, heightPt: height };
  const scale = pageScale(printerScale, width > height);
  if (!isUnscaled(scale)) {
    return { pdf: await calibratedDocument(source, scale, jobName), pageSize };
  }
  // The print dialog names a PDF after its title.
  source.setTitle(jobName, { showInWindowTitleBar: true });
  return { pdf: await source.save(), pageSize };
}
