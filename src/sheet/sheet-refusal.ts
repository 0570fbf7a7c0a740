import { imageFormatLabel, type ImageFormat } from './image-format';
import type { PhotoSizeMm } from './passport-grid';
import { sizeMmText } from './print-size-text';

/** A picture of a sheet: a person's photo by its place in the list, a card side, a job's sheet. */
export type SheetPicture =
  | { kind: 'photo'; number: number | null }
  | { kind: 'cardSide'; side: 'front' | 'back' }
  | { kind: 'jobSheet' };

/** Why a sheet is not composed; the UI words it in the language on screen. */
export type SheetRefusalReason =
  | { reason: 'photoTooLarge'; photo: PhotoSizeMm; paperName: string; page: PhotoSizeMm }
  | { reason: 'unreadablePicture'; picture: SheetPicture; format: ImageFormat };

/** A sheet that cannot print as asked. The message is the English text, for the debug log. */
export class SheetRefusal extends Error {
  constructor(readonly refusal: SheetRefusalReason) {
    super(englishText(refusal));
    this.name = 'SheetRefusal';
  }
}

function englishText(refusal: SheetRefusalReason): string {
  if (refusal.reason === 'photoTooLarge') {
    return (
      `A ${sizeMmText(refusal.photo)} photo does not fit on ${refusal.paperName} ` +
      `(${sizeMmText(refusal.page)}). Choose a smaller photo size or a larger paper.`
    );
  }
  // The writer's or decoder's own words ("SOI not found in JPEG") mean nothing to the user.
  const why =
    refusal.format === 'unknown'
      ? 'its file is not an image'
      : `its ${imageFormatLabel(refusal.format)} image could not be read (damaged, incomplete or not supported here)`;
  return `${englishPictureName(refusal.picture)} cannot be printed: ${why}.`;
}

function englishPictureName(picture: SheetPicture): string {
  if (picture.kind === 'photo')
    return picture.number === null ? 'A photo' : `Photo ${picture.number}`;
  if (picture.kind === 'cardSide') return `The Aadhaar ${picture.side}`;
  return "The job's print sheet";
}
