import { PDFDocument, PrintScaling } from '@cantoo/pdf-lib';
import type { PageSizePt } from './page-size';

export interface SheetDocumentOptions {
  title?: string;
  date?: Date;
}

/**
 * An empty document for one sheet. Print dialogs are asked not to scale it: the page is the paper,
 * and photo sizes must come out true.
 */
export async function newSheetDocument(options: SheetDocumentOptions): Promise<PDFDocument> {
  const doc = await PDFDocument.create({ updateMetadata: false });
  const date = options.date ?? new Date();
  doc.setProducer('Quorvi');
  doc.setCreator('Quorvi');
  doc.setCreationDate(date);
  doc.setModificationDate(date);
  if (options.title) doc.setTitle(options.title, { showInWindowTitleBar: true });
  doc.catalog.getOrCreateViewerPreferences().setPrintScaling(PrintScaling.None);
  return doc;
}

/** Adds the sheet's one page, margins zero. */
export function addSheetPage(doc: PDFDocument, size: PageSizePt) {
  return doc.addPage([size.widthPt, size.heightPt]);
}
