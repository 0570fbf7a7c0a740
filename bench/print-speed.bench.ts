// Print speed on the built app in Chromium against the real server: three 12-megapixel camera
// photos (EXIF orientations 1, 6 and 8) filling the 90-cell "Stamp Size" sheet on A4. Times from
// the tap on "Print" to the job record leaving with its preview picture, to the print dialog, and
// how long the progress layer stays up, once with the browser's PDF viewer (the PDF itself prints)
// and once without one (Chrome on Android: the page prints as a 300 dpi picture).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { freshNumber, launchChromium, newContext, PHONE, signIn } from '../e2e/harness';
import { reportFigure } from './figures';
import { fillStampSheet, startStampSheetBench, STAMP_SHEET_TEXT } from './stamp-sheet';

const RUNS = 5;

/**
 * In the page: when the last tap on "Print" came, when the job record left, when the progress layer
 * went away and when the print dialog was asked for, all on the page's clock.
 */
function instrument(withPdfViewer: boolean): void {
  const marks: Record<string, number> = {};
  const w = window as unknown as { quorviMarks: Record<string, number> };
  w.quorviMarks = marks;
  if (!withPdfViewer) {
    // A value, not a getter: tsx would wrap a getter in a helper the page does not have.
    Object.defineProperty(Navigator.prototype, 'pdfViewerEnabled', { value: false });
  }
  const top = (window.top ?? window) as Window & { quorviMarks?: Record<string, number> };
  window.print = () => {
    (top.quorviMarks ?? marks).print = top.performance.now();
  };
  if (window !== window.top) return;
  // The last PDF handed to a frame, for the baseline: the browser printing it on its own.
  const createObjectURL = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (object) => {
    if (object instanceof Blob && object.type === 'application/pdf') {
      (window as unknown as { quorviLastPdf: Blob }).quorviLastPdf = object;
    }
    return createObjectURL(object);
  };
  const originalFetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    if (String(input).includes('/api/jobs.php') && init?.method === 'POST') {
      marks.record = performance.now();
    }
    return originalFetch(input, init);
  };
  document.addEventListener(
    'click',
    (event) => {
      if ((event.target as Element).closest('button')?.textContent === 'Print') {
        for (const key of Object.keys(marks)) delete marks[key];
        marks.tap = performance.now();
      }
    },
    true,
  );
  new MutationObserver(() => {
    const shown = document.querySelector('[data-testid="print-progress"]') !== null;
    if (shown) marks.layerShown ??= performance.now();
    else if (marks.layerShown !== undefined && marks.layerClosed === undefined) {
      marks.layerClosed = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
}

interface Timings {
  record: number;
  print: number;
  layer: number;
}

async function printOnce(page: Page): Promise<Timings> {
  await page.getByRole('button', { name: 'Print', exact: true }).click();
  await page.waitForFunction(
    () => {
      const marks = (window as unknown as { quorviMarks: Record<string, number> }).quorviMarks;
      return marks.print !== undefined && marks.layerClosed !== undefined;
    },
    undefined,
    { timeout: 120_000, polling: 50 },
  );
  const marks = await page.evaluate(
    () => (window as unknown as { quorviMarks: Record<string, number> }).quorviMarks,
  );
  return {
    record: marks.record! - marks.tap!,
    print: marks.print! - marks.tap!,
    layer: marks.layerClosed! - marks.tap!,
  };
}

/**
 * The baseline, in the same page: the browser alone opening the PDF just printed in a hidden frame
 * and asking for its print dialog, as the app does once its PDF is made.
 */
async function framePrintOnce(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const w = window as unknown as { quorviLastPdf: Blob; quorviMarks: Record<string, number> };
    const marks = w.quorviMarks;
    delete marks.print;
    const start = performance.now();
    const url = URL.createObjectURL(w.quorviLastPdf);
    const frame = document.createElement('iframe');
    frame.style.cssText =
      'position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden';
    await new Promise((resolve) => {
      frame.addEventListener('load', resolve);
      frame.src = url;
      document.body.append(frame);
    });
    frame.contentWindow!.print();
    const took = (marks.print ?? performance.now()) - start;
    frame.remove();
    URL.revokeObjectURL(url);
    return took;
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;
const ms = (value: number) => `${value.toFixed(0)} ms`;

async function main() {
  const workDir = mkdtempSync(join(tmpdir(), 'quorvi-print-bench-'));
  const { photoPaths, server, url } = await startStampSheetBench(workDir);
  const browser = await launchChromium();
  try {
    console.log(STAMP_SHEET_TEXT);
    // Measured with the PDF viewer, first; both paths are set against it.
    let frameMs = NaN;
    for (const withPdfViewer of [true, false]) {
      const context = await newContext(browser, url, PHONE);
      await context.addInitScript(instrument, withPdfViewer);
      const page = await context.newPage();
      await page.goto('/');
      await signIn(page, freshNumber());
      await fillStampSheet(page, photoPaths);

      const first = await printOnce(page); // loads the PDF writer and renderer as well
      const runs: Timings[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await printOnce(page));
      const pick = (key: keyof Timings) => median(runs.map((run) => run[key]));
      console.log(
        withPdfViewer
          ? '\nwith a PDF viewer (desktop: the PDF itself prints from a frame)'
          : '\nwithout a PDF viewer (Android: page 1 prints as a 300 dpi picture)',
      );
      console.log(
        `  tap -> job record sent (preview picture made): ${ms(pick('record'))} (first print ${ms(first.record)})`,
      );
      console.log(
        `  tap -> print dialog asked for: ${ms(pick('print'))} (first print ${ms(first.print)})`,
      );
      console.log(
        `  progress layer up from the tap: ${ms(pick('layer'))} (first print ${ms(first.layer)})`,
      );
      console.log(`  (medians of ${RUNS} prints after the first)`);
      if (withPdfViewer) {
        const baseline: number[] = [];
        for (let i = 0; i < RUNS; i++) baseline.push(await framePrintOnce(page));
        frameMs = median(baseline);
        console.log(
          `  baseline: the browser alone printing the same PDF from a frame: ${ms(frameMs)}`,
        );
      }
      const ratio = (value: number) => `${(value / frameMs).toFixed(1)} x the baseline`;
      reportFigure(
        withPdfViewer ? 'printDesktopWarm' : 'printRasterWarm',
        pick('print'),
        ratio(pick('print')),
      );
      reportFigure(
        withPdfViewer ? 'printDesktopFirst' : 'printRasterFirst',
        first.print,
        ratio(first.print),
      );
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(workDir, { recursive: true, force: true });
  }
}

await main();
