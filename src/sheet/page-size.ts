import { paperTemplates } from '../models/paper-template';
import { POINTS_PER_MM } from './sheet-units';

export interface PageSizePt {
  widthPt: number;
  heightPt: number;
}

/** A paper as the sheet needs it: its name and its upright size. */
export interface SheetPaper {
  name: string;
  widthMm: number;
  heightMm: number;
}

const A4_PT: PageSizePt = { widthPt: 210 * POINTS_PER_MM, heightPt: 297 * POINTS_PER_MM };
const A5_PT: PageSizePt = { widthPt: 148 * POINTS_PER_MM, heightPt: 210 * POINTS_PER_MM };
const A6_PT: PageSizePt = { widthPt: 105 * POINTS_PER_MM, heightPt: 148 * POINTS_PER_MM };
const FOUR_BY_SIX_INCH_PT: PageSizePt = { widthPt: 4 * 72, heightPt: 6 * 72 };

function oriented(size: PageSizePt, isLandscape: boolean): PageSizePt {
  return isLandscape ? { widthPt: size.heightPt, heightPt: size.widthPt } : { ...size };
}

/**
 * The printed page of a sheet. The standard sizes are recognised by exact, case-sensitive name
 * ("A4", "A5", "A6"; "4x6" anywhere in the name); every other paper prints at its own millimetres.
 */
export function sheetPageSizePt(paper: SheetPaper, isLandscape: boolean): PageSizePt {
  if (paper.name === 'A4') return oriented(A4_PT, isLandscape);
  if (paper.name === 'A5') return oriented(A5_PT, isLandscape);
  if (paper.name === 'A6') return oriented(A6_PT, isLandscape);
  if (paper.name.includes('4x6')) return oriented(FOUR_BY_SIX_INCH_PT, isLandscape);
  return oriented(
    { widthPt: paper.widthMm * POINTS_PER_MM, heightPt: paper.heightMm * POINTS_PER_MM },
    isLandscape,
  );
}

/**
 * The page a recorded job is reprinted on, from the recorded paper and orientation texts: the
 * job's own paper when its name is one the app prints on (Letter on Letter, 5x7 on 5 x 7 in);
 * otherwise A4, A5, A6 or 4x6 when the name holds one of them (in any letter case), else A4.
 */
export function reprintPageSizePt(paperText: string, orientationText: string): PageSizePt {
  const isLandscape = orientationText.toLowerCase() === 'landscape';
  const known = paperTemplates.find((template) => template.name === paperText);
  if (known) return sheetPageSizePt(known, isLandscape);
  const paper = paperText.toUpperCase();
  if (paper.includes('A4')) return oriented(A4_PT, isLandscape);
  if (paper.includes('A5')) return oriented(A5_PT, isLandscape);
  if (paper.includes('A6')) return oriented(A6_PT, isLandscape);
  if (paper.includes('4X6')) return oriented(FOUR_BY_SIX_INCH_PT, isLandscape);
  return oriented(A4_PT, isLandscape);
}
