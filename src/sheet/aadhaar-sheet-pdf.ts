import type { PDFDocument } from '@cantoo/pdf-lib';
import { aadhaarPrintSideBoxes } from './aadhaar-layout';
import { dashedOutlineSegments, PREVIEW_DASH_LENGTH, PREVIEW_DASH_PERIOD } from './dashed-outline';
import { sheetPageSizePt } from './page-size';
import { SheetImages } from './pdf-sheet-images';
import {
  BLACK,
  CUT_FRAME_OUTSET_PT,
  CUT_FRAME_WIDTH_PT,
  MID_GREY,
  PdfSheetPage,
  PHOTO_BORDER_WIDTH_PT,
} from './pdf-sheet-page';
import { addSheetPage } from './sheet-pdf-document';
import type { AadhaarSheetInput, ImageToPngConverter } from './sheet-input';
import { outsetBox, POINTS_PER_MM, PREVIEW_UNITS_PER_MM, type Box } from './sheet-units';

/** Filters under which the card sides print in luminance grey, as the preview shows them. */
const GREY_FILTERS = new Set(['photocopy_bw', 'grayscale']);

const POINTS_PER_PREVIEW_UNIT = POINTS_PER_MM / PREVIEW_UNITS_PER_MM;

/** Draws both card sides onto a new page: where the preview shows them, through its filter. */
export async function addAadhaarSheetPage(
  doc: PDFDocument,
  input: AadhaarSheetInput,
  convertToPng: ImageToPngConverter,
): Promise<void> {
  const size = sheetPageSizePt(input.paper, input.isLandscape);
  const page = new PdfSheetPage(addSheetPage(doc, size));
  const boxes = aadhaarPrintSideBoxes(size.widthPt, size.heightPt, POINTS_PER_MM, input.layout, {
    front: input.frontOffset,
    back: input.backOffset,
  });
  const images = new SheetImages(doc, convertToPng, {
    grey: GREY_FILTERS.has(input.photocopyFilter),
  });
  const sides: [Uint8Array | null | undefined, Box, 'front' | 'back'][] = [
    [input.frontBytes, boxes.front, 'front'],
    [input.backBytes, boxes.back, 'back'],
  ];
  for (const [bytes, box, side] of sides) {
    if (!bytes) continue;
    page.drawImage(await images.get(bytes, { kind: 'cardSide', side }), box, 'cover');
    page.strokeBox(box, BLACK, PHOTO_BORDER_WIDTH_PT);
    if (input.showCutLines) {
      // The preview's scissors dashes, run just outside the card edge like the passport cut frame.
      const dashes = dashedOutlineSegments(
        outsetBox(box, CUT_FRAME_OUTSET_PT),
        PREVIEW_DASH_LENGTH * POINTS_PER_PREVIEW_UNIT,
        PREVIEW_DASH_PERIOD * POINTS_PER_PREVIEW_UNIT,
      );
      page.strokeSegments(dashes, MID_GREY, CUT_FRAME_WIDTH_PT);
    }
  }
}
