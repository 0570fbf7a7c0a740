// A reprint is the job's own sheet: the PDF its first print recorded, on its own paper, its photos
// at full resolution and true size, through both ways the browser prints. A job recorded without
// one (from the web panel, or before sheets were kept) reprints its picture on its own paper.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument } from '@cantoo/pdf-lib';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { drawnImages, pdftoppmPng, QUADRANTS } from '../src/testing/sheet-pdf-test-kit';
import { capturePrints, printed } from './print-capture';
import {
  DESKTOP,
  freshNumber,
  NARROW_PHONE,
  pickFiles,
  recordedJobs,
  recordPictureOnlyJob,
  saveScreenshot,
  signIn,
  useE2eSession,
  type Viewport,
} from './harness';
import {
  A4,
  expectTrueSizeCells,
  LETTER,
  PASSPORT,
  setUpSheet,
  writeInkPhoto,
  type SheetCase,
} from './true-size-sheet';

const session = useE2eSession();
const REPRINT_TOOLTIP = 'Print again (दोबारा प्रिंट करें)';
// Well above what the 72 dpi picture of the page holds: a reprint from it would show.
const PHOTO_PX = { width: 1200, height: 1500 };
let photoDir = '';
let inkPhoto = '';
let turnedPhoto = '';

beforeAll(async () => {
  photoDir = mkdtempSync(join(tmpdir(), 'quorvi-reprint-'));
  inkPhoto = join(photoDir, 'ink.jpg');
  await writeInkPhoto(inkPhoto, PHOTO_PX.width, PHOTO_PX.height);
  turnedPhoto = join(photoDir, 'turned.jpg');
  writeFileSync(turnedPhoto, await checkeredQuadrants(1600, 1200, 6));
});
afterAll(() => rmSync(photoDir, { recursive: true, force: true }));

const SHEETS: SheetCase[] = [
  { paper: A4, isLandscape: false, size: PASSPORT },
  { paper: LETTER, isLandscape: false, size: PASSPORT },
];

/** Width x height in pixels of each image the page draws, as `pdfimages -list` gives them. */
function drawnImageSizes(pdf: Uint8Array): string[] {
  return drawnImages(pdf).map((image) => `${image.widthPx}x${image.heightPx}`);
}

/** The page's width and height in points, to a hundredth. */
async function pageSizePt(pdf: Uint8Array): Promise<[number, number]> {
  const { width, height } = (await PDFDocument.load(pdf)).getPage(0).getSize();
  return [width, height].map((points) => Math.round(points * 100) / 100) as [number, number];
}

/** A new number signed in on a page of `viewport`, with the photo added to its sheet. */
async function signedInWithPhoto(viewport: Viewport, withPdfViewer: boolean, photoPath: string) {
  const page = await session.newPage(viewport);
  await page.addInitScript(capturePrints, withPdfViewer);
  await page.goto('/');
  const phone = freshNumber();
  await signIn(page, phone);
  await pickFiles(page, 'Add Photos (Gallery)', photoPath);
  await page.getByTestId('person-row-0').waitFor();
  return { page, phone };
}

/** Reprints the newest job from the history; gives the print it made. */
async function reprintNewest(page: Page, printsBefore: number) {
  await page.getByRole('button', { name: 'Recent Print Jobs' }).click();
  const dialog = page.getByRole('dialog', { name: 'Recent Print Jobs' });
  await dialog
    .getByTestId('recent-job')
    .first()
    .getByRole('button', { name: REPRINT_TOOLTIP })
    .click();
  const reprint = await printed(page, printsBefore + 1);
  await page.getByTestId('print-progress').waitFor({ state: 'detached' });
  await dialog.getByRole('button', { name: 'Close' }).click();
  await dialog.waitFor({ state: 'detached' });
  return reprint;
}

describe.each([
  ['the PDF itself', true],
  ['a 300 dpi picture of the page', false],
] as const)('reprinting %s', (_path, withPdfViewer) => {
  it('prints an A4 and a Letter sheet again as they were printed', async () => {
    const { page, phone } = await signedInWithPhoto(DESKTOP, withPdfViewer, inkPhoto);
    await page.getByLabel('Scissors Cut Lines').uncheck();
    await page.getByLabel('Thin Photo Border').uncheck();

    let prints = 0;
    for (const [index, sheetCase] of SHEETS.entries()) {
      const grid = await setUpSheet(page, sheetCase);
      await page.getByRole('button', { name: 'Print', exact: true }).click();
      await printed(page, (prints += 1));
      await page.getByTestId('print-progress').waitFor({ state: 'detached' });
      // The record, and its sheet ahead of it, go from the outbox.
      let jobs: Record<string, unknown>[] = [];
      await expect
        .poll(async () => (jobs = await recordedJobs(session.server.url, phone)).length, {
          timeout: 20_000,
        })
        .toBe(index + 1);
      const recorded = new Uint8Array(
        await (await fetch(String(jobs[0]!.sheet_pdf_url))).arrayBuffer(),
      );
      // Kept as composed: the photo at its own pixels, on the paper's page.
      expect(new Set(drawnImageSizes(recorded))).toEqual(
        new Set([`${PHOTO_PX.width}x${PHOTO_PX.height}`]),
      );

      const reprint = await reprintNewest(page, prints);
      prints += 1;
      expect(reprint.jobName).toBe('Reprint_Passport (1 Photos) [Mobile App]');
      if (withPdfViewer) {
        expect(await pageSizePt(reprint.bytes)).toEqual(await pageSizePt(recorded));
        expect(drawnImageSizes(reprint.bytes)).toEqual(drawnImageSizes(recorded));
      }
      const png = withPdfViewer ? pdftoppmPng(reprint.bytes, 300) : new Uint8Array(reprint.bytes);
      await expectTrueSizeCells(png, sheetCase, grid);
    }
    await saveScreenshot(page, `desktop-reprinted-${withPdfViewer ? 'pdf' : 'raster'}`);
  });
});

/**
 * A stored photo of four coloured quadrants under a fine checkerboard (so sharpness and any turn
 * show), tagged with an EXIF orientation.
 */
async function checkeredQuadrants(widthPx: number, heightPx: number, orientation: number) {
  const [w, h] = [widthPx / 2, heightPx / 2];
  const quadrants = QUADRANTS.map(
    ([r, g, b], i) =>
      `<rect x="${(i % 2) * w}" y="${(i >> 1) * h}" width="${w}" height="${h}" fill="rgb(${r},${g},${b})"/>`,
  );
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${widthPx}" height="${heightPx}">
    <defs><pattern id="c" width="48" height="48" patternUnits="userSpaceOnUse">
      <rect width="24" height="24" fill="#000"/><rect x="24" y="24" width="24" height="24" fill="#000"/>
    </pattern></defs>
    ${quadrants.join('')}<rect width="100%" height="100%" fill="url(#c)" opacity="0.4"/></svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 92 }).withMetadata({ orientation }).toBuffer();
}

/** A picture's RGB pixels, with its mean difference from another's and its mean local contrast. */
async function rgb(png: Uint8Array) {
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return {
    size: [info.width, info.height],
    data,
    meanDifference: (other: Buffer) =>
      data.reduce((sum, value, i) => sum + Math.abs(value - other[i]!), 0) / data.length,
    // Neighbours along a row differ the more, the sharper the picture.
    contrast: () => {
      let sum = 0;
      for (let i = 3; i < data.length; i++) sum += Math.abs(data[i]! - data[i - 3]!);
      return sum / data.length;
    },
  };
}

describe('a reprint on the raster path, as phones print', () => {
  it('draws the page as the first print did: turned alike and as sharp', async () => {
    const { page, phone } = await signedInWithPhoto(NARROW_PHONE, false, turnedPhoto);
    await setUpSheet(page, { paper: A4, isLandscape: false, size: PASSPORT });
    await page.getByRole('button', { name: 'Print', exact: true }).click();
    const first = await printed(page, 1);
    await page.getByTestId('print-progress').waitFor({ state: 'detached' });
    await expect
      .poll(async () => (await recordedJobs(session.server.url, phone))[0]?.sheet_pdf_url, {
        timeout: 20_000,
      })
      .toBeTruthy();

    const reprint = await reprintNewest(page, 1);

    const [firstPage, reprintPage] = await Promise.all([rgb(first.bytes), rgb(reprint.bytes)]);
    expect(reprintPage.size).toEqual(firstPage.size);
    // Both drawn from copies with one photo pixel per dot (they differ by about 3 levels): a turn
    // or a mirror would differ by tens, and copies at 150 dpi by 6.5, with a fifth less contrast
    // between neighbours.
    expect(reprintPage.meanDifference(firstPage.data)).toBeLessThan(4);
    expect(reprintPage.contrast() / firstPage.contrast()).toBeGreaterThan(0.9);
    await saveScreenshot(page, 'narrow-reprinted-raster');
  });
});

describe('a job recorded without its sheet', () => {
  it('reprints its picture on its own paper', async () => {
    const page = await session.newPage(DESKTOP);
    await page.addInitScript(capturePrints, true);
    await page.goto('/');
    const phone = freshNumber();
    await signIn(page, phone);
    const picturePng = await sharp({
      create: { width: 792, height: 612, channels: 3, background: '#2040a0' },
    })
      .png()
      .toBuffer();
    await recordPictureOnlyJob(session.server.url, phone, {
      title: 'Stamp (4 Photos)',
      paper: 'Letter',
      orientation: 'landscape',
      picturePng,
    });

    const reprint = await reprintNewest(page, 0);
    expect(reprint.jobName).toBe('Reprint_Stamp (4 Photos)');
    expect(await pageSizePt(reprint.bytes)).toEqual([792, 612]);
    expect(drawnImageSizes(reprint.bytes)).toEqual(['792x612']);
  });
});
