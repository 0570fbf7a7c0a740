import { sizeText } from '../models/size-text';
import type { SheetPaper } from './page-size';
import type { PhotoSizeMm } from './passport-grid';

/** "35 × 45 mm": millimetres as the customer reads them. */
export function sizeMmText({ widthMm, heightMm }: PhotoSizeMm): string {
  return `${sizeText(widthMm)} × ${sizeText(heightMm)} mm`;
}

/** The page as it lies: its long side across when landscape. */
export function orientedPageMm(paper: SheetPaper, isLandscape: boolean): PhotoSizeMm {
  return isLandscape
    ? { widthMm: paper.heightMm, heightMm: paper.widthMm }
    : { widthMm: paper.widthMm, heightMm: paper.heightMm };
}
