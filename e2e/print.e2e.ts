// Printing for real in Chromium: the composed PDF reaches the print bridge, the job is recorded
// with its preview and its sheet, the history lists it and a reprint hands over that sheet again.
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { qpdfCheck, rasterise } from '../src/testing/sheet-pdf-test-kit';
import { capturePrints, printed } from './print-capture';
import {
  arrivedJobs,
  freshNumber,
  PHONE,
  pickFiles,
  PORTRAIT_PATH,
  saveScreenshot,
  signIn,
  useE2eSession,
  type Viewport,
} from './harness';

const session = useE2eSession();

/**
 * The eight bytes a PNG file starts with, compared below with the first eight bytes of the job's
 * preview.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * PDF points per millimetre: 72 points to the inch over 25.4 mm to the inch, about 2.8346.
 */
const MM_PT = 72 / 25.4;
/**
 * The card size in points, about 242.65 x 153.07.
 */
const CARD_PT = { width: 85.6 * MM_PT, height: 54 * MM_PT };
const REPRINT_TOOLTIP = 'Print again (दोबारा प्रिंट करें)';

async function signedInHome(viewport: Viewport): Promise<{ page: Page; phone: string }> {
  const page = await session.newPage(viewport);
  // The stub has to be registered before `goto`, because an init script runs only in documents
  // loaded after it was added. `true` leaves the PDF viewer setting alone, so the captured bytes
  // are a PDF that `pageLayout` can read.
  await page.addInitScript(capturePrints, true);
  const phone = freshNumber();
  await page.goto('/');
  await signIn(page, phone);
  return { page, phone };
}

async function choose(page: Page, field: string, option: string): Promise<void> {
  // The passport tab labels its hidden input, the Aadhaar tab its combobox.
  await page
    .getByLabel(field)
    .or(page.getByRole('combobox', { name: field }))
    .first()
    .click();
  await page.getByRole('option', { name: option }).click();
}

function jobsOf(phone: string): Promise<Record<string, unknown>[]> {
  return arrivedJobs(session.server.url, phone);
}

/**
 * Measured from the top-left corner with y running down, unlike `Rect`, whose y runs up.
 */
interface Box {
  leftPt: number;
  topPt: number;
  widthPt: number;
  heightPt: number;
}

/**
 * In PDF order [a, b, c, d, e, f]: x becomes a*x + c*y + e, and y becomes b*x + d*y + f.
 */
type Matrix = [number, number, number, number, number, number];
// PDF space, y up.
type Rect = { x0: number; y0: number; x1: number; y1: number };

/**
 * The result applies `n` first and `m` after it, which is how a PDF transform joins the matrix
 * already in force. With m = [2,0,0,2,10,10] and n a shift by (5,0), the shift comes to 5*2 + 10 =
 * 20 across and 10 up; swapping the arguments would leave the 5 unscaled.
 */
function multiply(m: Matrix, n: Matrix): Matrix {
  return [
    n[0] * m[0] + n[1] * m[2],
    n[0] * m[1] + n[1] * m[3],
    n[2] * m[0] + n[3] * m[2],
    n[2] * m[1] + n[3] * m[3],
    n[4] * m[0] + n[5] * m[2] + m[4],
    n[4] * m[1] + n[5] * m[3] + m[5],
  ];
}

/** The rectangle that `m` (scale and shift only, as the sheet draws) makes of the box (x0,y0)-(x1,y1). */
function mapped(m: Matrix, box: ArrayLike<number>): Rect {
  const [x0, y0, x1, y1] = [box[0]!, box[1]!, box[2]!, box[3]!];
  // m[1] and m[2] are ignored, so a rotated or skewed image would be measured wrongly.
  const xs = [m[0] * x0 + m[4], m[0] * x1 + m[4]];
  const ys = [m[3] * y0 + m[5], m[3] * y1 + m[5]];
  // A negative scale swaps the corners, hence min and max: the unit square under
  // [100,0,0,-50,20,200] spans x 20 to 120 and y 150 to 200.
  return { x0: Math.min(...xs), y0: Math.min(...ys), x1: Math.max(...xs), y1: Math.max(...ys) };
}

/**
 * A null `b` means no clip is set yet, so `a` is returned whole.
 */
function intersect(a: Rect, b: Rect | null): Rect {
  if (!b) return a;
  return {
    x0: Math.max(a.x0, b.x0),
    y0: Math.max(a.y0, b.y0),
    x1: Math.min(a.x1, b.x1),
    y1: Math.min(a.y1, b.y1),
  };
}

/**
 * Page size and the visible box of every painted image (the image as far as its clip lets it
 * show), measured from the page's top-left corner, as pdf.js reads the page.
 */
async function pageLayout(
  pdf: Buffer,
): Promise<{ widthPt: number; heightPt: number; images: Box[] }> {
  // `new Uint8Array(pdf)` copies the buffer. pdf.js may hand its input over to a worker and leave
  // it empty, and the tests still rasterise the same bytes afterwards.
  const task = pdfjs.getDocument({ data: new Uint8Array(pdf), isEvalSupported: false });
  try {
    const page = await (await task.promise).getPage(1);
    // The view is [x0, y0, x1, y1]; its last two values are the width and height only while the
    // page box starts at 0,0.
    const [, , widthPt, heightPt] = page.view as [number, number, number, number];
    const { fnArray, argsArray } = await page.getOperatorList();
    // Drawing state as a PDF reader keeps it: the current matrix starts as identity and the clip
    // as the whole page.
    let state = { ctm: [1, 0, 0, 1, 0, 0] as Matrix, clip: null as Rect | null };
    const saved: (typeof state)[] = [];
    let clipNext = false;
    const images: Box[] = [];
    fnArray.forEach((fn, index) => {
      const args = argsArray[index] as unknown[];
      // A shallow copy is enough, because the matrix and the clip are replaced and never changed
      // in place. Without any copy, later transforms would also alter the saved state.
      if (fn === pdfjs.OPS.save) saved.push({ ...state });
      else if (fn === pdfjs.OPS.restore) state = saved.pop() ?? state;
      else if (fn === pdfjs.OPS.transform) state.ctm = multiply(state.ctm, args as Matrix);
      else if (fn === pdfjs.OPS.clip) clipNext = true;
      else if (fn === pdfjs.OPS.constructPath && clipNext) {
        // args[2] is the path's bounding box. It is mapped with the matrix in force now and kept
        // in page space, so later transforms don't move it, and nested clips can only shrink it.
        state.clip = intersect(mapped(state.ctm, args[2] as ArrayLike<number>), state.clip);
        clipNext = false;
      } else if (fn === pdfjs.OPS.paintImageXObject) {
        // A PDF image always fills the unit square, so the current matrix alone gives its place
        // and size.
        const shown = intersect(mapped(state.ctm, [0, 0, 1, 1]), state.clip);
        images.push({
          leftPt: shown.x0,
          topPt: heightPt - shown.y1,
          widthPt: shown.x1 - shown.x0,
          heightPt: shown.y1 - shown.y0,
        });
      }
    });
    return { widthPt, heightPt, images };
  } finally {
    // Runs even when reading the page throws, so the pdf.js document is released either way.
    await task.destroy();
  }
}

describe('printing', () => {
  it('prints a passport sheet, records it with a preview, lists it and reprints it', async () => {
    const { page, phone } = await signedInHome(PHONE);
    await choose(page, 'Paper size', '4x6 Photo (4R) (101x152 mm)');
    await page.getByRole('button', { name: 'Landscape' }).click();
    await pickFiles(page, 'Add Photos (Gallery)', PORTRAIT_PATH);
    await page.getByTestId('person-row-0').waitFor();

    // `exact` is needed because names match by substring, and "Recent Print Jobs" also contains
    // "Print".
    await page.getByRole('button', { name: 'Print', exact: true }).click();
    const sheet = await printed(page, 1);
    expect(sheet.jobName).toBe('Quorvi_4x6 Photo (4R)');
    expect(sheet.bytes.subarray(0, 5).toString()).toBe('%PDF-');
    expect(qpdfCheck(sheet.bytes)).toContain('No syntax or stream encoding errors');
    const layout = await pageLayout(sheet.bytes);
    // 6 x 4 inches at 72 points each, the width first because the sheet is landscape.
    expect([layout.widthPt, layout.heightPt]).toEqual([432, 288]);
    expect(layout.images.length).toBeGreaterThan(0);
    // The portrait is in the first cell, not blank paper.
    const raster = await rasterise(sheet.bytes);
    const first = layout.images[0]!;
    const [r, g, b] = raster.at(first.leftPt + first.widthPt / 2, first.topPt + first.heightPt / 2);
    // White paper sums to 765, so the centre of the first photo must fall below 750.
    expect(r + g + b).toBeLessThan(3 * 250);
    await page.getByTestId('print-progress').waitFor({ state: 'detached' });

    const [job] = await jobsOf(phone);
    expect(job).toMatchObject({
      job_title: 'Passport (1 Photos) [Mobile App]',
      paper_size: '4x6 Photo (4R)',
      paper_orientation: 'landscape',
      photo_preset: 'Passport',
      photo_count: 1,
      photo_total: 1,
      cut_lines: 1,
      source: 'Mobile App',
    });
    const preview = Buffer.from(await (await fetch(String(job!.full_url))).arrayBuffer());
    expect(preview.subarray(0, 8)).toEqual(PNG_SIGNATURE);
    const { width, height } = await sharp(preview).metadata();
    // One pixel per point, so the preview has the same numbers as the page.
    expect([width, height]).toEqual([432, 288]);

    await page.getByRole('button', { name: 'Recent Print Jobs' }).click();
    const dialog = page.getByRole('dialog', { name: 'Recent Print Jobs' });
    const row = dialog.getByTestId('recent-job');
    await row.waitFor();
    expect(await row.count()).toBe(1);
    // Under today, at the time of day on this device (here the server's zone too), with its counts.
    expect(await dialog.getByRole('heading', { level: 3 }).allTextContents()).toEqual(['Today']);
    expect(await row.textContent()).toBe(
      `Passport (1 Photos) [Mobile App]${String(job!.created_at).slice(11, 16)} • 4x6 Photo (4R)` +
        '1 person · 1 photo📱 Mobile App',
    );
    // naturalWidth stays 0 until the image has loaded, so this polls and proves that the preview
    // really arrives in the list.
    await expect
      .poll(() => row.locator('img').evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBe(432);
    await saveScreenshot(page, 'phone-recent-jobs');

    await row.getByRole('button', { name: REPRINT_TOOLTIP }).click();
    // The page wasn't reloaded, so the first print still counts and the reprint is the second.
    // `printed` wants exactly that number.
    const reprint = await printed(page, 2);
    expect(reprint.jobName).toBe('Reprint_Passport (1 Photos) [Mobile App]');
    // The job kept its sheet: the reprint is that page, every photo where it first printed.
    expect(await pageLayout(reprint.bytes)).toEqual(layout);
    expect(await dialog.isVisible()).toBe(true);

    // From the account dialog: that dialog gives way, and the list is asked for again.
    await dialog.getByRole('button', { name: 'Close' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'My Account' }).click();
    await page.getByRole('button', { name: 'Recent Print Jobs (प्रिंट हिस्ट्री)' }).click();
    // The locator is resolved afresh on each use, so it finds the newly opened list although the
    // earlier one is gone.
    await dialog.getByTestId('recent-job').waitFor();
    await page.getByRole('dialog', { name: 'My Account' }).waitFor({ state: 'detached' });
    expect(await page.getByRole('dialog').count()).toBe(1);
  });

  it('prints both Aadhaar sides side by side at card size in grey', async () => {
    const { page, phone } = await signedInHome(PHONE);
    await page.getByRole('tab', { name: 'Aadhaar' }).click();
    for (const side of ['Front', 'Back']) {
      await pickFiles(page, `Upload ${side} Image`, PORTRAIT_PATH);
      const crop = page.getByRole('dialog');
      await crop.getByRole('button', { name: 'Apply & Save Crop' }).click();
      // The next side looks for a dialog without naming it, so this one must be gone first.
      await crop.waitFor({ state: 'detached' });
    }
    await choose(page, 'Arrangement', 'Side by Side (Front Left, Back Right)');
    await choose(page, 'Print Filter', 'B&W Xerox Mode (High Clarity)');

    await page.getByRole('button', { name: 'Print', exact: true }).click();
    const sheet = await printed(page, 1);
    expect(sheet.jobName).toBe('Quorvi_A4');
    const layout = await pageLayout(sheet.bytes);
    expect(layout.widthPt).toBeCloseTo(595.2756, 3);
    expect(layout.heightPt).toBeCloseTo(841.8898, 3);
    expect(layout.images).toHaveLength(2);
    const [front, back] = layout.images;
    // Two 85.6 mm cards with 14 mm between them take 185.2 mm, leaving 12.4 mm (35.1496 pt) at
    // each side of the 210 mm page; the back starts at 112 mm (317.4803 pt). The 54 mm height is
    // centred on 297 mm, so the top is at 121.5 mm (344.4094 pt).
    for (const [card, leftPt] of [
      [front!, 35.1496],
      [back!, 317.4803],
    ] as const) {
      expect(card.widthPt).toBeCloseTo(CARD_PT.width, 2);
      expect(card.heightPt).toBeCloseTo(CARD_PT.height, 2);
      expect(card.leftPt).toBeCloseTo(leftPt, 2);
      expect(card.topPt).toBeCloseTo(344.4094, 2);
    }
    // Every sampled point of both cards is grey, while the portrait itself is in colour.
    const raster = await rasterise(sheet.bytes, 100);
    let inked = 0;
    for (const card of layout.images) {
      // Nine by five inner points per card, 90 in all, none on a card's edge.
      for (let i = 1; i < 10; i++) {
        for (let j = 1; j < 6; j++) {
          const [r, g, b] = raster.at(
            card.leftPt + (card.widthPt * i) / 10,
            card.topPt + (card.heightPt * j) / 6,
          );
          expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeLessThanOrEqual(3);
          // Blank paper would pass the grey test too, so dark points are counted, and more than 20
          // must turn up. Red alone will do, as the channels are within 3 of each other.
          if (r < 200) inked += 1;
        }
      }
    }
    expect(inked).toBeGreaterThan(20);
    const portrait = await sharp(PORTRAIT_PATH).resize(8, 8).raw().toBuffer();
    // One of the 64 averaged pixels with a channel spread above 30 is enough to show that the
    // source has colour, so the grey comes from the print and not from the portrait.
    const colourful = [...Array(64).keys()].some(
      (i) =>
        Math.max(portrait[3 * i]!, portrait[3 * i + 1]!, portrait[3 * i + 2]!) -
          Math.min(portrait[3 * i]!, portrait[3 * i + 1]!, portrait[3 * i + 2]!) >
        30,
    );
    expect(colourful).toBe(true);

    const [job] = await jobsOf(phone);
    expect(job).toMatchObject({
      job_title: 'Aadhaar Card Xerox [Mobile App]',
      paper_size: 'A4',
      paper_orientation: 'portrait',
      photo_preset: 'Aadhaar Card',
      photo_count: 2,
      cut_lines: 1,
    });
    expect(String(job!.full_url)).not.toBe('');
  });
});
