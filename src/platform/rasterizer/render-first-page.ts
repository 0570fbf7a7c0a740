export type PdfJs = typeof import('pdfjs-dist');

/** Makes canvases for pdf.js: a DOM canvas in the browser, @napi-rs/canvas under Node. */
interface PdfJsCanvasFactory<Canvas> {
  create(widthPx: number, heightPx: number): { canvas: Canvas };
  destroy(canvasAndContext: { canvas: Canvas }): void;
}

export type PdfWorker = InstanceType<PdfJs['PDFWorker']>;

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
