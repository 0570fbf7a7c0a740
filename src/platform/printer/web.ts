import type { Printer } from './index-types';

// The page-building code comes with the first print, or with `prepare`: not with the first screen.
const printDialog = () => import('./print-dialog');

/**
 * The browser's print dialog. With a PDF viewer the PDF itself is printed from a hidden frame;
 * without one (Chrome on Android) a picture of the page goes on a print-only page.
 */
export const webPrinter: Printer = {
  canShowPdf: () => navigator.pdfViewerEnabled === true,
  printPdf: async (pdf, job) => (await printDialog()).printInFrame(pdf, job),
  printPicture: async (picture, pageSize, job) =>
    (await printDialog()).printOnPage(picture, pageSize, job),
  prepare: async () => void (await printDialog()),
};
