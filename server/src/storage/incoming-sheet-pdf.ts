// A printed sheet's PDF from a request body, checked before it is stored: it must parse as a PDF, wholly,
// and hold exactly one page. Its first bytes prove nothing, so they are not what is looked at.
import { PDFDocument } from '@cantoo/pdf-lib';
import { badRequest, ClientError } from '../http/client-error';

const KiB = 1024;
const MiB = 1024 * KiB;

export function sheetPdfTooLarge(maxBytes: number): ClientError {
  const size =
    maxBytes >= MiB ? `${Math.floor(maxBytes / MiB)} MB` : `${Math.floor(maxBytes / KiB)} KB`;
  return new ClientError(413, `The sheet PDF is larger than ${size}`);
}

export async function checkSheetPdf(bytes: Buffer, maxBytes: number): Promise<void> {
  if (bytes.length > maxBytes) throw sheetPdfTooLarge(maxBytes);
  let pages: number;
  try {
    // Any object that does not parse refuses the file, so a cut-off PDF is not taken as whole.
    const document = await PDFDocument.load(bytes, {
      throwOnInvalidObject: true,
      updateMetadata: false,
    });
    pages = document.getPageCount();
  } catch {
    throw badRequest('The sheet is not a readable PDF');
  }
  if (pages !== 1) throw badRequest(`The sheet PDF must have exactly one page, not ${pages}`);
}
