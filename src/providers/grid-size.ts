import type { PaperTemplate } from '../models/paper-template';
import type { PhotoPreset } from '../models/photo-preset';
import { COLUMN_GAP_MM, ROW_GAP_MM } from '../sheet/passport-grid';

/** What decides the passport grid's shape. */
export interface GridInputs {
  paper: PaperTemplate;
  preset: PhotoPreset;
  isLandscape: boolean;
  isCustomSize: boolean;
}

/** The paper less this is what the photos and their gaps may take, on each axis. */
const marginMm = 8;

/** The A4 layouts printed studios expect for named 35 x 45 sizes, tested on the names' text alone. */
function takesA4Layout({ paper, preset, isCustomSize }: GridInputs, digits: string): boolean {
  return (
    !isCustomSize &&
    !preset.name.includes('Custom') &&
    paper.name.toUpperCase().includes('A4') &&
    preset.name.includes(digits)
  );
}

/** A special count stands only where that many photos print at their true size. */
function countFits(count: number, sideMm: number, photoMm: number, gapMm: number): boolean {
  return count * photoMm + (count - 1) * gapMm <= sideMm - marginMm + 1e-9;
}

/** Floating point in exactly this order: the counts must match the printed sheets to the cell. */
function fittingCount(sideMm: number, photoMm: number, gapMm: number): number {
  const count = Math.floor((sideMm - marginMm + gapMm) / (photoMm + gapMm));
  return Number.isFinite(count) ? Math.max(1, count) : 1;
}

export function gridColumns(inputs: GridInputs): number {
  const acrossMm = inputs.isLandscape ? inputs.paper.heightMm : inputs.paper.widthMm;
  const photoMm = inputs.preset.widthMm;
  const special = inputs.isLandscape ? 8 : 6;
  if (takesA4Layout(inputs, '35') && countFits(special, acrossMm, photoMm, COLUMN_GAP_MM)) {
    return special;
  }
  return fittingCount(acrossMm, photoMm, COLUMN_GAP_MM);
}

export function gridRows(inputs: GridInputs): number {
  const downMm = inputs.isLandscape ? inputs.paper.widthMm : inputs.paper.heightMm;
  const photoMm = inputs.preset.heightMm;
  const special = inputs.isLandscape ? 4 : 6;
  if (takesA4Layout(inputs, '45') && countFits(special, downMm, photoMm, ROW_GAP_MM)) {
    return special;
  }
  return fittingCount(downMm, photoMm, ROW_GAP_MM);
}
