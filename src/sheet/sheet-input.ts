import type { SheetPaper } from './page-size';
import type { PhotoSizeMm } from './passport-grid';
import type { Point } from './sheet-units';

/** A person's photo as the sheet needs it; the job state's photo records fit as they are. */
export interface SheetPhoto {
  id: string;
  /** Encoded image (JPEG, PNG or anything the image converter can read). */
  bytes: Uint8Array;
}

export interface PassportSheetInput {
  kind: 'passport';
  paper: SheetPaper;
  isLandscape: boolean;
  /** Every cell prints at exactly this size. */
  photoSize: PhotoSizeMm;
  columns: number;
  rows: number;
  /** The job's photos in list order; none at all prints the numbered blank grid. */
  photos: readonly SheetPhoto[];
  /** Cells before this one are already used on the paper: printed blank, numbers and all. */
  usedCells?: number;
  /** Cell index -> photo; cells at or beyond columns x rows are not printed. */
  slots: ReadonlyMap<number, SheetPhoto>;
  showBorder: boolean;
  showCutLines: boolean;
}

export interface AadhaarSheetInput {
  kind: 'aadhaar';
  paper: SheetPaper;
  isLandscape: boolean;
  /** "horizontal" puts the sides next to each other; anything else above each other. */
  layout: string;
  frontBytes?: Uint8Array | null;
  backBytes?: Uint8Array | null;
  /** Where each side was dragged on the preview, in preview units (3.6 per mm). */
  frontOffset?: Point | null;
  backOffset?: Point | null;
  /** "photocopy_bw" and "grayscale" print in luminance grey; anything else in colour. */
  photocopyFilter: string;
  showCutLines: boolean;
}

export type SheetInput = PassportSheetInput | AadhaarSheetInput;

/**
 * Turns an image that a PDF cannot hold as it is (WebP, GIF, HEIC, ...) into PNG bytes; rejects when
 * the bytes cannot be decoded. The browser supplies one; tests can use any decoder.
 */
export type ImageToPngConverter = (bytes: Uint8Array) => Promise<Uint8Array>;

export interface SheetPdfOptions {
  convertToPng: ImageToPngConverter;
  /** Document title, shown by print dialogs (the job name). */
  title?: string;
  /** Creation and modification date written into the document; now by default. */
  date?: Date;
}
