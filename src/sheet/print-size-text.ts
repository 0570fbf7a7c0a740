import { sizeText } from '../models/size-text';
import type { SheetPaper } from './page-size';
import type { PhotoSizeMm } from './passport-grid';

function sizeMm(widthMm: number, heightMm: number): string {
  return `${sizeText(widthMm)} × ${sizeText(heightMm)} mm`;
}

/** "Each photo prints 35 × 45 mm · 30 on A4": what the customer will cut out. */
export function printSizeText(photo: PhotoSizeMm, photosPerSheet: number, paperName: string) {
  return `Each photo prints ${sizeMm(photo.widthMm, photo.heightMm)} · ${photosPerSheet} on ${paperName}`;
}

/** Said instead of drawing or printing a photo larger than its page. */
export function photoTooLargeText(
  photo: PhotoSizeMm,
  paper: SheetPaper,
  isLandscape: boolean,
): string {
  const [widthMm, heightMm] = isLandscape
    ? [paper.heightMm, paper.widthMm]
    : [paper.widthMm, paper.heightMm];
  return (
    `A ${sizeMm(photo.widthMm, photo.heightMm)} photo does not fit on ${paper.name} ` +
    `(${sizeMm(widthMm, heightMm)}). Choose a smaller photo size or a larger paper.`
  );
}
