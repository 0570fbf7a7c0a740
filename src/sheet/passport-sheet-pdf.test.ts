/*
 * Composes passport sheets and inspects the PDFs three ways: by structure (validity, page size,
 * metadata, embedded images), by extracted text, and by the colour of single points on the
 * rasterised page. Sample points come from the same grid function the drawing uses, so these tests
 * check what is painted in the cells, not the grid arithmetic itself.
 */
import { PDFDocument, PrintScaling } from '@cantoo/pdf-lib';
import { beforeAll, describe, expect, it } from 'vitest';
import { passportSheetGridPt } from './passport-sheet-grid';
import { paperTemplates } from '../models/paper-template';
import { sheetPageSizePt } from './page-size';
import { composeSheetPdf } from './sheet-pdf';
import {
  colourDistance,
  drawnImages,
  FIXED_DATE,
  passportInput,
  pdfText,
  photo,
  qpdfCheck,
  rasterise,
  sharpToPng,
  solidJpeg,
  type Rgb,
} from '../testing/sheet-pdf-test-kit';
import type { SheetPhoto } from './sheet-input';

const options = { convertToPng: sharpToPng, date: FIXED_DATE, title: 'Quorvi_A4' };
const RED: Rgb = [210, 30, 40];
const WHITE: Rgb = [255, 255, 255];
/**
 * The layout depends on paper, orientation, photo size and counts, not on the photos, so this grid
 * from an empty input also fits the sheets below that keep those defaults.
 */
const A4_GRID = passportSheetGridPt(passportInput([]));

/**
 * Gives the middle of a cell in points, as a pair that can be spread into page.at.
 */
function centre(cell: number) {
  const box = A4_GRID.cells[cell]!;
  return [box.x + box.width / 2, box.y + box.height / 2] as const;
}

describe('passport sheet PDF', () => {
  let red: SheetPhoto;
  beforeAll(async () => {
    red = photo('1700000000000', await solidJpeg(RED));
  });

  it('is a valid one-page PDF at the paper size for every paper and orientation', async () => {
    for (const paper of paperTemplates) {
      for (const isLandscape of [false, true]) {
        const pdf = await composeSheetPdf(passportInput([], { paper, isLandscape }), options);
        expect(qpdfCheck(pdf)).toContain('No syntax or stream encoding errors');
        const doc = await PDFDocument.load(pdf);
        expect(doc.getPageCount()).toBe(1);
        const { width, height } = doc.getPage(0).getSize();
        const expected = sheetPageSizePt(paper, isLandscape);
        // Paper name and orientation are in the comparison so that a failure shows which
        // combination of the loop broke.
        expect([width, height, paper.name, isLandscape]).toEqual([
          expect.closeTo(expected.widthPt, 4),
          expect.closeTo(expected.heightPt, 4),
          paper.name,
          isLandscape,
        ]);
      }
    }
  });

  it('names the document after the job and asks print dialogs not to scale it', async () => {
    const doc = await PDFDocument.load(await composeSheetPdf(passportInput([red]), options));
    expect(doc.getTitle()).toBe('Quorvi_A4');
    expect(doc.getCreationDate()).toEqual(FIXED_DATE);
    expect(doc.catalog.getViewerPreferences()?.getPrintScaling()).toBe(PrintScaling.None);
  });

  it('embeds a photo shown in all 30 cells once, as its own JPEG bytes', async () => {
    const pdf = await composeSheetPdf(passportInput(Array(30).fill(red)), options);
    const images = drawnImages(pdf);
    expect(images).toHaveLength(30);
    // Thirty draws must all point to one image object.
    expect(new Set(images.map((i) => i.objectId)).size).toBe(1);
    expect(images[0]!.encoding).toBe('jpeg');
    // Finding the photo's bytes unbroken in the file shows that the JPEG was not encoded again.
    expect(Buffer.from(pdf).indexOf(Buffer.from(red.bytes))).toBeGreaterThan(0);
    // The 6000 bytes are the allowance for everything besides the photo, so a second copy or bulky
    // page content would show up here.
    expect(pdf.length).toBeLessThan(red.bytes.length + 6000);
  });

  it('prints the photos in their cells with border and cut frame, leaving the rest blank', async () => {
    const pdf = await composeSheetPdf(passportInput([red, red, red]), options);
    expect(pdfText(pdf).trim()).toBe(''); // no numbers on a sheet with photos
    // At 288 dpi a point is four pixels wide, enough to tell the border, the paper beside it and
    // the cut frame apart.
    const page = await rasterise(pdf, 288);
    for (const cell of [0, 1, 2])
      expect(colourDistance(page.at(...centre(cell)), RED)).toBeLessThan(12);
    // Cell 3 follows the last photo in its row, cell 6 lies directly below cell 1, and cell 29 is
    // the last on the sheet.
    for (const cell of [3, 6, 29]) expect(page.at(...centre(cell))).toEqual(WHITE);

    const cell = A4_GRID.cells[1]!;
    const midY = cell.y + cell.height / 2;
    expect(page.at(cell.x + 0.2, midY)[0]).toBeLessThan(90); // black border on the edge
    expect(page.at(cell.x - 0.75, midY)).toEqual(WHITE); // paper between border and cut line
    const cutLine = page.at(cell.x - 1.5, midY);
    expect(cutLine[0]).toBeLessThan(235); // grey cut frame 1.5 pt outside
    expect(cutLine[0]).toBeGreaterThan(120);
    // Empty cells get no frame at all.
    const empty = A4_GRID.cells[3]!;
    expect(page.at(empty.x - 1.5, empty.y + empty.height / 2)).toEqual(WHITE);
    expect(page.at(empty.x + 0.2, empty.y + empty.height / 2)).toEqual(WHITE);
  });

  it('prints photos without any line when border and cut lines are off', async () => {
    const pdf = await composeSheetPdf(
      passportInput([red], { showBorder: false, showCutLines: false }),
      options,
    );
    const page = await rasterise(pdf, 288);
    const cell = A4_GRID.cells[0]!;
    const midY = cell.y + cell.height / 2;
    // The sample sits 0.3 pt inside the edge, where a border would otherwise cover the photo.
    expect(colourDistance(page.at(cell.x + 0.3, midY), RED)).toBeLessThan(12);
    expect(page.at(cell.x - 1.5, midY)).toEqual(WHITE);
  });

  it('prints a blank sheet as a numbered grid without borders or cut frames', async () => {
    const pdf = await composeSheetPdf(passportInput([]), options);
    // Cell indexes start at 0 but the printed numbers at 1, so 30 cells read 1 to 30.
    expect(pdfText(pdf).split(/\s+/).filter(Boolean)).toEqual(
      Array.from({ length: 30 }, (_, i) => String(i + 1)),
    );
    const page = await rasterise(pdf, 288);
    const cell = A4_GRID.cells[7]!;
    const outline = page.at(cell.x, cell.y + cell.height / 3);
    // The range accepts light grey and rejects both bare paper and a black border.
    expect(outline[0]).toBeLessThan(250); // light-grey outline on the cell edge
    expect(outline[0]).toBeGreaterThan(150);
    expect(page.at(cell.x - 1.5, cell.y + cell.height / 3)).toEqual(WHITE);
  });

  it('leaves the cells already used on the paper blank, numbers and photos alike', async () => {
    const blank = await composeSheetPdf(passportInput([], { usedCells: 3 }), options);
    // Three used cells are indexes 0 to 2, so 27 cells remain and the first printed number is 4:
    // numbering does not restart at the first free cell.
    expect(pdfText(blank).split(/\s+/).filter(Boolean)).toEqual(
      Array.from({ length: 27 }, (_, i) => String(i + 4)),
    );
    // Slot 1 lies in the used part and must not print; slot 3 is the first free cell and must.
    const slots = new Map([
      [1, red],
      [3, red],
    ]);
    const pdf = await composeSheetPdf(
      passportInput([], { photos: [red], slots, usedCells: 3 }),
      options,
    );
    expect(drawnImages(pdf)).toHaveLength(1);
    // Just cell centres are sampled here, so one pixel per point is enough.
    const page = await rasterise(pdf, 72);
    expect(page.at(...centre(1))).toEqual(WHITE);
    expect(colourDistance(page.at(...centre(3)), RED)).toBeLessThan(12);
  });

  it('refuses a photo larger than the page rather than print it cut', async () => {
    // The 220 mm width exceeds A4's 210 mm although the height fits; one side too long is enough
    // for a refusal.
    const input = passportInput([red], { photoSize: { widthMm: 220, heightMm: 100 } });
    await expect(composeSheetPdf({ ...input, columns: 1, rows: 1 }, options)).rejects.toThrow(
      'A 220 × 100 mm photo does not fit on A4 (210 × 297 mm).',
    );
  });

  it('leaves out entries for cells the grid no longer has', async () => {
    // A 5 x 6 grid has cells 0 to 29, so 30 is the first index past the end and 99 lies well
    // beyond it.
    const slots = new Map([
      [0, red],
      [30, red],
      [99, red],
    ]);
    const pdf = await composeSheetPdf(passportInput([], { photos: [red], slots }), options);
    expect(drawnImages(pdf)).toHaveLength(1);
  });
});
