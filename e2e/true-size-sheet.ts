// A passport sheet set up in the app and measured on its printed page as a customer would: every
// cell rasterised at 300 dpi must sit within 0.1 mm of its true-size place.
import { writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { expect } from 'vitest';
import { sheetPageSizePt } from '../src/sheet/page-size';
import { passportGrid } from '../src/sheet/passport-grid';
import { POINTS_PER_MM } from '../src/sheet/sheet-units';
import { boxEdgesMm, measuredEdgesMm, pagePixels } from '../src/testing/sheet-measure-test-kit';

/** The one colour of the test photo, so its ink can be told from the paper. */
export const INK: [number, number, number] = [40, 60, 150];

/** Writes a photo of nothing but ink, `widthPx` x `heightPx`, as a JPEG at `path`. */
export async function writeInkPhoto(path: string, widthPx = 300, heightPx = 300): Promise<void> {
  const [r, g, b] = INK;
  const jpeg = sharp({
    create: { width: widthPx, height: heightPx, channels: 3, background: { r, g, b } },
  });
  writeFileSync(path, await jpeg.jpeg({ quality: 95 }).toBuffer());
}

export interface SheetCase {
  paper: { option: string; name: string; widthMm: number; heightMm: number };
  isLandscape: boolean;
  size: { widthMm: number; heightMm: number; option?: string };
}

export const A4 = { option: 'A4 (210x297 mm)', name: 'A4', widthMm: 210, heightMm: 297 };
export const FOUR_BY_SIX = {
  option: '4x6 Photo (4R) (101x152 mm)',
  name: '4x6 Photo (4R)',
  widthMm: 101.6,
  heightMm: 152.4,
};
export const LETTER = {
  option: 'Letter (215x279 mm)',
  name: 'Letter',
  widthMm: 215.9,
  heightMm: 279.4,
};
export const PASSPORT = { widthMm: 35, heightMm: 45, option: 'Passport (35 × 45 mm)' };
export const TWO_INCH = { widthMm: 50.8, heightMm: 50.8, option: '2 × 2 inch (50.8 × 50.8 mm)' };

export async function choose(page: Page, field: string, option: string): Promise<void> {
  await page.getByLabel(field).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/** Chooses the case's paper, orientation and size and fills the sheet; gives its grid. */
export async function setUpSheet(
  page: Page,
  { paper, isLandscape, size }: SheetCase,
): Promise<{ columns: number; rows: number }> {
  await choose(page, 'Paper size', paper.option);
  await page.getByRole('button', { name: isLandscape ? 'Landscape' : 'Portrait' }).click();
  if (size.option) await choose(page, 'Photo size', size.option);
  else {
    await choose(page, 'Photo size', 'Custom Size (कस्टम साइज)');
    await page.getByLabel('Width (चौड़ाई)').fill(String(size.widthMm));
    await page.getByLabel('Height (ऊंचाई)').fill(String(size.heightMm));
  }
  await page.getByRole('button', { name: 'Fill Sheet' }).click();
  const sheet = page.getByTestId('sheet');
  return {
    columns: Number(await sheet.getAttribute('data-columns')),
    rows: Number(await sheet.getAttribute('data-rows')),
  };
}

/**
 * Checks a printed page, given as a 300 dpi PNG: it is the case's paper, and every one of the
 * grid's cells is within 0.1 mm of its true-size place.
 */
export async function expectTrueSizeCells(
  png: Uint8Array,
  sheetCase: SheetCase,
  { columns, rows }: { columns: number; rows: number },
): Promise<void> {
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
