// Reprint speed on the built app in Chromium against the real server: the sheet of the print bench
// (three 12-megapixel camera photos filling the 90-cell "Stamp Size" sheet on A4) reprinted from the
// history, from the tap on the row's print button to the print dialog, once with the browser's PDF
// viewer and once without one (the page prints as a 300 dpi picture). Beside it, in the same run: a
// first print of the same sheet, and a reprint of a job that kept only its picture (how every job
// reprinted before sheets were kept). Then, on the raster path only, three 12-megapixel portraits
// edited as a user edits them (white background, then the crop at rest: a 735 x 951 PNG with
// transparent corners) on the stamp sheet and on an A4 sheet of 35 x 45 mm photos, and with the
// white background alone (a PNG of up to 4 MP) on the stamp sheet.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import {
  freshNumber,
  launchChromium,
  newContext,
  PHONE,
  PORTRAIT_PATH,
  recordedJobs,
  recordPictureOnlyJob,
  signIn,
} from '../e2e/harness';
import { addPhotos, layStampSheet, startStampSheetBench, STAMP_SHEET_TEXT } from './stamp-sheet';
import { choose, PASSPORT } from '../e2e/true-size-sheet';
import { cameraPortraitJpeg } from './camera-photo';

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

/** In the photo editor, each person's photo gets a white background, then the crop as it opens. */
async function editPhotos(page: Page, count: number, crop: boolean): Promise<void> {
  for (let i = 0; i < count; i++) {
    await page.getByTestId(`person-row-${i}`).getByRole('button').first().click();
    await page.getByRole('button', { name: 'Edit / Remove Background' }).click();
    const dialog = page.getByRole('dialog');
    const status = dialog.getByTestId('editor-status');
    await dialog.getByTestId('crop-viewer').locator('img').waitFor();
    await dialog.getByRole('button', { name: 'Apply White (Official) Background' }).click();
    await status.filter({ hasText: 'Background changed' }).waitFor({ timeout: 120_000 });
    if (crop) {
      await dialog.getByTestId('crop-viewer').locator('img').waitFor();
      await dialog.getByRole('button', { name: 'Apply Crop' }).click();
      await status.filter({ hasText: 'Crop applied successfully!' }).waitFor({ timeout: 60_000 });
    }
    await dialog.getByRole('button', { name: 'Close' }).first().click();
    await dialog.waitFor({ state: 'detached' });
  }
}

interface SheetCase {
  text: string;
  edit: 'none' | 'background' | 'background and crop';
  /** After the photos are added (and edited): lays the sheet out. */
  fill(page: Page): Promise<void>;
}

interface Measured {
  sheetBytes: number;
  print: number;
  sheet: number;
  picture: number;
}

/** Prints the case's sheet RUNS + 1 times, then reprints the last print and a picture-only job. */
async function measure(
  browser: Awaited<ReturnType<typeof launchChromium>>,
  url: string,
  photoPaths: string[],
  sheetCase: SheetCase,
  withPdfViewer: boolean,
): Promise<Measured> {
  const context = await newContext(browser, url, PHONE);
  await context.addInitScript(markTapsAndPrints, withPdfViewer);
  const page = await context.newPage();
  try {
    await page.goto('/');
    const phone = freshNumber();
    await signIn(page, phone);
    await addPhotos(page, photoPaths);
    if (sheetCase.edit !== 'none') {
      await editPhotos(page, photoPaths.length, sheetCase.edit === 'background and crop');
    }
    await sheetCase.fill(page);

    const printButton = page.getByRole('button', { name: 'Print', exact: true });
    const prints: number[] = [];
    for (let i = 0; i <= RUNS; i++) prints.push(await tapToDialog(page, () => printButton.click()));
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
    const rows = page.getByRole('dialog', { name: 'Recent Print Jobs' }).getByTestId('recent-job');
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
    return { sheetBytes, print, sheet, picture };
  } finally {
    await context.close();
  }
}

function report(heading: string, { sheetBytes, print, sheet, picture }: Measured): void {
  console.log(`\n${heading}`);
  console.log(`  sheet PDF kept with the job: ${(sheetBytes / 1024 / 1024).toFixed(1)} MB`);
  console.log(`  tap -> dialog, print of the sheet (baseline): ${ms(print)}`);
  console.log(
    `  tap -> dialog, reprint from the kept sheet PDF: ${ms(sheet)} (${(sheet / print).toFixed(2)} x the print)`,
  );
  console.log(
    `  tap -> dialog, reprint from the picture only: ${ms(picture)} (${(picture / print).toFixed(2)} x the print)`,
  );
  console.log(`  (medians of ${RUNS} each; the first print's warm-up left out)`);
}

const CAMERA_STAMP: SheetCase = { text: STAMP_SHEET_TEXT, edit: 'none', fill: layStampSheet };
const PORTRAITS = [
  PORTRAIT_PATH,
  '/usr/lib/python3/dist-packages/skimage/data/astronaut.png',
  '/usr/lib/python3/dist-packages/skimage/data/camera.png',
];
const EDITED_STAMP: SheetCase = {
  text: '3 x 3000x4000 portrait JPEG edited (white background, crop), on the stamp sheet',
  edit: 'background and crop',
  fill: layStampSheet,
};
const EDITED_PASSPORT: SheetCase = {
  text: 'the same portraits edited, on an A4 sheet of 35 x 45 mm photos',
  edit: 'background and crop',
  fill: async (page) => {
    await choose(page, 'Photo size', PASSPORT.option);
    await page.getByRole('button', { name: 'Fill Sheet' }).click();
    await page.getByTestId('cell-0').locator('img').waitFor();
  },
};

const BACKGROUND_ONLY_STAMP: SheetCase = {
  text: 'the same portraits with the white background alone, on the stamp sheet',
  edit: 'background',
  fill: layStampSheet,
};

async function main() {
  const workDir = mkdtempSync(join(tmpdir(), 'quorvi-reprint-bench-'));
  const { photoPaths, server, url } = await startStampSheetBench(workDir);
  const browser = await launchChromium();
  try {
    console.log(CAMERA_STAMP.text);
    for (const withPdfViewer of [true, false]) {
      report(
        withPdfViewer
          ? 'with a PDF viewer (desktop: the PDF itself prints from a frame)'
          : 'without a PDF viewer (Android: page 1 prints as a 300 dpi picture)',
        await measure(browser, url, photoPaths, CAMERA_STAMP, withPdfViewer),
      );
    }
    const portraitPaths = await Promise.all(
      PORTRAITS.map(async (source, i) => {
        const path = join(workDir, `portrait-${i}.jpg`);
        writeFileSync(path, await cameraPortraitJpeg(source));
        return path;
      }),
    );
    for (const sheetCase of [EDITED_STAMP, EDITED_PASSPORT, BACKGROUND_ONLY_STAMP]) {
      report(
        `${sheetCase.text}, without a PDF viewer`,
        await measure(browser, url, portraitPaths, sheetCase, false),
      );
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(workDir, { recursive: true, force: true });
  }
}

await main();
