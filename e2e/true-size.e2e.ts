// Every photo prints at its size's own millimetres, through both ways the browser prints (the PDF
// itself where it has a PDF viewer, a 300 dpi picture of the page where it has none), and the
// preview keeps the printed proportions on a phone.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pdftoppmPng } from '../src/testing/sheet-pdf-test-kit';
import { capturePrints, printedBytes } from './print-capture';
import {
  freshNumber,
  pickFiles,
  saveScreenshot,
  signIn,
  useE2eSession,
  type Viewport,
} from './harness';
import {
  A4,
  choose,
  expectTrueSizeCells,
  FOUR_BY_SIX,
  LETTER,
  PASSPORT,
  setUpSheet,
  TWO_INCH,
  writeInkPhoto,
  type SheetCase,
} from './true-size-sheet';

const session = useE2eSession();
const PHONE_360: Viewport = { name: 'narrow', width: 360, height: 780, touch: true };
let photoDir = '';
let inkPhoto = '';

beforeAll(async () => {
  photoDir = mkdtempSync(join(tmpdir(), 'quorvi-true-size-'));
  inkPhoto = join(photoDir, 'ink.jpg');
  await writeInkPhoto(inkPhoto);
});
afterAll(() => rmSync(photoDir, { recursive: true, force: true }));

/**
 * It has no `option`, so `setUpSheet` picks the custom size and types 42 and 31.5 into the fields.
 * The half millimetre also takes a fractional size through to the print.
 */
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

// The flag is used twice: it tells `capturePrints` which way of printing the page should see, and
// it decides below whether the captured bytes are a PDF or already a picture.
describe.each([
  ['the PDF itself', true],
  ['a 300 dpi picture of the page', false],
] as const)('printing %s', (_path, withPdfViewer) => {
  it('puts every photo within 0.1 mm of its true-size place', async () => {
    const page = await session.newPage({ name: 'desktop', width: 1280, height: 800, touch: false });
    // Has to come before `goto`, so that the capture is in place when the app loads.
    await page.addInitScript(capturePrints, withPdfViewer);
    await page.goto('/');
    await signIn(page, freshNumber());
    await pickFiles(page, 'Add Photos (Gallery)', inkPhoto);
    await page.getByTestId('person-row-0').waitFor();
    // Cut lines and borders are turned off so that nothing but the photo's own ink marks the cell
    // edges being measured.
    await page.getByLabel('Scissors Cut Lines').uncheck();
    await page.getByLabel('Thin Photo Border').uncheck();

    // All six cases run on one page without a reload, so each starts from the settings the one
    // before it left. That works because `setUpSheet` chooses paper, orientation and photo size
    // every time.
    for (const [index, sheetCase] of CASES.entries()) {
      const grid = await setUpSheet(page, sheetCase);
      await page.getByRole('button', { name: 'Print', exact: true }).click();
      // The captured prints are counted from 1 over the life of the page: the first case asks for
      // print 1 and the sixth for print 6.
      const printed = await printedBytes(page, index + 1);
      // The next case operates the controls again, so this print's progress display has to be gone
      // first.
      await page.getByTestId('print-progress').waitFor({ state: 'detached' });
      // Both ways end as a 300 dpi PNG, the resolution `expectTrueSizeCells` assumes. There 1 mm
      // is about 11.8 pixels, so the 0.1 mm limit is a little over one pixel.
      const png = withPdfViewer ? pdftoppmPng(printed, 300) : new Uint8Array(printed);
      await expectTrueSizeCells(png, sheetCase, grid);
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
    // The caption promises 30 photos, so cell 29 is the last one, at the bottom right of a block
    // of 5 columns and 6 rows.
    const last = (await page.getByTestId('cell-29').boundingBox())!;
    // The sheet's width on screen stands for 210 mm. If it were drawn 315 px wide, the scale would
    // be 1.5 px per mm and a 35 mm photo 52.5 px wide.
    const pxPerMm = sheet.width / 210;
    expect(sheet.height / sheet.width).toBeCloseTo(297 / 210, 2);
    expect(first.width / first.height).toBeCloseTo(35 / 45, 2);
    // With 0 digits `toBeCloseTo` allows a difference under 0.5, here half a millimetre; with 2
    // digits, as for the ratios above, under 0.005.
    expect(first.width / pxPerMm).toBeCloseTo(35, 0);
    // Paper shows around the block: 13.9 mm each side, 8.5 mm above and below.
    expect((first.x - sheet.x) / pxPerMm).toBeCloseTo(13.9, 0);
    // The right margin runs from the last cell's right edge to the sheet's; matching the left
    // margin shows that the block is centred.
    expect((sheet.x + sheet.width - (last.x + last.width)) / pxPerMm).toBeCloseTo(13.9, 0);
    expect((first.y - sheet.y) / pxPerMm).toBeCloseTo(8.5, 0);
    await saveScreenshot(page, 'narrow-true-size-preview');

    await choose(page, 'Photo size', 'Custom Size (कस्टम साइज)');
    // The width alone rules this size out: 250 mm is more than the 210 mm of upright A4, while 100
    // mm of height would fit. On landscape A4 it would fit, so this step depends on the sheet
    // being upright.
    await page.getByLabel('Width (चौड़ाई)').fill('250');
    await page.getByLabel('Height (ऊंचाई)').fill('100');
    await expect
      .poll(() => caption.textContent())
      .toBe(
        'A 250 × 100 mm photo does not fit on A4 (210 × 297 mm). ' +
          'Choose a smaller photo size or a larger paper.',
      );
    // The prefix match covers every cell number, so not one cell of the earlier sheet may remain.
    expect(await page.locator('[data-testid^="cell-"]').count()).toBe(0);
    await saveScreenshot(page, 'narrow-true-size-too-large');
  });
});
