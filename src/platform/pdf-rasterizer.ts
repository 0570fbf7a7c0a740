export type PdfJs = typeof import('pdfjs-dist');

/** Makes canvases for pdf.js: a DOM canvas in the browser, @napi-rs/canvas under Node. */
interface PdfJsCanvasFactory<Canvas> {
  create(widthPx: number, heightPx: number): { canvas: Canvas };
  destroy(canvasAndContext: { canvas: Canvas }): void;
}

export type PdfWorker = InstanceType<PdfJs['PDFWorker']>;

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

export interface RenderOptions {
  /** Outlives the document when given. */
  worker?: PdfWorker;
  /** For an encrypted PDF; a wrong or missing one rejects with pdf.js's PasswordException. */
  password?: string;
  /** The canvas is the result and stays the caller's; otherwise it is freed once encoded. */
  keepCanvas?: boolean;
}

/**
 * The rendering itself, for any build of pdf.js (the legacy build runs under Node) and any canvas
 * it makes; `encode` turns the drawn canvas into image bytes.
 */
export async function renderFirstPage<Canvas, Result = Uint8Array>(
  pdfjs: Pick<PdfJs, 'getDocument'>,
  pdfBytes: Uint8Array,
  dpi: number,
  encode: (canvas: Canvas) => Promise<Result>,
  { worker, password, keepCanvas = false }: RenderOptions = {},
): Promise<Result> {
  // pdf.js hands the buffer to its worker and leaves the caller's empty: give it a copy. Its
  // compiled PDF functions (eval, on by default) draw the grey photocopy filter about 8x faster
  // than the interpreted ones; where a policy forbids eval, pdf.js falls back by itself. A worker
  // passed in outlives the document.
  const loadingTask = pdfjs.getDocument({ data: pdfBytes.slice(), worker, password });
  try {
    const doc = await loadingTask.promise;
    const page = await doc.getPage(1);
    const viewport = page.getViewport({ scale: dpi / 72 });
    const factory = doc.canvasFactory as PdfJsCanvasFactory<Canvas>;
    const drawn = factory.create(
      Math.max(1, Math.round(viewport.width)),
      Math.max(1, Math.round(viewport.height)),
    );
    let kept = false;
    try {
      await page.render({ canvas: drawn.canvas as HTMLCanvasElement, viewport }).promise;
      const result = await encode(drawn.canvas);
      kept = keepCanvas;
      return result;
    } finally {
      // Frees the pixels at once (a 300 dpi page holds tens of MB), unless the caller keeps them.
      if (!kept) factory.destroy(drawn);
    }
  } finally {
    await loadingTask.destroy();
  }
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
