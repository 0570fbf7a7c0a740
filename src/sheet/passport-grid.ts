import type { Box } from './sheet-units';

/** One grid cell; its box is in the unit of the page size it was laid out on. */
export interface GridCell extends Box {
  /** Cell number, row by row from the top left: row x columns + column. */
  index: number;
  column: number;
  row: number;
}

export interface PassportGrid {
  columns: number;
  rows: number;
  /** Page margin on all four sides. */
  margin: number;
  /** Gap between neighbouring columns. */
  gapX: number;
  /** Gap between neighbouring rows. */
  gapY: number;
  cellWidth: number;
  cellHeight: number;
  /** All cells in reading order (cells[i].index === i). */
  cells: GridCell[];
}

// Margin and both gaps are fractions of the page WIDTH, the vertical gap too, so the preview and
// the printed page keep the same proportions whatever the unit.
const MARGIN_PER_WIDTH = 0.02;
const GAP_X_PER_WIDTH = 0.009;
const GAP_Y_PER_WIDTH = 0.018;

/**
 * Lays a columns x rows grid over a page of the given size. The cells divide the page exactly up to
 * the margin on all four sides; the photo size only enters through the two counts. Any unit works:
 * PDF points for the printed page, preview units (3.6 per mm) for the on-screen sheet.
 */
export function passportGrid(
  pageWidth: number,
  pageHeight: number,
  columns: number,
  rows: number,
): PassportGrid {
  const cols = Math.max(1, Math.floor(columns));
  const rowCount = Math.max(1, Math.floor(rows));
  const margin = MARGIN_PER_WIDTH * pageWidth;
  const gapX = GAP_X_PER_WIDTH * pageWidth;
  const gapY = GAP_Y_PER_WIDTH * pageWidth;
  const cellWidth = (pageWidth - 2 * margin - (cols - 1) * gapX) / cols;
  const cellHeight = (pageHeight - 2 * margin - (rowCount - 1) * gapY) / rowCount;
  const cells: GridCell[] = [];
  for (let row = 0; row < rowCount; row++) {
    for (let column = 0; column < cols; column++) {
      cells.push({
        index: row * cols + column,
        column,
        row,
        x: margin + column * (cellWidth + gapX),
        y: margin + row * (cellHeight + gapY),
        width: cellWidth,
        height: cellHeight,
      });
    }
  }
  return { columns: cols, rows: rowCount, margin, gapX, gapY, cellWidth, cellHeight, cells };
}
