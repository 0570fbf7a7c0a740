// A shop keeps the rest of a used 4x6 sheet: "Start at cell" skips the used cells on the preview
// and on the paper, and a new paper starts again at cell 1.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sheetPageSizePt } from '../src/sheet/page-size';
import { passportGrid } from '../src/sheet/passport-grid';
import { POINTS_PER_MM } from '../src/sheet/sheet-units';
import { rasterise } from '../src/testing/sheet-pdf-test-kit';
import { capturePrints, printedBytes } from './print-capture';
import { freshNumber, PHONE, pickFiles, saveScreenshot, signIn, useE2eSession } from './harness';

const session = useE2eSession();
let photoDir = '';
let inkPhoto = '';

beforeAll(async () => {
  photoDir = mkdtempSync(join(tmpdir(), 'quorvi-start-cell-'));
  inkPhoto = join(photoDir, 'ink.jpg');
  // The red part of this colour is 0x28, which is 40, far from the 255 of white paper. The check
  // on the printed cells relies on that gap.
  const solid = sharp({ create: { width: 300, height: 400, channels: 3, background: '#283c96' } });
  writeFileSync(inkPhoto, await solid.jpeg().toBuffer());
});
afterAll(() => rmSync(photoDir, { recursive: true, force: true }));

describe('start at cell', () => {
  it('greys the used cells, prints them blank, fills after them, and resets on a new paper', async () => {
    const page = await session.newPage(PHONE);
    // Registered before `goto`, because an init script runs only in documents loaded after it is
    // added.
    await page.addInitScript(capturePrints, true);
    await page.goto('/');
    await signIn(page, freshNumber());
    await page.getByLabel('Paper size').click();
    await page.getByRole('option', { name: '4x6 Photo (4R) (101x152 mm)' }).click();
    await pickFiles(page, 'Add Photos (Gallery)', inkPhoto);
    await page.getByTestId('person-row-0').waitFor();
    // A locator looks its element up afresh at each use, so this one still serves after the paper
    // has changed at the end.
    const startAt = page.getByRole('combobox', { name: 'Start at cell' });
    await startAt.click();
    // Without `exact`, the name would match any option that merely contains a 3.
    await page.getByRole('option', { name: '3', exact: true }).click();
    await page.getByRole('button', { name: 'Fill Sheet' }).click();

    // The choice counts from 1 and the test ids from 0, so starting at 3 leaves cells 0 and 1 used
    // and makes cell 2 the first to fill. A cell that is not used has no `data-used` attribute,
    // which reads as null.
    const used = (cell: number) => page.getByTestId(`cell-${cell}`).getAttribute('data-used');
    expect([await used(0), await used(1), await used(2)]).toEqual(['true', 'true', null]);
    await expect
      .poll(() => page.getByTestId('cell-2').getAttribute('data-photo-id'))
      .not.toBeNull();
    // Cell 5 is the last of the six, so the fill has to run to the end of the sheet.
    expect(await page.getByTestId('cell-5').getAttribute('data-photo-id')).not.toBeNull();
    await saveScreenshot(page, 'phone-start-at-cell');

    await page.getByRole('button', { name: 'Print', exact: true }).click();
    const pdf = await printedBytes(page, 1);
    // 4x6 upright holds 2 x 3 passport photos.
    const pagePt = sheetPageSizePt(
      { name: '4x6 Photo (4R)', widthMm: 101.6, heightMm: 152.4 },
      false,
    );
    // The expected places come from the app's own grid function, with the 35 x 45 mm size, 2
    // columns and 3 rows written out here. If the default photo size or the grid of this paper
    // changes, these numbers must change too.
    const grid = passportGrid(
      pagePt.widthPt,
      pagePt.heightPt,
      POINTS_PER_MM,
      { widthMm: 35, heightMm: 45 },
      2,
      3,
    );
    // At 72 dpi one pixel is one point, so the grid's coordinates can be used as pixel positions
    // without scaling.
    const raster = await rasterise(pdf, 72);
    // The middle of a cell is well away from borders and cut lines, so the sample is either photo
    // or bare paper.
    const centre = (cell: number) => {
      const box = grid.cells[cell]!;
      return raster.at(box.x + box.width / 2, box.y + box.height / 2);
    };
    expect([centre(0), centre(1)]).toEqual([
      [255, 255, 255],
      [255, 255, 255],
    ]);
    // Ink has a red value near 40 and paper 255; a limit of 120 leaves room for JPEG and rendering
    // differences.
    for (const cell of [2, 3, 4, 5]) expect(centre(cell)[0]).toBeLessThan(120);
    await page.getByTestId('print-progress').waitFor({ state: 'detached' });

    await page.getByLabel('Paper size').click();
    await page.getByRole('option', { name: 'A4 (210x297 mm)' }).click();
    // Waits for the reset before the count below, which reads the page once and does not retry.
    await expect.poll(() => startAt.textContent()).toBe('1');
    expect(await page.locator('[data-used]').count()).toBe(0);
  });
});
