import type { PrintOptions } from '../platform/print-bridge';
import type { PageSizePt, SheetPaper } from '../sheet/page-size';
import type { PrinterScale } from '../sheet/printer-scale';
import type { SheetInput } from '../sheet/sheet-input';

/**
 * The heavy parts of printing (PDF writer, PDF renderer, print bridge): loaded while the home screen
 * is idle (`preloadPrinting`), or at the latest on the first print.
 */
export interface Printing {
  composeSheetPdf(input: SheetInput, jobName: string): Promise<Uint8Array>;
  composeReprintPdf(
    imageBytes: Uint8Array,
    paperText: string,
    orientationText: string,
    jobName: string,
  ): Promise<Uint8Array>;
  /** The PDF with its page content scaled for the printer; unscaled, the same bytes. */
  calibratePdf(pdf: Uint8Array, scale: PrinterScale): Promise<Uint8Array>;
  /** The printer check page on the paper, upright; `printerLine` names the printer and scale. */
  composePrinterCheckPdf(
    paper: SheetPaper,
    printerLine: string,
    jobName: string,
  ): Promise<Uint8Array>;
  /** Page 1 as PNG bytes at `dpi`. */
  rasterizeFirstPage(pdf: Uint8Array, dpi: number): Promise<Uint8Array>;
  /** Page 1 drawn on a canvas at `dpi`, for raster printing. */
  drawFirstPage(pdf: Uint8Array, dpi: number): Promise<HTMLCanvasElement>;
  /** Resolves when the print service hands control back, printed or cancelled. */
  printPdf(
    pdf: Uint8Array,
    jobName: string,
    pageSize: PageSizePt,
    options?: PrintOptions,
  ): Promise<void>;
}

export async function loadPrinting(): Promise<Printing> {
  const [sheetPdf, calibrated, check, rasterizer, bridge, converter] = await Promise.all([
    import('../sheet/sheet-pdf'),
    import('../sheet/calibrated-pdf'),
    import('../sheet/printer-check-pdf'),
    import('../platform/pdf-rasterizer'),
    import('../platform/print-bridge'),
    import('../platform/image-converter'),
  ]);
  const convertToPng = converter.convertImageToPng;
  return {
    composeSheetPdf: (input, title) => sheetPdf.composeSheetPdf(input, { convertToPng, title }),
    composeReprintPdf: (imageBytes, paperText, orientationText, title) =>
      sheetPdf.composeReprintPdf(imageBytes, paperText, orientationText, { convertToPng, title }),
    calibratePdf: calibrated.calibratedPdf,
    composePrinterCheckPdf: (paper, printerLine, title) =>
      check.composePrinterCheckPdf(paper, printerLine, { title }),
    rasterizeFirstPage: rasterizer.rasterizeFirstPage,
    drawFirstPage: rasterizer.drawFirstPage,
    printPdf: bridge.printPdf,
  };
}

/** Loads the printing parts and starts the PDF renderer's worker, so the first print need not wait. */
export async function preloadPrinting(): Promise<void> {
  await loadPrinting();
  const rasterizer = await import('../platform/pdf-rasterizer');
  await rasterizer.prepareRenderer();
}
