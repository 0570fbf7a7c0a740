import { PDFDocument } from '@cantoo/pdf-lib';
import { calibratedDocument } from './calibrated-pdf';
import { lightenPageImages, type JpegResizer } from './lighter-page-images';
import type { PageSizePt } from './page-size';
import { isUnscaled, pageScale, type PrinterScale } from './printer-scale';

/** A job's recorded sheet, opened to print again. */
export interface SheetToReprint {
  /** The recorded page's own size: the paper it was printed on. */
  pageSize: PageSizePt;
  /** The recorded page unchanged, scaled only by the printer's check. */
  pdf(): Promise<Uint8Array>;
  /**
   * The same page drawn from copies of its photos with the pixels a picture of it at `dpi`
   * shows, as a first print's picture is: far quicker to draw than camera photos.
   */
  lighterPdf(dpi: number, resize: JpegResizer): Promise<Uint8Array>;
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
  const source = await openSheet(recorded);
  const { width, height } = source.getPage(0).getSize();
  const scale = pageScale(printerScale, width > height);
  const finish = async (doc: PDFDocument) => {
    if (!isUnscaled(scale)) return calibratedDocument(doc, scale, jobName);
    // The print dialog names a PDF after its title.
    doc.setTitle(jobName, { showInWindowTitleBar: true });
    return doc.save();
  };
  return {
    pageSize: { widthPt: width, heightPt: height },
    pdf: () => finish(source),
    // A document of its own, so that the recorded page stays as it is.
    lighterPdf: async (dpi, resize) => {
      const lighter = await openSheet(recorded);
      await lightenPageImages(lighter, dpi, resize);
      return finish(lighter);
    },
  };
}

async function openSheet(recorded: Uint8Array): Promise<PDFDocument> {
  const doc = await PDFDocument.load(recorded, { updateMetadata: false });
  if (doc.getPageCount() !== 1) throw new Error('The job print sheet is not a one-page PDF.');
  return doc;
}
