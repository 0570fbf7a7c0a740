import { aadhaarPrintSideBoxes } from './aadhaar-layout';
import { sheetPageSizePt } from './page-size';
import { passportSheetGridPt } from './passport-sheet-grid';
import type { SheetInput, SheetPhoto } from './sheet-input';
import { POINTS_PER_MM } from './sheet-units';

export interface SizePt {
  widthPt: number;
  heightPt: number;
}

export interface SizePx {
  widthPx: number;
  heightPx: number;
}

/**
 * Makes a smaller copy of an encoded picture, decoded once and turned upright, at the size that
 * `sizeFor` picks from its upright size; null when `sizeFor` wants none or the picture cannot be
 * decoded, and the original is drawn instead. The copy carries no orientation of its own.
 */
export type PictureDownscaler = (
  bytes: Uint8Array,
  sizeFor: (shownWidthPx: number, shownHeightPx: number) => SizePx | null,
) => Promise<Uint8Array | null>;

/**
 * Each distinct picture on the sheet with the largest box it is drawn in, as the composer lays the
 * sheet out. Pictures are told apart by their bytes, as the composer embeds them.
 */
export function sheetPictureBoxes(input: SheetInput): Map<Uint8Array, SizePt> {
  const boxes = new Map<Uint8Array, SizePt>();
  const add = (bytes: Uint8Array, widthPt: number, heightPt: number) => {
    const known = boxes.get(bytes);
    boxes.set(bytes, {
      widthPt: Math.max(widthPt, known?.widthPt ?? 0),
      heightPt: Math.max(heightPt, known?.heightPt ?? 0),
    });
  };
  if (input.kind === 'aadhaar') {
    const page = sheetPageSizePt(input.paper, input.isLandscape);
    const sides = aadhaarPrintSideBoxes(page.widthPt, page.heightPt, POINTS_PER_MM, input.layout, {
      front: input.frontOffset,
      back: input.backOffset,
    });
    if (input.frontBytes) add(input.frontBytes, sides.front.width, sides.front.height);
    if (input.backBytes) add(input.backBytes, sides.back.width, sides.back.height);
    return boxes;
  }
  for (const cell of passportSheetGridPt(input).cells) {
    const photo = input.slots.get(cell.index);
    if (photo) add(photo.bytes, cell.width, cell.height);
  }
  return boxes;
}

/**
 * The pixel size a picture of the given upright size needs to be drawn cover-fitted into `box`
 * with one picture pixel per dot of a page rendered at `dpi`. Null when the picture is no larger
 * than that already.
 */
export function downscaledPictureSize(
  shownWidthPx: number,
  shownHeightPx: number,
  box: SizePt,
  dpi: number,
): SizePx | null {
  if (!(shownWidthPx > 0 && shownHeightPx > 0)) return null;
  // Cover fit: the side that fills its box exactly decides the scale, the other overflows.
  const coverPtPerPx = Math.max(box.widthPt / shownWidthPx, box.heightPt / shownHeightPx);
  const scale = (coverPtPerPx * dpi) / 72;
  if (!(scale < 1)) return null;
  // Rounded up, less a hair so that 192.00000000000003 stays 192.
  const px = (shown: number) => Math.max(1, Math.ceil(shown * scale - 1e-9));
  return { widthPx: px(shownWidthPx), heightPx: px(shownHeightPx) };
}

// Decoding runs off the main thread: two at a time is about twice as fast, while a phone holds
// no more than two decoded camera photos (about 48 MB each) at once.
const DOWNSCALES_AT_ONCE = 2;

/** Runs `copy` for each item, as many at once as pictures are best decoded. */
export async function downscaleEach<T>(
  items: T[],
  copy: (item: T) => Promise<void>,
): Promise<void> {
  const pending = [...items];
  const copyNext = async (): Promise<void> => {
    const next = pending.shift();
    if (next === undefined) return;
    await copy(next);
    return copyNext();
  };
  await Promise.all(Array.from({ length: DOWNSCALES_AT_ONCE }, copyNext));
}

/**
 * The same sheet drawn from smaller copies of its pictures, enough for a picture of the page at
 * `dpi` or less: every cell and side keeps its place; a picture that needs no copy, or whose copy
 * fails, stays as it is.
 */
export async function downscaledSheet(
  input: SheetInput,
  dpi: number,
  downscale: PictureDownscaler,
): Promise<SheetInput> {
  const copies = new Map<Uint8Array, Uint8Array>();
  await downscaleEach([...sheetPictureBoxes(input)], async ([bytes, box]) => {
    const copy = await downscale(bytes, (widthPx, heightPx) =>
      downscaledPictureSize(widthPx, heightPx, box, dpi),
    );
    if (copy) copies.set(bytes, copy);
  });
  const swap = (bytes: Uint8Array) => copies.get(bytes) ?? bytes;
  if (input.kind === 'aadhaar') {
    return {
      ...input,
      frontBytes: input.frontBytes && swap(input.frontBytes),
      backBytes: input.backBytes && swap(input.backBytes),
    };
  }
  // One stand-in record per photo record, so cells and list still share them as the composer expects.
  const records = new Map<SheetPhoto, SheetPhoto>();
  const standIn = (photo: SheetPhoto) => {
    let copy = records.get(photo);
    if (!copy) {
      copy = { id: photo.id, bytes: swap(photo.bytes) };
      records.set(photo, copy);
    }
    return copy;
  };
  return {
    ...input,
    photos: input.photos.map(standIn),
    slots: new Map([...input.slots].map(([cell, photo]) => [cell, standIn(photo)])),
  };
}
