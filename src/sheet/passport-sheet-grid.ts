/*
 * Joins the paper's oriented page size to the grid layout in points, so that callers who need the
 * printed cells, such as the PDF drawing and its tests, get identical positions.
 */
import { sheetPageSizePt } from './page-size';
import { passportGrid, type PassportGrid } from './passport-grid';
import type { PassportSheetInput } from './sheet-input';
import { POINTS_PER_MM } from './sheet-units';

/** The passport sheet's cells on its printed page, in PDF points. */
export function passportSheetGridPt(
  input: Pick<PassportSheetInput, 'paper' | 'isLandscape' | 'photoSize' | 'columns' | 'rows'>,
): PassportGrid {
  const page = sheetPageSizePt(input.paper, input.isLandscape);
  return passportGrid(
    page.widthPt,
    page.heightPt,
    POINTS_PER_MM,
    input.photoSize,
    input.columns,
    input.rows,
  );
}
