// Every photo prints at its size's own millimetres, through both ways the browser prints (the PDF
// itself where it has a PDF viewer, a 300 dpi picture of the page where it has none), and the
// preview keeps the printed proportions on a phone.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sheetPageSizePt } from '../src/sheet/page-size';
import { passportGrid } from '../src/sheet/passport-grid';
import { boxEdgesMm, measuredEdgesMm, pagePixels } from '../src/testing/sheet-measure-test-kit';
import { pdftoppmPng } from '../src/testing/sheet-pdf-test-kit';
import { POINTS_PER_MM } from '../src/sheet/sheet-units';
import { capturePrints, printedBytes } from './print-capture';
import {
  freshNumber,
  pickFiles,
  saveScreenshot,
  signIn,
  useE2eSession,
  type Viewport,
} from './harness';

const session = useE2eSession();
const PHONE_360: Viewport = { name: 'narrow', width: 360, height: 780, touch: true };
const INK: [number, number, number] = [40, 60, 150];
let photoDir = '';
let inkPhoto = '';

beforeAll(async () => {
  photoDir = mkdtempSync(join(tmpdir(), 'quorvi-true-size-'));
  inkPhoto = join(photoDir, 'ink.jpg');
  const [r, g, b] = INK;
  const jpeg = sharp({ create: { width: 300, height: 300, channels: 3, background: { r, g, b } } });
  writeFileSync(inkPhoto, await jpeg.jpeg({ quality: 95 }).toBuffer());
});
afterAll(() => rmSync(photoDir, { recursive: true, force: true }));

async function choose(page: Page, field: string, option: string): Promise<void> {
  await page.getByLabel(field).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

interface SheetCase {
  paper: { option: string; name: string; widthMm: number; heightMm: number };
  isLandscape: boolean;
  size: { widthMm: number; heightMm: number; option?: string };
}

const A4 = { option: 'A4 (210x297 mm)', name: 'A4', widthMm: 210, heightMm: 297 };
const FOUR_BY_SIX = {
  option: '4x6 Photo (4R) (101x152 mm)',
  name: '4x6 Photo (4R)',
  widthMm: 101.6,
  heightMm: 152.4,
};
const LETTER = { option: 'Letter (215x279 mm)', name: 'Letter', widthMm: 215.9, heightMm: 279.4 };
const PASSPORT = { widthMm: 35, heightMm: 45, option: 'Passport (35 × 45 mm)' };
const TWO_INCH = { widthMm: 50.8, heightMm: 50.8, option: '2 × 2 inch (50.8 × 50.8 mm)' };
const CUSTOM = { widthMm: 42, heightMm: 31.5 };

// Each paper in both orientations; the three sizes take turns.
const CASES: SheetCase[] = [
  { paper: A4, isLandscape: false, size: PASSPORT },
  { paper: A4, isLandscape: true, size: TWO_INCH },
  { paper: FOUR_BY_SIX, isLandscape: false, size: CUSTOM },
  { paper: FOUR_BY_SIX, isLandscape: true, size: PASSPORT },
  { paper: LETTER, isLandscape: false, size: TWO_INCH },
  { paper: LETTER, isLandscape: true, size: CUSTOM },
];

async function setUpSheet(page: Page, { paper, isLandscape, size }: SheetCase): Promise<void> {
  await choose(page, 'Paper size', paper.option);
  await page.getByRole('button', { name: isLandscape ? 'Landscape' : 'Portrait' }).click();
  if (size.option) await choose(page, 'Photo size', size.option);
  else {
    await choose(page, 'Photo size', 'Custom Size (कस्टम साइज)');
    await page.getByLabel('Width (चौड़ाई)').fill(String(size.widthMm));
    await page.getByLabel('Height (ऊंचाई)').fill(String(size.heightMm));
  }
  await page.getByRole('button', { name: 'Fill Sheet' }).click();
}

describe.each([
  ['the PDF itself', true],
  ['a 300 dpi picture of the page', false],
] as const)('printing %s', (_path, withPdfViewer) => {
  it('puts every photo within 0.1 mm of its true-size place', async () => {
    const page = await session.newPage({ name: 'desktop', width: 1280, height: 800, touch: false });
    await page.addInitScript(capturePrints, withPdfViewer);
    await page.goto('/');
    await signIn(page, freshNumber());
    await pickFiles(page, 'Add Photos (Gallery)', inkPhoto);
    await page.getByTestId('person-row-0').waitFor();
    await page.getByLabel('Scissors Cut Lines').uncheck();
    await page.getByLabel('Thin Photo Border').uncheck();

    for (const [index, sheetCase] of CASES.entries()) {
      await setUpSheet(page, sheetCase);
      const sheet = page.getByTestId('sheet');
      const columns = Number(await sheet.getAttribute('data-columns'));
      const rows = Number(await sheet.getAttribute('data-rows'));
      await page.getByRole('button', { name: 'Print', exact: true }).click();
      const printed = await printedBytes(page, index + 1);
      await page.getByTestId('print-progress').waitFor({ state: 'detached' });
      const png = withPdfViewer ? pdftoppmPng(printed, 300) : new Uint8Array(printed);
      const pixels = await pagePixels(png, 300);
      const pagePt = sheetPageSizePt(sheetCase.paper, sheetCase.isLandscape);
      // The page is the paper (poppler may round a part pixel up).
      expect(Math.abs(pixels.widthPx - (pagePt.widthPt * 300) / 72)).toBeLessThan(1);
      expect(Math.abs(pixels.heightPx - (pagePt.heightPt * 300) / 72)).toBeLessThan(1);
      const grid = passportGrid(
        pagePt.widthPt,
        pagePt.heightPt,
        POINTS_PER_MM,
        sheetCase.size,
        columns,
        rows,
      );
      for (const cell of grid.cells) {
        const measured = measuredEdgesMm(pixels, cell, INK);
        const expected = boxEdgesMm(cell);
        for (const edge of ['left', 'right', 'top', 'bottom'] as const) {
          const label = `${sheetCase.paper.name} ${sheetCase.isLandscape} cell ${cell.index} ${edge}`;
          expect(Math.abs(measured[edge] - expected[edge]), label).toBeLessThan(0.1);
        }
      }
    }
  });
});

describe('the preview on a 360 px phone', () => {
  it('draws the cells in the printed proportions, the block centred on visible paper', async () => {
    const page = await session.newPage(PHONE_360);
    await page.goto('/');
    await signIn(page, freshNumber());
    await pickFiles(page, 'Add Photos (Gallery)', inkPhoto);
    await page.getByTestId('person-row-0').waitFor();
    const caption = page.getByTestId('print-size-line');
    expect(await caption.textContent()).toBe('Each photo prints 35 × 45 mm · 30 on A4');

    const sheet = (await page.getByTestId('sheet').boundingBox())!;
    const first = (await page.getByTestId('cell-0').boundingBox())!;
    const last = (await page.getByTestId('cell-29').boundingBox())!;
    const pxPerMm = sheet.width / 210;
    expect(sheet.height / sheet.width).toBeCloseTo(297 / 210, 2);
    expect(first.width / first.height).toBeCloseTo(35 / 45, 2);
    expect(first.width / pxPerMm).toBeCloseTo(35, 0);
    // Paper shows around the block: 13.9 mm each side, 8.5 mm above and below.
    expect((first.x - sheet.x) / pxPerMm).toBeCloseTo(13.9, 0);
    expect((sheet.x + sheet.width - (last.x + last.width)) / pxPerMm).toBeCloseTo(13.9, 0);
    expect((first.y - sheet.y) / pxPerMm).toBeCloseTo(8.5, 0);
    await saveScreenshot(page, 'narrow-true-size-preview');

    await choose(page, 'Photo size', 'Custom Size (कस्टम साइज)');
    await page.getByLabel('Width (चौड़ाई)').fill('250');
    await page.getByLabel('Height (ऊंचाई)').fill('100');
    await expect
      .poll(() => caption.textContent())
      .toBe(
        'A 250 × 100 mm photo does not fit on A4 (210 × 297 mm). ' +
          'Choose a smaller photo size or a larger paper.',
      );
    expect(await page.locator('[data-testid^="cell-"]').count()).toBe(0);
    await saveScreenshot(page, 'narrow-true-size-too-large');
  });
});
