// The real PDF writer with sharp as the image decoder; a printer and a rasterizer that keep what they get.
import { createTestPrinter } from '../platform/printer/testing';
import { createTestRasterizer } from '../platform/rasterizer/testing';
import { calibratedPdf } from '../sheet/calibrated-pdf';
import { composePrinterCheckPdf } from '../sheet/printer-check-pdf';
import { sheetToReprint } from '../sheet/reprint-sheet-pdf';
import { composeReprintPdf, composeSheetPdf } from '../sheet/sheet-pdf';
import { sharpToPng } from './sheet-pdf-test-kit';
import type { ProgressControl } from '../printing/print-flow';
import type { Printing } from '../printing/printing-loader';

/**
 * `events` records the order of progress changes, printing and anything the test adds; the
 * printer takes PDFs unless `showsPdf` is false.
 */
export function printingUnderTest(events: string[], { showsPdf = true } = {}) {
  const printing: Printing = {
    composeSheetPdf: (input, title) => composeSheetPdf(input, { convertToPng: sharpToPng, title }),
    composeReprintPdf: (image, paper, orientation, title) =>
      composeReprintPdf(image, paper, orientation, { convertToPng: sharpToPng, title }),
    sheetToReprint,
    calibratePdf: calibratedPdf,
    composePrinterCheckPdf: (paper, words, title) =>
      composePrinterCheckPdf(paper, words, { title }),
  };
  const { printer, printedPdfs, printedPictures } = createTestPrinter({ showsPdf, events });
  const { rasterizer, rasterized, drawn } = createTestRasterizer();
  let open = false;
  const progress: ProgressControl = {
    open: () => {
      open = true;
      events.push('progress open');
    },
    close: () => {
      if (!open) return;
      open = false;
      events.push('progress closed');
    },
    isOpen: () => open,
  };
  return {
    printing,
    printer,
    rasterizer,
    printed: printedPdfs,
    printedPictures,
    rasterized,
    drawn,
    progress,
  };
}
