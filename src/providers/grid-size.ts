import type { PaperTemplate } from '../models/paper-template';
import type { PhotoPreset } from '../models/photo-preset';

/** What decides the passport grid's shape. */
export interface GridInputs {
  paper: PaperTemplate;
  preset: PhotoPreset;
  isLandscape: boolean;
  isCustomSize: boolean;
}

const marginMm = 8;
const columnGapMm = 1.8;
const rowGapMm = 2;

/** The A4 layouts printed studios expect for named 35 x 45 sizes, tested on the names' text alone. */
function takesA4Layout({ paper, preset, isCustomSize }: GridInputs, digits: string): boolean {
  return (
    !isCustomSize &&
    !preset.name.includes('Custom') &&
    paper.name.toUpperCase().includes('A4') &&
    preset.name.includes(digits)
  );
}

/** Floating point in exactly this order: the counts must match the printed sheets to the cell. */
function fittingCount(sideMm: number, photoMm: number, gapMm: number): number {
  const count = Math.floor((sideMm - marginMm + gapMm) / (photoMm + gapMm));
  return Number.isFinite(count) ? Math.max(1, count) : 1;
}

export function gridColumns(inputs: GridInputs): number {
  if (takesA4Layout(inputs, '35')) return inputs.isLandscape ? 8 : 6;
  const acrossMm = inputs.isLandscape ? inputs.paper.heightMm : inputs.paper.widthMm;
  return fittingCount(acrossMm, inputs.preset.widthMm, columnGapMm);
}

export function gridRows(inputs: GridInputs): number {
  if (takesA4Layout(inputs, '45')) return inputs.isLandscape ? 4 : 6;
  const downMm = inputs.isLandscape ? inputs.paper.widthMm : inputs.paper.heightMm;
  return fittingCount(downMm, inputs.preset.heightMm, rowGapMm);
}
