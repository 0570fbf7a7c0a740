import type { PrintDevices } from './print-document';
import type { SheetPaper } from '../sheet/page-size';
import type { PrinterCheckWords } from '../sheet/printer-check-pdf';
import type { PrinterScale } from '../sheet/printer-scale';
import type { SheetToReprint } from '../sheet/reprint-sheet-pdf';
import type { SheetInput } from '../sheet/sheet-input';

/**
 * The heavy parts of printing (the PDF writer and what it needs): loaded while the home screen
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
  /** A job's recorded sheet PDF, ready to print again as a first print is, with its page size. */
  sheetToReprint(
    recorded: Uint8Array,
    printerScale: PrinterScale,
    jobName: string,
  ): Promise<SheetToReprint>;
  /** The PDF with its page content scaled for the printer; unscaled, the same bytes. */
  calibratePdf(pdf: Uint8Array, scale: PrinterScale): Promise<Uint8Array>;
  /** The printer check page on the paper, upright, with its texts in the language on screen. */
  composePrinterCheckPdf(
    paper: SheetPaper,
    words: PrinterCheckWords,
    jobName: string,
  ): Promise<Uint8Array>;
}

export async function loadPrinting(): Promise<Printing> {
  const [sheetPdf, calibrated, reprintSheet, check, converter, textPicture] = await Promise.all([
    import('../sheet/sheet-pdf'),
    import('../sheet/calibrated-pdf'),
    import('../sheet/reprint-sheet-pdf'),
    import('../sheet/printer-check-pdf'),
    import('../platform/image-converter'),
    import('../platform/text-picture'),
  ]);
  const convertToPng = converter.convertImageToPng;
  return {
    composeSheetPdf: (input, title) => sheetPdf.composeSheetPdf(input, { convertToPng, title }),
    composeReprintPdf: (imageBytes, paperText, orientationText, title) =>
      sheetPdf.composeReprintPdf(imageBytes, paperText, orientationText, { convertToPng, title }),
    sheetToReprint: reprintSheet.sheetToReprint,
    calibratePdf: calibrated.calibratedPdf,
    composePrinterCheckPdf: (paper, words, title) =>
      check.composePrinterCheckPdf(paper, words, {
        title,
        textPicture: textPicture.drawTextPicture,
      }),
  };
}

/**
 * Loads the printing parts, has the printer ready and starts the PDF renderer, so the first print
 * need not wait.
 */
export async function preloadPrinting(devices: PrintDevices): Promise<void> {
  await Promise.all([loadPrinting(), devices.printer.prepare(), devices.rasterizer.prepare()]);
}
