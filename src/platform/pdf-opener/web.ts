import type { PdfOpener } from './index-types';

// The page is a photo to crop, not a document to keep: JPEG keeps a 300 dpi A4 page small.
const PAGE_JPEG_QUALITY = 0.92;

/** pdf.js and its worker (about 0.5 MB gzipped) are fetched on the first PDF only. */
export function createWebPdfOpener(): PdfOpener {
  return {
    async openFirstPage(pdfBytes, password) {
      let modules;
      let pdfjs;
      try {
        modules = await Promise.all([
          import('../rasterizer/pdfjs-pages'),
          import('./open-first-page'),
        ]);
        pdfjs = await modules[0].loadBrowserPdfJs();
      } catch (error) {
        return { error: 'unavailable', detail: String(error) };
      }
      const [rasterizer, { openFirstPage }] = modules;
      return openFirstPage(
        pdfjs,
        pdfBytes,
        password,
        (canvas: HTMLCanvasElement) =>
          rasterizer.canvasToBlobBytes(canvas, 'image/jpeg', PAGE_JPEG_QUALITY),
        rasterizer.sharedBrowserPdfWorker(pdfjs),
      );
    },
  };
}
