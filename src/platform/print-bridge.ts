import type { PageSizePt } from '../sheet/page-size';
import { drawFirstPage } from './pdf-rasterizer';

/** Raster printing (browsers without a PDF viewer, such as Chrome on Android) renders at this. */
export const RASTER_PRINT_DPI = 300;
/** How long a PDF may take to open in the hidden frame before printing gives up. */
const PDF_LOAD_TIMEOUT_MS = 30_000;

const PRINT_FRAME_TEST_ID = 'quorvi-print-frame';
const PRINT_PAGE_TEST_ID = 'quorvi-print-page';

export interface PrintOptions {
  /**
   * Page 1 drawn on a canvas at `dpi` by the caller, from something lighter than the PDF that
   * shows the same page; raster printing renders the PDF itself without it.
   */
  renderPage?: (dpi: number) => Promise<HTMLCanvasElement>;
  /** Called once the document is ready, just before the print dialog is asked for. */
  beforeDialog?: () => void;
}

/** What the last print left on the page; kept until the print dialog is done with it. */
let leftover: (() => void) | null = null;

/**
 * Hands a one-page PDF to the browser's print dialog at 100 % scale. With a PDF viewer the PDF
 * itself is printed from a hidden frame (its title, which the composer sets, names the job);
 * without one, page 1 is rendered at 300 dpi onto a print-only page of the paper's size.
 * Resolves once the browser hands control back; rejects when the document cannot be shown.
 */
export async function printPdf(
  bytes: Uint8Array,
  jobName: string,
  pageSizePt: PageSizePt,
  options: PrintOptions = {},
): Promise<void> {
  clearLeftover();
  const beforeDialog = async () => {
    if (!options.beforeDialog) return;
    options.beforeDialog();
    await afterNextPaint(); // whatever the caller took down is off the screen the dialog covers
  };
  try {
    if (navigator.pdfViewerEnabled) await printInFrame(bytes, jobName, beforeDialog);
    else {
      const render = options.renderPage ?? ((dpi: number) => drawFirstPage(bytes, dpi));
      await printAsRaster(render, jobName, pageSizePt, beforeDialog);
    }
  } catch (error) {
    clearLeftover(); // nothing was printed: take it all down again
    throw error;
  }
}

function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

function clearLeftover(): void {
  leftover?.();
  leftover = null;
}

/** Removes what a print put up, when the dialog is done, or at the latest on the next print. */
function keepUntilPrinted(cleanUp: () => void): void {
  const previousTitle = document.title;
  const done = () => {
    window.removeEventListener('afterprint', done);
    document.title = previousTitle;
    cleanUp();
    if (leftover === done) leftover = null;
  };
  leftover = done;
  window.addEventListener('afterprint', done);
}

async function printInFrame(
  bytes: Uint8Array,
  jobName: string,
  beforeDialog: () => Promise<void>,
): Promise<void> {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/pdf' }));
  const frame = document.createElement('iframe');
  frame.dataset.testid = PRINT_FRAME_TEST_ID;
  frame.dataset.jobName = jobName;
  frame.title = jobName;
  // Invisible but laid out: a frame with display none never loads its PDF viewer.
  frame.style.cssText =
    'position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden';
  keepUntilPrinted(() => {
    frame.remove();
    URL.revokeObjectURL(url);
  });
  document.title = jobName;
  await new Promise<void>((resolve, reject) => {
    const timer = window.setTimeout(
      () => reject(new Error('The print document did not open in time.')),
      PDF_LOAD_TIMEOUT_MS,
    );
    frame.addEventListener('load', () => {
      window.clearTimeout(timer);
      resolve();
    });
    frame.src = url;
    document.body.append(frame);
  });
  const view = frame.contentWindow;
  if (!view) throw new Error('The print document could not be opened.');
  await beforeDialog();
  view.focus();
  view.print();
}

async function printAsRaster(
  render: (dpi: number) => Promise<HTMLCanvasElement>,
  jobName: string,
  { widthPt, heightPt }: PageSizePt,
  beforeDialog: () => Promise<void>,
): Promise<void> {
  // The drawn canvas itself goes on the page: no picture file is written and read back.
  const canvas = await render(RASTER_PRINT_DPI);
  const style = document.createElement('style');
  // Only the sheet prints, on a page of the paper's size without margins. The box is a hair
  // shorter than the page so rounding never spills a blank second page; it cuts, never scales.
  style.textContent = `
@page { size: ${widthPt}pt ${heightPt}pt; margin: 0; }
@media screen { [data-testid="${PRINT_PAGE_TEST_ID}"] { display: none !important; } }
@media print {
  html, body { margin: 0 !important; padding: 0 !important; background: #fff !important; }
  body > :not([data-testid="${PRINT_PAGE_TEST_ID}"]) { display: none !important; }
  [data-testid="${PRINT_PAGE_TEST_ID}"] {
    display: block; width: ${widthPt}pt; height: ${heightPt - 0.5}pt; overflow: hidden;
    break-inside: avoid;
  }
  [data-testid="${PRINT_PAGE_TEST_ID}"] canvas { display: block; width: ${widthPt}pt; height: ${heightPt}pt; }
}`;
  const sheet = document.createElement('div');
  sheet.dataset.testid = PRINT_PAGE_TEST_ID;
  sheet.dataset.jobName = jobName;
  sheet.dataset.pageSize = `${widthPt}pt ${heightPt}pt`;
  canvas.setAttribute('role', 'img');
  canvas.setAttribute('aria-label', jobName);
  sheet.append(canvas);
  keepUntilPrinted(() => {
    style.remove();
    sheet.remove();
    canvas.width = 0; // frees the page's pixels at once
  });
  document.head.append(style);
  document.body.append(sheet);
  document.title = jobName; // browsers name the printed document after the page title
  await beforeDialog();
  window.print();
}
