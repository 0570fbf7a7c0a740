// Photos as people have them: iPhone HEIC pictures are turned into upright JPEGs when picked, and a
// file that is no picture is refused with the reason, before anything reaches the sheet.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { passportGrid } from '../src/sheet/passport-grid';
import { POINTS_PER_MM } from '../src/sheet/sheet-units';
import {
  colourDistance,
  quadrantJpeg,
  QUADRANTS,
  rasterise,
} from '../src/testing/sheet-pdf-test-kit';
import { writeRotatedHeic } from './fixtures/heic-photo';
import { capturePrints, printed } from './print-capture';
import { freshNumber, PHONE, pickFiles, signIn, useE2eSession } from './harness';

const session = useE2eSession();
/**
 * A4 is 210 × 297 mm, and a point is 1/72 inch: 210 × 72 / 25.4 = 595.28 and 297 × 72 / 25.4 =
 * 841.89.
 */
const A4_PT = { widthPt: 595.275590551181, heightPt: 841.8897637795275 };
let folder = '';
let heicPath = '';

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'quorvi-intake-'));
  // Upright, the four quadrants read red, green / blue, yellow; the file stores them sideways.
  heicPath = await writeRotatedHeic(
    Buffer.from(await quadrantJpeg(1, 600, 800)),
    join(folder, 'IMG_0001.HEIC'),
  );
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

async function signedInHome(): Promise<Page> {
  const page = await session.newPage(PHONE);
  // Init scripts run only in documents created after they are registered, so this has to come
  // before the page is opened.
  await page.addInitScript(capturePrints, true);
  await page.goto('/');
  await signIn(page, freshNumber());
  return page;
}

describe('photo intake', () => {
  it('a HEIC photo with a rotation tag is converted when picked and prints upright', async () => {
    const page = await signedInHome();
    const wasmRequests: string[] = [];
    // Requests are collected from here on. The idle wait below gives late background loads time to
    // show up, so the empty list means that no wasm was fetched while no HEIC photo had been
    // picked.
    page.on('request', (request) => {
      if (request.url().endsWith('.wasm')) wasmRequests.push(request.url());
    });
    await page.waitForLoadState('networkidle');
    expect(wasmRequests).toEqual([]);

    await pickFiles(page, 'Add Photos (Gallery)', heicPath);
    await page.getByRole('status').filter({ hasText: 'Converting HEIC photo 1 of 1' }).waitFor();
    await page.getByTestId('person-row-0').waitFor({ timeout: 30_000 });
    expect(wasmRequests).toHaveLength(1);

    await page.getByRole('button', { name: 'Print', exact: true }).click();
    const pdf = (await printed(page, 1)).bytes;
    const raster = await rasterise(pdf, 150);
    const passport = { widthMm: 35, heightMm: 45 };
    const cell = passportGrid(A4_PT.widthPt, A4_PT.heightPt, POINTS_PER_MM, passport, 5, 6)
      .cells[0]!;
    // Samples the middle of each quarter of the first cell, row by row: top left, top right,
    // bottom left, bottom right. Index 2, for example, is fx 0.25, fy 0.75. A photo printed
    // sideways would put the right colours at the wrong indexes.
    const seen = [0.25, 0.75].flatMap((fy) =>
      [0.25, 0.75].map((fx) => raster.at(cell.x + fx * cell.width, cell.y + fy * cell.height)),
    );
    // The colours only have to be near, not equal, because the picture has been through lossy JPEG
    // encoding and rasterising on its way here.
    seen.forEach((colour, quadrant) =>
      expect(colourDistance(colour, QUADRANTS[quadrant]!)).toBeLessThan(40),
    );
  });

  it('a file that is no picture is refused with its reason, and nothing is added', async () => {
    const textPath = join(folder, 'contacts.csv');
    writeFileSync(textPath, 'name,phone\nAsha,9876543210\n');
    const pdfPath = join(folder, 'form.pdf');
    writeFileSync(pdfPath, '%PDF-1.4\n1 0 obj << >> endobj\ntrailer << >>\n%%EOF\n');
    const page = await signedInHome();
    for (const [path, reason] of [
      [textPath, 'This file is not a picture. Choose a photo (JPEG, PNG or HEIC).'],
      [pdfPath, 'This file is a PDF, not a picture. Choose a photo (JPEG, PNG or HEIC).'],
    ] as const) {
      await pickFiles(page, 'Add Photos (Gallery)', path);
      // Both files go through the same page, so the first message may still be showing when the
      // second is picked. The two reasons differ, so the poll can't pass on the old text.
      await expect.poll(() => page.getByTestId('message').textContent()).toBe(reason);
    }
    expect(await page.getByTestId('person-row-0').count()).toBe(0);
  });
});
