// Reprint speed on the built app in Chromium against the real server: the sheet of the print bench
// (three 12-megapixel camera photos filling the 90-cell "Stamp Size" sheet on A4) reprinted from the
// history, from the tap on the row's print button to the print dialog, once with the browser's PDF
// viewer and once without one (the page prints as a 300 dpi picture). Beside it, in the same run: a
// first print of the same sheet, and a reprint of a job that kept only its picture (how every job
// reprinted before sheets were kept).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import {
  freshNumber,
  launchChromium,
  newContext,
  PHONE,
  recordedJobs,
  recordPictureOnlyJob,
  signIn,
} from '../e2e/harness';
import { fillStampSheet, startStampSheetBench, STAMP_SHEET_TEXT } from './stamp-sheet';

const RUNS = 5;
const REPRINT_TOOLTIP = 'Print again (दोबारा प्रिंट करें)';

/** In the page: when the last tap on Print or on a reprint button came, and when a print dialog was asked for. */
function markTapsAndPrints(withPdfViewer: boolean): void {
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
  document.addEventListener(
    'click',
    (event) => {
      const button = (event.target as Element).closest('button');
      const label = button?.getAttribute('aria-label') ?? button?.textContent;
      if (label !== 'Print' && !label?.startsWith('Print again')) return;
      delete marks.print;
      marks.tap = performance.now();
    },
    true,
  );
}

async function tapToDialog(page: Page, tap: () => Promise<void>): Promise<number> {
  await tap();
  await page.waitForFunction(
    () => (window as unknown as { quorviMarks: Record<string, number> }).quorviMarks.print,
    undefined,
    { timeout: 120_000, polling: 50 },
  );
  const marks = await page.evaluate(
    () => (window as unknown as { quorviMarks: Record<string, number> }).quorviMarks,
  );
  await page.getByTestId('print-progress').waitFor({ state: 'detached', timeout: 120_000 });
  return marks.print! - marks.tap!;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;
const ms = (value: number) => `${value.toFixed(0)} ms`;

async function main() {
  const workDir = mkdtempSync(join(tmpdir(), 'quorvi-reprint-bench-'));
  const { photoPaths, server, url } = await startStampSheetBench(workDir);
  const browser = await launchChromium();
  try {
    console.log(STAMP_SHEET_TEXT);
    for (const withPdfViewer of [true, false]) {
      const context = await newContext(browser, url, PHONE);
      await context.addInitScript(markTapsAndPrints, withPdfViewer);
      const page = await context.newPage();
      await page.goto('/');
      const phone = freshNumber();
      await signIn(page, phone);
      await fillStampSheet(page, photoPaths);

      const printButton = page.getByRole('button', { name: 'Print', exact: true });
      const prints: number[] = [];
      for (let i = 0; i <= RUNS; i++)
        prints.push(await tapToDialog(page, () => printButton.click()));
      prints.shift(); // the first loaded the PDF writer and renderer as well
      let sheetBytes = 0;
      for (;;) {
        const jobs = await recordedJobs(url, phone, 100);
        if (jobs.length === RUNS + 1 && jobs.every((job) => job.sheet_pdf_url)) {
          const sheet = await fetch(String(jobs[0]!.sheet_pdf_url));
          sheetBytes = (await sheet.arrayBuffer()).byteLength;
          break;
        }
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
      const picturePng = await sharp({
        create: { width: 595, height: 842, channels: 3, background: '#c8d2e6' },
      })
        .png()
        .toBuffer();
      await recordPictureOnlyJob(url, phone, {
        title: 'Picture only',
        paper: 'A4',
        orientation: 'portrait',
        picturePng,
      });

      await page.getByRole('button', { name: 'Recent Print Jobs' }).click();
      const rows = page
        .getByRole('dialog', { name: 'Recent Print Jobs' })
        .getByTestId('recent-job');
      await rows.nth(RUNS + 1).waitFor();
      const reprintButton = (row: number) =>
        rows.nth(row).getByRole('button', { name: REPRINT_TOOLTIP });
      const fromSheet: number[] = [];
      const fromPicture: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        // Row 0 is the newest: the picture-only job; row 1 the last print, with its sheet.
        fromSheet.push(await tapToDialog(page, () => reprintButton(1).click()));
        fromPicture.push(await tapToDialog(page, () => reprintButton(0).click()));
      }
      const [print, sheet, picture] = [prints, fromSheet, fromPicture].map(median) as [
        number,
        number,
        number,
      ];
      console.log(
        withPdfViewer
          ? '\nwith a PDF viewer (desktop: the PDF itself prints from a frame)'
          : '\nwithout a PDF viewer (Android: page 1 prints as a 300 dpi picture)',
      );
      console.log(`  sheet PDF kept with the job: ${(sheetBytes / 1024 / 1024).toFixed(1)} MB`);
      console.log(`  tap -> dialog, print of the sheet (baseline): ${ms(print)}`);
      console.log(
        `  tap -> dialog, reprint from the kept sheet PDF: ${ms(sheet)} (${(sheet / print).toFixed(2)} x the print)`,
      );
      console.log(
        `  tap -> dialog, reprint from the picture only: ${ms(picture)} (${(picture / print).toFixed(2)} x the print)`,
      );
      console.log(`  (medians of ${RUNS} each; the first print's warm-up left out)`);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(workDir, { recursive: true, force: true });
  }
}

await main();
