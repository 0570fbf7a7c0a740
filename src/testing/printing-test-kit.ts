// The real PDF writer with sharp as the image decoder, and a print service that keeps what it gets.
import { vi } from 'vitest';
import type { PrintOptions } from '../platform/print-bridge';
import { calibratedPdf } from '../sheet/calibrated-pdf';
import { composePrinterCheckPdf } from '../sheet/printer-check-pdf';
import { composeReprintPdf, composeSheetPdf } from '../sheet/sheet-pdf';
import { sharpToPng } from './sheet-pdf-test-kit';
import type { ProgressControl } from '../printing/print-flow';
import type { Printing } from '../printing/printing-loader';

export interface PrintedJob {
  pdf: Uint8Array;
  jobName: string;
  pageSize: { widthPt: number; heightPt: number };
}

/** `events` records the order of progress changes, printing and anything the test adds. */
export function printingUnderTest(events: string[]) {
  const printed: PrintedJob[] = [];
  const printing: Printing = {
    composeSheetPdf: (input, title) => composeSheetPdf(input, { convertToPng: sharpToPng, title }),
    composeReprintPdf: (image, paper, orientation, title) =>
      composeReprintPdf(image, paper, orientation, { convertToPng: sharpToPng, title }),
    calibratePdf: calibratedPdf,
    composePrinterCheckPdf: (paper, printerLine, title) =>
      composePrinterCheckPdf(paper, printerLine, { title }),
    rasterizeFirstPage: vi.fn(async () => new Uint8Array([0x89, 0x50, 0x4e, 0x47])),
    drawFirstPage: vi.fn(async () => ({ width: 1, height: 1 }) as HTMLCanvasElement),
    // Like the print bridge: the page is made ready, then `beforeDialog`, then the dialog.
    printPdf: vi.fn(
      async (
        pdf: Uint8Array,
        jobName: string,
        pageSize: PrintedJob['pageSize'],
        options?: PrintOptions,
      ) => {
        events.push('page ready');
        options?.beforeDialog?.();
        events.push('print');
        printed.push({ pdf, jobName, pageSize });
      },
    ),
  };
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
  return { printing, printed, progress };
}
