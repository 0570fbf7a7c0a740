import { PREVIEW_UNITS_PER_MM, type Box, type Point } from './sheet-units';

/** An ID-1 card side, landscape. */
const AADHAAR_CARD_WIDTH_MM = 85.6;
const AADHAAR_CARD_HEIGHT_MM = 54;
/** Space between the two sides of the card. */
const AADHAAR_SIDE_GAP_MM = 14;

export interface AadhaarSideBoxes {
  front: Box;
  back: Box;
}

/** Where the user dragged each side on the preview, in preview units (3.6 per mm); absent = never dragged. */
export interface AadhaarSideOffsets {
  front?: Point | null;
  back?: Point | null;
}

/**
 * The two sides as one block centred on the page: side by side for "horizontal", one above the
 * other for anything else ("vertical" is the default). Not clamped: on a page smaller than the block
 * the positions go negative.
 */
function aadhaarDefaultSideBoxes(
  pageWidth: number,
  pageHeight: number,
  unitsPerMm: number,
  layout: string,
): AadhaarSideBoxes {
  const width = AADHAAR_CARD_WIDTH_MM * unitsPerMm;
  const height = AADHAAR_CARD_HEIGHT_MM * unitsPerMm;
  const gap = AADHAAR_SIDE_GAP_MM * unitsPerMm;
  if (layout === 'horizontal') {
    const x = (pageWidth - (2 * width + gap)) / 2;
    const y = (pageHeight - height) / 2;
    return { front: { x, y, width, height }, back: { x: x + width + gap, y, width, height } };
  }
  const x = (pageWidth - width) / 2;
  const y = (pageHeight - (2 * height + gap)) / 2;
  return { front: { x, y, width, height }, back: { x, y: y + height + gap, width, height } };
}

/** Keeps a card side on the page: left in [0, W - card width], top in [0, H - card height]. */
function clampAadhaarSide(side: Box, pageWidth: number, pageHeight: number): Box {
  return {
    ...side,
    x: clampLowFirst(side.x, pageWidth - side.width),
    y: clampLowFirst(side.y, pageHeight - side.height),
  };
}

// When the card is larger than the page the range is empty; the lower bound wins, as the preview shows it.
function clampLowFirst(value: number, max: number): number {
  return Math.max(0, Math.min(value, max));
}

/**
 * The preview's card sides, on a sheet laid out at `unitsPerMm` (3.6 on screen): a dragged side
 * stands at its offset, the other at its default place, and both are clamped onto the sheet.
 */
export function aadhaarPreviewSideBoxes(
  pageWidth: number,
  pageHeight: number,
  unitsPerMm: number,
  layout: string,
  offsets: AadhaarSideOffsets,
): AadhaarSideBoxes {
  return placeSides(pageWidth, pageHeight, unitsPerMm, layout, offsets, true);
}

/**
 * The printed card sides: a side dragged on the preview prints where the preview shows it (offset
 * converted from preview units, clamped the same way); a side never dragged keeps the centred default
 * unclamped, so a block wider than the page stays centred and is cut by the page edge.
 */
export function aadhaarPrintSideBoxes(
  pageWidth: number,
  pageHeight: number,
  unitsPerMm: number,
  layout: string,
  offsets: AadhaarSideOffsets,
): AadhaarSideBoxes {
  return placeSides(pageWidth, pageHeight, unitsPerMm, layout, offsets, false);
}

function placeSides(
  pageWidth: number,
  pageHeight: number,
  unitsPerMm: number,
  layout: string,
  offsets: AadhaarSideOffsets,
  clampUndragged: boolean,
): AadhaarSideBoxes {
  const defaults = aadhaarDefaultSideBoxes(pageWidth, pageHeight, unitsPerMm, layout);
  const unitsPerPreviewUnit = unitsPerMm / PREVIEW_UNITS_PER_MM;
  const place = (side: Box, offset: Point | null | undefined): Box => {
    if (offset) {
      const dragged = {
        ...side,
        x: offset.x * unitsPerPreviewUnit,
        y: offset.y * unitsPerPreviewUnit,
      };
      return clampAadhaarSide(dragged, pageWidth, pageHeight);
    }
    return clampUndragged ? clampAadhaarSide(side, pageWidth, pageHeight) : side;
  };
  return { front: place(defaults.front, offsets.front), back: place(defaults.back, offsets.back) };
}
