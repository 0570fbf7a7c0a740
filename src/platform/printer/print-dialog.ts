import type { PageSizePt } from '../../sheet/page-size';
import type { PrintJob } from './index-types';

/** How long a PDF may take to open in the hidden frame before printing gives up. */
const PDF_LOAD_TIMEOUT_MS = 30_000;

const PRINT_FRAME_TEST_ID = 'quorvi-print-frame';
const PRINT_PAGE_TEST_ID = 'quorvi-print-page';

/** What the last print left on the page; kept until the print dialog is done with it. */
let leftover: (() => void) | null = null;

/**
 * Prints the PDF itself from a hidden frame (its title, which the composer sets, names the job).
 */
export function printInFrame(bytes: Uint8Array, job: PrintJob): Promise<void> {
  return printing(job, async (beforeDialog) => {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/pdf' }));
    const frame = document.createElement('iframe');
    frame.dataset.testid = PRINT_FRAME_TEST_ID;
    frame.dataset.jobName = job.jobName;
    frame.title = job.jobName;
    // Invisible but laid out: a frame with display none never loads its PDF viewer.
    frame.style.cssText =
      'position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden';
    // The frame takes focus to print; once the dialog is done the page gets it back, or keys
    // (Escape closing a dialog) would go to the hidden frame.
    let giveFocusBack = () => {};
    keepUntilPrinted(() => {
      giveFocusBack();
      frame.remove();
      URL.revokeObjectURL(url);
    });
    document.title = job.jobName;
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
    // Taken only now: a progress layer that held focus while the PDF loaded is gone by then.
    giveFocusBack = focusGiver(frame);
    view.addEventListener('afterprint', giveFocusBack, { once: true });
    view.focus();
    view.print(); // returns once the dialog is done where the browser waits for it
    giveFocusBack();
  });
}

/** Puts focus back where it was, unless it has since gone somewhere other than the frame. */
function focusGiver(frame: HTMLIFrameElement): () => void {
  const before = document.activeElement;
  return () => {
    const now = document.activeElement;
    if (now !== frame && now !== document.body && now !== null) return;
    if (before instanceof HTMLElement && before !== frame && before.isConnected) before.focus();
  };
}

/**
 * Prints the drawn canvas itself, with no picture file written and read back, on a print-only
 * page of the paper's size.
 */
export function printOnPage(
  canvas: HTMLCanvasElement,
  { widthPt, heightPt }: PageSizePt,
  job: PrintJob,
): Promise<void> {
  return printing(job, async (beforeDialog) => {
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
    sheet.dataset.jobName = job.jobName;
    sheet.dataset.pageSize = `${widthPt}pt ${heightPt}pt`;
    canvas.setAttribute('role', 'img');
    canvas.setAttribute('aria-label', job.jobName);
    sheet.append(canvas);
    keepUntilPrinted(() => {
      style.remove();
      sheet.remove();
      canvas.width = 0; // frees the page's pixels at once
    });
    document.head.append(style);
    document.body.append(sheet);
    document.title = job.jobName; // browsers name the printed document after the page title
    await beforeDialog();
    window.print();
  });
}

/** Puts one print up in place of what the last one left; takes it all down again if it fails. */
async function printing(
  job: PrintJob,
  print: (beforeDialog: () => Promise<void>) => Promise<void>,
): Promise<void> {
  clearLeftover();
  try {
    await print(async () => {
      if (!job.beforeDialog) return;
      await job.beforeDialog();
      await afterNextPaint(); // whatever the caller took down is off the screen the dialog covers
    });
  } catch (error) {
    clearLeftover(); // nothing was printed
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
