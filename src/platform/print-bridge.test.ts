// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { printPdf, RASTER_PRINT_DPI } from './print-bridge';
import { drawFirstPage } from './pdf-rasterizer';

vi.mock('./pdf-rasterizer', () => ({
  drawFirstPage: vi.fn(async () => Object.assign(document.createElement('canvas'), { id: 'page' })),
}));

const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46]);
/**
 * 210 x 297 mm in points, unrounded: 210 / 25.4 x 72 = 595.2756.
 */
const A4_PT = { widthPt: 595.275590551181, heightPt: 841.8897637795275 };

/**
 * Chooses the path printPdf takes: true prints the PDF from a frame, false prints a picture of the
 * page. `configurable` lets the next test define the property again.
 */
function setPdfViewer(enabled: boolean) {
  Object.defineProperty(navigator, 'pdfViewerEnabled', { value: enabled, configurable: true });
}

describe('printPdf', () => {
  let urls: number;
  beforeEach(() => {
    urls = 0;
    document.title = 'Quorvi';
    // Numbered URLs let a test tell which print's URL was revoked.
    URL.createObjectURL = vi.fn(() => `blob:quorvi/${++urls}`);
    URL.revokeObjectURL = vi.fn();
    // Clears the recorded calls but keeps the canvas-making implementation.
    vi.mocked(drawFirstPage).mockClear();
  });
  afterEach(() => {
    // Ends a print the test left open, so its elements and title do not reach the next test.
    window.dispatchEvent(new Event('afterprint'));
    vi.restoreAllMocks();
  });

  it('prints a 300 dpi picture of the page on a print-only page of the paper size', async () => {
    setPdfViewer(false);
    let seen: Record<string, unknown> = {};
    // The print page exists only while the dialog is up, so its state is captured inside print()
    // and compared later.
    window.print = vi.fn(() => {
      const page = document.querySelector<HTMLElement>('[data-testid="quorvi-print-page"]')!;
      seen = {
        title: document.title,
        pageSize: page.dataset.pageSize,
        picture: page.querySelector('canvas')?.id,
        atPage: document.head.textContent?.includes(
          `@page { size: ${A4_PT.widthPt}pt ${A4_PT.heightPt}pt; margin: 0; }`,
        ),
      };
    });
    await printPdf(PDF, 'Quorvi_A4', A4_PT);
    expect(vi.mocked(drawFirstPage)).toHaveBeenCalledWith(PDF, RASTER_PRINT_DPI);
    expect(RASTER_PRINT_DPI).toBeGreaterThanOrEqual(300);
    expect(seen).toEqual({
      title: 'Quorvi_A4',
      pageSize: `${A4_PT.widthPt}pt ${A4_PT.heightPt}pt`,
      picture: 'page',
      atPage: true,
    });
    // The mocked print() fires no afterprint, so the test sends it; that event takes down the page
    // and its style and restores the title.
    window.dispatchEvent(new Event('afterprint'));
    expect(document.querySelector('[data-testid="quorvi-print-page"]')).toBeNull();
    expect(document.head.querySelector('style')).toBeNull();
    expect(document.title).toBe('Quorvi');
  });

  it("prints the caller's picture of the page, and lets it know just before the dialog", async () => {
    setPdfViewer(false);
    const steps: string[] = [];
    // Logs its call, so the order of rendering, callback and dialog can be compared in one list.
    const renderPage = vi.fn(async () => {
      steps.push('render');
      return document.createElement('canvas');
    });
    // Logs '?' if the canvas is not yet on the print page, so calling back too early fails the
    // comparison of steps.
    const beforeDialog = () =>
      steps.push(
        document.querySelector('[data-testid="quorvi-print-page"] canvas') ? 'ready' : '?',
      );
    window.print = vi.fn(() => steps.push('print'));
    await printPdf(PDF, 'Quorvi_A4', A4_PT, { renderPage, beforeDialog });
    expect(renderPage).toHaveBeenCalledWith(RASTER_PRINT_DPI);
    expect(vi.mocked(drawFirstPage)).not.toHaveBeenCalled();
    expect(steps).toEqual(['render', 'ready', 'print']);
  });

  it('prints the PDF itself from a hidden frame where the browser shows PDFs', async () => {
    setPdfViewer(true);
    const steps: string[] = [];
    const framePrint = vi.fn(() => steps.push('print'));
    const renderPage = vi.fn();
    const beforeDialog = () => steps.push('ready');
    // Not awaited: printing waits for the frame's load event, which the test sends below.
    const printing = printPdf(PDF, 'Reprint_Job', A4_PT, { renderPage, beforeDialog });
    const frame = document.querySelector<HTMLIFrameElement>('[data-testid="quorvi-print-frame"]')!;
    expect(frame.getAttribute('src')).toBe('blob:quorvi/1');
    expect(frame.dataset.jobName).toBe('Reprint_Job');
    // Must be replaced before the load event, since loading is what triggers the print.
    frame.contentWindow!.print = framePrint;
    frame.dispatchEvent(new Event('load'));
    await printing;
    expect(steps).toEqual(['ready', 'print']);
    // The frame prints the PDF itself, so neither the caller's renderer nor the built-in one may
    // run.
    expect(renderPage).not.toHaveBeenCalled();
    expect(vi.mocked(drawFirstPage)).not.toHaveBeenCalled();

    // The next print replaces what the previous one left when no afterprint came.
    const again = printPdf(PDF, 'Reprint_Job', A4_PT);
    // Still one frame, right after the call: the old one goes before the new one is added.
    expect(document.querySelectorAll('[data-testid="quorvi-print-frame"]')).toHaveLength(1);
    // The first print's URL is released here, not when that print ended.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:quorvi/1');
    const second = document.querySelector<HTMLIFrameElement>('[data-testid="quorvi-print-frame"]')!;
    // A new frame has a window of its own, so print is replaced again.
    second.contentWindow!.print = framePrint;
    second.dispatchEvent(new Event('load'));
    await again;
  });

  it('takes everything down and rejects when the page cannot be rendered', async () => {
    setPdfViewer(false);
    // Fails the next call only; later calls draw the canvas again.
    vi.mocked(drawFirstPage).mockRejectedValueOnce(new Error('Invalid PDF structure.'));
    window.print = vi.fn();
    await expect(printPdf(PDF, 'Quorvi_A4', A4_PT)).rejects.toThrow('Invalid PDF structure.');
    // The failure comes before the dialog, so an empty page is never offered for printing.
    expect(window.print).not.toHaveBeenCalled();
    expect(document.querySelector('[data-testid="quorvi-print-page"]')).toBeNull();
  });
});
