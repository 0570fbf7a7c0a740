import { renderFirstPage, type PdfJs, type PdfWorker } from './render-first-page';

let browserPdfJs: Promise<PdfJs> | null = null;
let browserWorker: PdfWorker | null = null;

// pdf.js and its worker are large: fetched on first use only.
export function loadBrowserPdfJs(): Promise<PdfJs> {
  browserPdfJs ??= Promise.all([
    import('pdfjs-dist'),
    import('pdfjs-dist/build/pdf.worker.min.mjs?url'),
  ]).then(([pdfjs, worker]) => {
    pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
    return pdfjs;
  });
  // A failed download must not stay cached, or printing could never recover.
  browserPdfJs.catch(() => (browserPdfJs = null));
  return browserPdfJs;
}

/** Page 1 of the PDF as PNG bytes at `dpi` (72 gives one pixel per point), on a white background. */
export async function rasterizeFirstPage(pdfBytes: Uint8Array, dpi: number): Promise<Uint8Array> {
  const pdfjs = await loadBrowserPdfJs();
  return renderFirstPage(
    pdfjs,
    pdfBytes,
    dpi,
    (canvas: HTMLCanvasElement) => canvasToBlobBytes(canvas, 'image/png'),
    { worker: sharedBrowserPdfWorker(pdfjs) },
  );
}

/**
 * Page 1 of the PDF on a canvas of its own at `dpi`, for raster printing: the page shows the drawn
 * canvas itself, with no picture file written and read back.
 */
export async function drawFirstPage(pdfBytes: Uint8Array, dpi: number): Promise<HTMLCanvasElement> {
  const pdfjs = await loadBrowserPdfJs();
  return renderFirstPage(pdfjs, pdfBytes, dpi, async (canvas: HTMLCanvasElement) => canvas, {
    worker: sharedBrowserPdfWorker(pdfjs),
    keepCanvas: true,
  });
}

/** Fetches pdf.js and starts its worker ahead of the first rendering. */
export async function prepareRenderer(): Promise<void> {
  await sharedBrowserPdfWorker(await loadBrowserPdfJs()).promise;
}

/** One worker for every rendering: starting one costs more than a small page takes to draw. */
export function sharedBrowserPdfWorker(pdfjs: PdfJs): PdfWorker {
  if (!browserWorker || browserWorker.destroyed) browserWorker = new pdfjs.PDFWorker();
  return browserWorker;
}

export function canvasToBlobBytes(
  canvas: HTMLCanvasElement,
  type: 'image/png' | 'image/jpeg',
  quality?: number,
): Promise<Uint8Array> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => {
        if (!blob) {
          reject(new Error('The page could not be rendered as an image.'));
          return;
        }
        blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
      },
      type,
      quality,
    ),
  );
}
