import type { PageSizePt } from '../../sheet/page-size';
import type { Printer } from './index-types';

export interface PrintedPdf {
  jobName: string;
  pdf: Uint8Array;
}

export interface PrintedPicture {
  jobName: string;
  picture: HTMLCanvasElement;
  pageSize: PageSizePt;
}

/**
 * A printer that records what it prints, taking PDFs or (`showsPdf` false) only pictures of the
 * page. Like the browser's, it calls `beforeDialog` once the page is ready; `events` gets "page
 * ready" and "print" around it, for tests of the order of things.
 */
export function createTestPrinter({
  showsPdf = true,
  events = [],
}: { showsPdf?: boolean; events?: string[] } = {}) {
  const printedPdfs: PrintedPdf[] = [];
  const printedPictures: PrintedPicture[] = [];
  const print = async (record: () => void, beforeDialog?: () => void | Promise<void>) => {
    events.push('page ready');
    await beforeDialog?.();
    events.push('print');
    record();
  };
  const printer: Printer = {
    canShowPdf: () => showsPdf,
    printPdf: (pdf, { jobName, beforeDialog }) =>
      print(() => printedPdfs.push({ jobName, pdf }), beforeDialog),
    printPicture: (picture, pageSize, { jobName, beforeDialog }) =>
      print(() => printedPictures.push({ jobName, picture, pageSize }), beforeDialog),
    prepare: async () => {},
  };
  return { printer, printedPdfs, printedPictures };
}
