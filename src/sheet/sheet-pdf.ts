import { addAadhaarSheetPage } from './aadhaar-sheet-pdf';
import { reprintPageSizePt } from './page-size';
import { addPassportSheetPage } from './passport-sheet-pdf';
import { SheetImages } from './pdf-sheet-images';
import { PdfSheetPage } from './pdf-sheet-page';
import { addSheetPage, newSheetDocument } from './sheet-pdf-document';
import type { SheetInput, SheetPdfOptions } from './sheet-input';

/**
 * The sheet as a one-page PDF at the paper's true size: the passport grid or the Aadhaar page.
 * Rejects with a message fit for the user when a picture cannot be read.
 */
export async function composeSheetPdf(
  input: SheetInput,
  options: SheetPdfOptions,
): Promise<Uint8Array> {
  const doc = await newSheetDocument(options);
  if (input.kind === 'aadhaar') await addAadhaarSheetPage(doc, input, options.convertToPng);
  else await addPassportSheetPage(doc, input, options.convertToPng);
  return doc.save();
}

/**
 * A recorded job's print-sheet image on one page chosen from the recorded paper and orientation
 * texts, as large as fits and centred.
 */
export async function composeReprintPdf(
  imageBytes: Uint8Array,
  paperText: string,
  orientationText: string,
  options: SheetPdfOptions,
): Promise<Uint8Array> {
  const doc = await newSheetDocument(options);
  const size = reprintPageSizePt(paperText, orientationText);
  const page = new PdfSheetPage(addSheetPage(doc, size));
  const picture = await new SheetImages(doc, options.convertToPng).get(imageBytes, {
    kind: 'jobSheet',
  });
  page.drawImage(picture, { x: 0, y: 0, width: size.widthPt, height: size.heightPt }, 'contain');
  return doc.save();
}
