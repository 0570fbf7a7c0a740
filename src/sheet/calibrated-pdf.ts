import { PDFDocument } from '@cantoo/pdf-lib';
import { isUnscaled, type PrinterScale } from './printer-scale';
import { addSheetPage, newSheetDocument } from './sheet-pdf-document';

/**
 * The one-page PDF with its page's content scaled about the page's centre, for a printer that
 * prints a little large or small; the page size stays the paper's. The pictures are carried
 * over as they are. An unscaled sheet is given back untouched.
 */
export async function calibratedPdf(pdf: Uint8Array, scale: PrinterScale): Promise<Uint8Array> {
  if (isUnscaled(scale)) return pdf;
  const source = await PDFDocument.load(pdf, { updateMetadata: false });
  return calibratedDocument(source, scale, source.getTitle());
}

/** `source`'s first page scaled as `calibratedPdf` does, in a new document titled `title`. */
export async function calibratedDocument(
  source: PDFDocument,
  scale: PrinterScale,
  title: string | undefined,
): Promise<Uint8Array> {
  const { width, height } = source.getPage(0).getSize();
  const doc = await newSheetDocument({ title, date: source.getCreationDate() });
  const [content] = await doc.embedPdf(source, [0]);
  const page = addSheetPage(doc, { widthPt: width, heightPt: height });
  page.drawPage(content!, {
    x: (width * (1 - scale.horizontal)) / 2,
    y: (height * (1 - scale.vertical)) / 2,
    xScale: scale.horizontal,
    yScale: scale.vertical,
  });
  return doc.save();
}
