import type { Box } from './sheet-units';

/** Paper between neighbouring photos, for the cutter; the grid count allows for exactly this. */
export const COLUMN_GAP_MM = 1.8;
export const ROW_GAP_MM = 2;

/** One grid cell; its box is in the unit of the page size it was laid out on. */
export interface GridCell extends Box {
  /** Cell number, row by row from the top left: row x columns + column. */
  index: number;
  column: number;
  row: number;
}

/** A photo's printed size: every cell is exactly this, however large the paper. */
export interface PhotoSizeMm {
  widthMm: number;
  heightMm: number;
}

export interface PassportGrid {
  columns: number;
  rows: number;
  cellWidth: number;
  cellHeight: number;
  /** Gap between neighbouring columns. */
  gapX: number;
  /** Gap between neighbouring rows. */
  gapY: number;
  /** All cells together, centred on the page. */
  block: Box;
  /** False when one photo is larger than the page: it cannot print at its size. */
  photoFitsPage: boolean;
  /** All cells in reading order (cells[i].index === i). */
  cells: GridCell[];
}

/**
 * Lays a columns x rows grid of true-size photos over a page, the block of cells centred on it.
 * Any unit works, given how many make a millimetre: PDF points for the printed page, preview
 * units (3.6 per mm) for the on-screen sheet.
 */
export function passportGrid(
  pageWidth: number,
  pageHeight: number,
  unitsPerMm: number,
  photo: PhotoSizeMm,
  columns: number,
  rows: number,
): PassportGrid {
  const cols = Math.max(1, Math.floor(columns));
  const rowCount = Math.max(1, Math.floor(rows));
  const cellWidth = photo.widthMm * unitsPerMm;
  const cellHeight = photo.heightMm * unitsPerMm;
  const gapX = COLUMN_GAP_MM * unitsPerMm;
  const gapY = ROW_GAP_MM * unitsPerMm;
  const blockWidth = cols * cellWidth + (cols - 1) * gapX;
  const blockHeight = rowCount * cellHeight + (rowCount - 1) * gapY;
  const block = {
    x: (pageWidth - blockWidth) / 2,
    y: (pageHeight - blockHeight) / 2,
    width: blockWidth,
    height: blockHeight,
  };
  const cells: GridCell[] = [];
  for (let row = 0; row < rowCount; row++) {
    for (let column = 0; column < cols; column++) {
      cells.push({
        index: row * cols + column,
        column,
        row,
        x: block.x + column * (cellWidth + gapX),
        y: block.y + row * (cellHeight + gapY),
        width: cellWidth,
        height: cellHeight,
      });
    }
  }
  const photoFitsPage = photoFits(photo, pageWidth / unitsPerMm, pageHeight / unitsPerMm);
  return {
    columns: cols,
    rows: rowCount,
    cellWidth,
    cellHeight,
    gapX,
    gapY,
    block,
    photoFitsPage,
    cells,
  };
}

/** Whether one photo fits on the page at its size; a hair of slack absorbs unit rounding. */
export function photoFits(photo: PhotoSizeMm, pageWidthMm: number, pageHeightMm: number): boolean {
  return photo.widthMm <= pageWidthMm + 1e-6 && photo.heightMm <= pageHeightMm + 1e-6;
}
