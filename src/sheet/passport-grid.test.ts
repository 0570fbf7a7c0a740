/*
 * Runs passportGrid with the column and row counts that gridColumns and gridRows work out, for
 * every combination of paper template, orientation and photo size listed here. This ties the two
 * sides together: the counts must leave room for the photos at their true size, with the gaps and
 * margins the layout uses. Two further tests trace one layout by its numbers and check the flag
 * for a photo that exceeds the page.
 */
import { describe, expect, it } from 'vitest';
import { paperTemplates } from '../models/paper-template';
import { defaultPhotoPresets, PhotoPreset } from '../models/photo-preset';
import { gridColumns, gridRows } from '../providers/grid-size';
import { sheetPageSizePt } from './page-size';
import { passportGrid } from './passport-grid';
import { POINTS_PER_MM, PREVIEW_UNITS_PER_MM } from './sheet-units';

/**
 * The name shows a rounded 40.3 while the width is 40.25, so cells must follow the number and not
 * the text.
 */
const custom = new PhotoPreset({
  name: 'Custom (40.3 × 50 mm)',
  widthMm: 40.25,
  heightMm: 50,
  description: '',
});
const sizes = [...defaultPhotoPresets, custom];

const cases = paperTemplates.flatMap((paper) =>
  [false, true].flatMap((isLandscape) => sizes.map((preset) => ({ paper, isLandscape, preset }))),
);

describe('true-size passport grid', () => {
  it.each(cases)(
    '$preset.name on $paper.name, landscape $isLandscape',
    ({ paper, isLandscape, preset }) => {
      const inputs = { paper, preset, isLandscape, isCustomSize: preset === custom };
      const page = sheetPageSizePt(paper, isLandscape);
      const grid = passportGrid(
        page.widthPt,
        page.heightPt,
        POINTS_PER_MM,
        preset,
        gridColumns(inputs),
        gridRows(inputs),
      );
      const mm = (pt: number) => pt / POINTS_PER_MM;
      // The first and last cells are opposite corners of the block, which is enough to check its
      // centring below.
      const [first, last] = [grid.cells[0]!, grid.cells.at(-1)!];
      expect(grid.photoFitsPage).toBe(true);
      for (const cell of grid.cells) {
        expect(mm(cell.width)).toBeCloseTo(preset.widthMm, 9);
        expect(mm(cell.height)).toBeCloseTo(preset.heightMm, 9);
        // Inside the paper less 8 mm, the room the grid count gives the photos.
        expect(mm(cell.x)).toBeGreaterThanOrEqual(4 - 1e-9);
        expect(mm(cell.y)).toBeGreaterThanOrEqual(4 - 1e-9);
        expect(mm(page.widthPt - cell.x - cell.width)).toBeGreaterThanOrEqual(4 - 1e-9);
        expect(mm(page.heightPt - cell.y - cell.height)).toBeGreaterThanOrEqual(4 - 1e-9);
      }
      // With a single column, cells[1] would be the next row's cell or nothing, so there is no gap
      // to measure.
      if (grid.columns > 1)
        expect(mm(grid.cells[1]!.x - first.x - first.width)).toBeCloseTo(1.8, 9);
      if (grid.rows > 1) {
        // Cells run row by row, so the index equal to the column count is the cell directly below
        // the first.
        const below = grid.cells[grid.columns]!;
        expect(mm(below.y - first.y - first.height)).toBeCloseTo(2, 9);
      }
      // Centred: as much paper left as right, above as below.
      expect(first.x).toBeCloseTo(page.widthPt - (last.x + last.width), 9);
      expect(first.y).toBeCloseTo(page.heightPt - (last.y + last.height), 9);
    },
  );

  it('lays out 5 x 6 passport photos on upright A4 in preview units, row by row', () => {
    const grid = passportGrid(
      210 * 3.6,
      297 * 3.6,
      PREVIEW_UNITS_PER_MM,
      defaultPhotoPresets[0],
      5,
      6,
    );
    // Block 5 x 35 + 4 x 1.8 = 182.2 mm wide, 6 x 45 + 5 x 2 = 280 mm high.
    expect(grid.block.x / 3.6).toBeCloseTo(13.9, 9);
    // Half the paper left over: (210 - 182.2) / 2 = 13.9 mm at the side and (297 - 280) / 2 = 8.5
    // mm at the top.
    expect(grid.block.y / 3.6).toBeCloseTo(8.5, 9);
    expect([grid.cellWidth, grid.cellHeight]).toEqual([126, 162]);
    // Index 7 is 1 x 5 + 2, so two column steps and one row step from the block's corner.
    expect(grid.cells[7]).toMatchObject({ index: 7, row: 1, column: 2 });
    expect(grid.cells[7]!.x).toBeCloseTo(grid.block.x + 2 * (126 + 1.8 * 3.6), 9);
    expect(grid.cells[7]!.y).toBeCloseTo(grid.block.y + 162 + 2 * 3.6, 9);
  });

  it('says when one photo is larger than the page, at its size all the same', () => {
    const page = sheetPageSizePt(paperTemplates[2], false); // A6, 105 x 148 mm
    const poster = { widthMm: 120, heightMm: 100 };
    const grid = passportGrid(page.widthPt, page.heightPt, POINTS_PER_MM, poster, 1, 1);
    // 120 mm exceeds the upright width of 105 mm; turned, the page is 148 x 105 mm and takes 120 x
    // 100.
    expect(grid.photoFitsPage).toBe(false);
    expect(grid.cellWidth / POINTS_PER_MM).toBeCloseTo(120, 9);
    const across = sheetPageSizePt(paperTemplates[2], true);
    expect(
      passportGrid(across.widthPt, across.heightPt, POINTS_PER_MM, poster, 1, 1).photoFitsPage,
    ).toBe(true);
  });
});
