import type { Printer } from '../platform/printer/index-types';
import type { Rasterizer } from '../platform/rasterizer/index-types';
import type { PageSizePt } from '../sheet/page-size';

/** Raster printing (browsers without a PDF viewer, such as Chrome on Android) renders at this. */
export const RASTER_PRINT_DPI = 300;

/** What printing goes through: the printer, and the renderer for pictures of the page. */
export interface PrintDevices {
  printer: Printer;
  rasterizer: Rasterizer;
}

/** A one-page document ready to print. */
export interface PrintableDocument {
  jobName: string;
  pageSize: PageSizePt;
  /** The PDF as it prints. */
  pdf(): Promise<Uint8Array>;
  /** The same page, lighter to draw (small copies of the photos); `pdf` where there is none. */
  pagePdf?(): Promise<Uint8Array>;
  /** Called once the page is ready; the print dialog opens once it has resolved. */
  beforeDialog?: () => void | Promise<void>;
}

/**
 * Prints the document the way the printer takes it: the PDF itself where PDFs print as they are,
 * else a 300 dpi picture of its page. Resolves once the print service hands control back.
 */
export async function printDocument(
  { printer, rasterizer }: PrintDevices,
  document: PrintableDocument,
): Promise<void> {
  const job = { jobName: document.jobName, beforeDialog: document.beforeDialog };
  if (printer.canShowPdf()) {
    await printer.printPdf(await document.pdf(), job);
    return;
  }
  const pagePdf = await (document.pagePdf ?? document.pdf)();
  const picture = await rasterizer.drawFirstPage(pagePdf, RASTER_PRINT_DPI);
  await printer.printPicture(picture, document.pageSize, job);
}
