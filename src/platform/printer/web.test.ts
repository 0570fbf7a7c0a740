// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webPrinter } from './web';

/**
 * These bytes never have to open as a document: the frame's load event is dispatched by hand
 * below.
 */
const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46]);
/**
 * A4 is 210 by 297 mm, and 210 / 25.4 * 72 gives 595.2755…; left unrounded because the page rule
 * and `pageSize` are compared as exact strings.
 */
const A4_PT = { widthPt: 595.275590551181, heightPt: 841.8897637795275 };

/**
 * Looks the frame up afresh on each call, since a later print puts a new one in its place. The id
 * has to match the one in print-dialog.ts.
 */
const frameOnPage = () =>
  document.querySelector<HTMLIFrameElement>('[data-testid="quorvi-print-frame"]');
const printPage = () => document.querySelector<HTMLElement>('[data-testid="quorvi-print-page"]');

describe('webPrinter', () => {
  let urls: number;
  beforeEach(async () => {
    urls = 0;
    document.title = 'Quorvi';
    // Numbered addresses tell one print's document from the next: the count restarts for each
    // test, so the first print gets blob:quorvi/1.
    URL.createObjectURL = vi.fn(() => `blob:quorvi/${++urls}`);
    URL.revokeObjectURL = vi.fn();
    await webPrinter.prepare();
  });
  afterEach(() => {
    // What a print left up is held in module state that outlives a test; this event makes it clean
    // up, so the next test starts with an empty page.
    window.dispatchEvent(new Event('afterprint'));
    vi.restoreAllMocks();
  });

  it.each([true, false])('takes PDFs where the browser has a PDF viewer (%s)', (enabled) => {
    // `configurable` lets the second row redefine the property; without it that call would throw.
    Object.defineProperty(navigator, 'pdfViewerEnabled', { value: enabled, configurable: true });
    expect(webPrinter.canShowPdf()).toBe(enabled);
  });

  it('prints the picture on a print-only page of the paper size, and takes it down afterwards', async () => {
    const picture = Object.assign(document.createElement('canvas'), { id: 'page', width: 10 });
    const steps: string[] = [];
    let seen: Record<string, unknown> = {};
    // The page is captured at the moment of printing, when title, sheet and page rule must all be
    // in place together.
    window.print = vi.fn(() => {
      steps.push('print');
      seen = {
        title: document.title,
        pageSize: printPage()?.dataset.pageSize,
        picture: printPage()?.querySelector('canvas')?.id,
        atPage: document.head.textContent?.includes(
          `@page { size: ${A4_PT.widthPt}pt ${A4_PT.heightPt}pt; margin: 0; }`,
        ),
      };
    });
    const beforeDialog = () => {
      // A '?' in the steps means the callback ran before the canvas was on the sheet, and the
      // order check below then fails.
      steps.push(printPage()?.querySelector('canvas') ? 'ready' : '?');
    };
    await webPrinter.printPicture(picture, A4_PT, { jobName: 'Quorvi_A4', beforeDialog });
    expect(steps).toEqual(['ready', 'print']);
    expect(seen).toEqual({
      title: 'Quorvi_A4',
      pageSize: `${A4_PT.widthPt}pt ${A4_PT.heightPt}pt`,
      picture: 'page',
      atPage: true,
    });
    window.dispatchEvent(new Event('afterprint'));
    expect(printPage()).toBeNull();
    expect(document.head.querySelector('style')).toBeNull();
    expect(document.title).toBe('Quorvi');
    expect(picture.width).toBe(0);
  });

  it('prints the PDF itself from a hidden frame, and gives focus back once done', async () => {
    const reprint = document.body.appendChild(document.createElement('button'));
    reprint.focus();
    const steps: string[] = [];
    const framePrint = vi.fn(() => {
      steps.push('print');
      frameOnPage()!.focus(); // where the browser leaves focus while its dialog is up
    });
    const beforeDialog = () => {
      steps.push('ready');
    };
    // Not awaited yet: the print stays pending until the frame's load event, which this test sends
    // itself.
    const printing = webPrinter.printPdf(PDF, { jobName: 'Reprint_Job', beforeDialog });
    await vi.waitFor(() => expect(frameOnPage()).not.toBeNull());
    const frame = frameOnPage()!;
    expect(frame.getAttribute('src')).toBe('blob:quorvi/1');
    expect(frame.dataset.jobName).toBe('Reprint_Job');
    frame.contentWindow!.print = framePrint;
    frame.dispatchEvent(new Event('load'));
    await printing;
    expect(steps).toEqual(['ready', 'print']);
    // No afterprint has been sent, so focus came back through the call that follows
    // `view.print()`.
    expect(document.activeElement).toBe(reprint);

    // The next print replaces what the previous one left when no afterprint came.
    const again = webPrinter.printPdf(PDF, { jobName: 'Reprint_Job' });
    await vi.waitFor(() => expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:quorvi/1'));
    // Clearing the old print and appending the new frame happen with no await between them, so
    // once the first address is revoked the second frame is already there.
    expect(document.querySelectorAll('[data-testid="quorvi-print-frame"]')).toHaveLength(1);
    const second = frameOnPage()!;
    second.contentWindow!.print = framePrint;
    second.dispatchEvent(new Event('load'));
    await again;
    expect(document.activeElement).toBe(reprint);
    reprint.remove();
  });

  it('gives focus back to what had it once a progress layer over the page was taken down', async () => {
    const reprint = document.body.appendChild(document.createElement('button'));
    const layer = Object.assign(document.body.appendChild(document.createElement('div')), {
      tabIndex: -1,
    });
    layer.focus(); // a progress layer holds focus while the PDF loads
    const beforeDialog = () => {
      layer.remove();
      // Focus is remembered only after this callback, so the button is what gets it back.
      // Remembered earlier, it would be the layer, which is no longer in the document and would be
      // skipped.
      reprint.focus(); // as the layer's focus trap does when it closes
    };
    const printing = webPrinter.printPdf(PDF, { jobName: 'Reprint_Job', beforeDialog });
    await vi.waitFor(() => expect(frameOnPage()).not.toBeNull());
    const frame = frameOnPage()!;
    frame.contentWindow!.print = () => frame.focus();
    frame.dispatchEvent(new Event('load'));
    await printing;
    expect(document.activeElement).toBe(reprint);
    reprint.remove();
  });

  it('takes everything down and rejects when the print dialog cannot open', async () => {
    window.print = vi.fn(() => {
      throw new Error('Printing is not allowed here.');
    });
    const picture = document.createElement('canvas');
    await expect(webPrinter.printPicture(picture, A4_PT, { jobName: 'Quorvi_A4' })).rejects.toThrow(
      'Printing is not allowed here.',
    );
    // No afterprint is sent here either: the sheet is gone because the failed print cleared it
    // before rethrowing.
    expect(printPage()).toBeNull();
    expect(document.title).toBe('Quorvi');
  });
});
