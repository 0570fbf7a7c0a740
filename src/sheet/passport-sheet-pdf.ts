/*
 * Draws a passport sheet onto a new page: it takes the cell positions from the shared grid,
 * refuses a photo larger than the page, then walks the cells in reading order. A cell with a photo
 * gets the picture and its optional lines; an empty one gets a numbered outline, but just when the
 * sheet has no photos at all.
 */
import { StandardFonts, type PDFDocument, type PDFFont } from '@cantoo/pdf-lib';
import { passportSheetGridPt } from './passport-sheet-grid';
import { sheetPageSizePt } from './page-size';
import { orientedPageMm } from './print-size-text';
import { SheetRefusal, type SheetPicture } from './sheet-refusal';
import { SheetImages } from './pdf-sheet-images';
import {
  BLACK,
  CUT_FRAME_OUTSET_PT,
  CUT_FRAME_WIDTH_PT,
  LIGHT_GREY,
  MID_GREY,
  PdfSheetPage,
  PHOTO_BORDER_WIDTH_PT,
} from './pdf-sheet-page';
import { addSheetPage } from './sheet-pdf-document';
import type { ImageToPngConverter, PassportSheetInput, SheetPhoto } from './sheet-input';
import { outsetBox } from './sheet-units';

const PLACEHOLDER_OUTLINE_WIDTH_PT = 0.5;
const PLACEHOLDER_NUMBER_SIZE_PT = 8;

/** Draws the passport grid onto a new page of the document. */
export async function addPassportSheetPage(
  doc: PDFDocument,
  input: PassportSheetInput,
  convertToPng: ImageToPngConverter,
): Promise<void> {
  const size = sheetPageSizePt(input.paper, input.isLandscape);
  const page = new PdfSheetPage(addSheetPage(doc, size));
  const grid = passportSheetGridPt(input);
  // The grid keeps photos at their true size even when they overrun the page, so the refusal has
  // to come before anything is drawn.
  if (!grid.photoFitsPage) {
    throw new SheetRefusal({
      reason: 'photoTooLarge',
      photo: input.photoSize,
      paperName: input.paper.name,
      page: orientedPageMm(input.paper, input.isLandscape),
    });
  }

  const images = new SheetImages(doc, convertToPng);
  // Embedded at the first placeholder and then reused, so a sheet with photos carries no font for
  // numbers.
  let placeholderFont: PDFFont | null = null;
  // Slicing keeps each cell's own index: with 3 used cells the loop starts at index 3, which still
  // looks up slot 3 and prints as 4. Slots beyond the grid are not looked up.
  for (const cell of grid.cells.slice(input.usedCells ?? 0)) {
    const photo = input.slots.get(cell.index);
    if (photo) {
      const picture = await images.get(photo.bytes, photoPicture(input.photos, photo));
      page.drawImage(picture, cell, 'cover');
      // Lines are stroked after the picture because later painting covers earlier.
      if (input.showBorder) page.strokeBox(cell, BLACK, PHOTO_BORDER_WIDTH_PT);
      if (input.showCutLines) {
        page.strokeBox(outsetBox(cell, CUT_FRAME_OUTSET_PT), MID_GREY, CUT_FRAME_WIDTH_PT);
      }
    } else if (input.photos.length === 0) {
      // A blank sheet prints as a numbered grid showing where photos would go; a sheet with
      // photos leaves its empty cells as blank paper.
      placeholderFont ??= await doc.embedFont(StandardFonts.Helvetica);
      page.strokeBox(cell, LIGHT_GREY, PLACEHOLDER_OUTLINE_WIDTH_PT);
      page.centredText(
        String(cell.index + 1),
        cell,
        placeholderFont,
        PLACEHOLDER_NUMBER_SIZE_PT,
        MID_GREY,
      );
    }
  }
}

/**
 * Names the photo for a refusal by its position in the list, counted from 1.
 */
function photoPicture(photos: readonly SheetPhoto[], photo: SheetPhoto): SheetPicture {
  const position = photos.indexOf(photo);
  // The object itself is looked for first; the id serves when a slot holds another object for the
  // same photo. With neither found, the number is null.
  const index = position >= 0 ? position : photos.findIndex((p) => p.id === photo.id);
  return { kind: 'photo', number: index >= 0 ? index + 1 : null };
}
