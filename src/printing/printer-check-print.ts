import { sheetPageSizePt, type SheetPaper } from '../sheet/page-size';
import type { PrinterCheckWords } from '../sheet/printer-check-pdf';
import type { PrinterScale } from '../sheet/printer-scale';
import { printDocument, type PrintDevices } from './print-document';
import type { Printing } from './printing-loader';

export const PRINTER_CHECK_JOB_NAME = 'Quorvi_Printer_check';

/**
 * Prints the printer check page, upright on the paper, at the printer's current scale, so that
 * its rulers show what is left to correct. Resolves when the print service hands control back.
 */
export async function printPrinterCheck(
  paper: SheetPaper,
  scale: PrinterScale,
  words: PrinterCheckWords,
  env: PrintDevices & { loadPrinting(): Promise<Printing> },
): Promise<void> {
  const printing = await env.loadPrinting();
  const page = await printing.composePrinterCheckPdf(paper, words, PRINTER_CHECK_JOB_NAME);
  await printDocument(env, {
    jobName: PRINTER_CHECK_JOB_NAME,
    pageSize: sheetPageSizePt(paper, false),
    pdf: () => printing.calibratePdf(page, scale),
  });
}
