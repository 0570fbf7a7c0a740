import { describe, expect, it } from 'vitest';
import { passportGrid } from './passport-grid';
import { POINTS_PER_MM, PREVIEW_UNITS_PER_MM } from './sheet-units';

const A4_WIDTH_PT = 210 * POINTS_PER_MM;
const A4_HEIGHT_PT = 297 * POINTS_PER_MM;

describe('passportGrid', () => {
  it('divides an upright A4 page into 6 x 6 cells up to the margin', () => {
    const grid = passportGrid(A4_WIDTH_PT, A4_HEIGHT_PT, 6, 6);
    expect(grid.margin).toBeCloseTo(11.9055, 4);
    expect(grid.cellWidth).toBeCloseTo(90.7795, 4);
    expect(grid.cellHeight).toBeCloseTo(127.4173, 4);
    expect(grid.cells[1]!.x - grid.cells[0]!.x).toBeCloseTo(96.137, 4);
    expect(grid.cells[6]!.y - grid.cells[0]!.y).toBeCloseTo(138.1323, 4);
    const last = grid.cells[35]!;
    expect([last.index, last.row, last.column]).toEqual([35, 5, 5]);
    expect(last.x + last.width).toBeCloseTo(583.3701, 4);
    expect(last.y + last.height).toBeCloseTo(829.9843, 4);
  });

  it('takes all margins and gaps from the page width, also in landscape', () => {
    const grid = passportGrid(A4_HEIGHT_PT, A4_WIDTH_PT, 8, 4);
    expect(grid.cells).toHaveLength(32);
    expect(grid.margin).toBeCloseTo(16.8378, 4);
    expect(grid.cellWidth).toBeCloseTo(94.3969, 4);
    expect(grid.cellHeight).toBeCloseTo(129.0345, 4);
    // Cell 9 is row 1, column 1: reading order runs along the rows.
    expect(grid.cells[9]).toMatchObject({ row: 1, column: 1 });
    expect(grid.cells[9]!.y).toBeCloseTo(grid.margin + grid.cellHeight + 0.018 * A4_HEIGHT_PT, 9);
  });

  it('gives the preview the same layout in its own units', () => {
    const grid = passportGrid(210 * PREVIEW_UNITS_PER_MM, 297 * PREVIEW_UNITS_PER_MM, 6, 6);
    expect(grid.cells[0]!.x).toBeCloseTo(15.12, 4);
    expect(grid.cells[0]!.y).toBeCloseTo(15.12, 4);
    expect(grid.cellWidth).toBeCloseTo(115.29, 2);
    expect(grid.cellHeight).toBeCloseTo(161.82, 2);
  });
});
