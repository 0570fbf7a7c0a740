import { renderFirstPage, type PdfJs, type PdfWorker } from '../rasterizer/render-first-page';
import type { PdfPageOpening } from './index-types';

/** An e-Aadhaar page at print resolution, so each card side keeps its fine print. */
export const PDF_PAGE_DPI = 300;

// pdf.js's PasswordResponses.
const INCORRECT_PASSWORD = 2;

/** Page 1 as a picture, or why not; for any build of pdf.js and any canvas it draws on. */
export async function openFirstPage<Canvas>(
  pdfjs: Pick<PdfJs, 'getDocument'>,
  pdfBytes: Uint8Array,
  password: string | undefined,
  encode: (canvas: Canvas) => Promise<Uint8Array>,
  worker?: PdfWorker,
): Promise<PdfPageOpening> {
  try {
    return {
      picture: await renderFirstPage(pdfjs, pdfBytes, PDF_PAGE_DPI, encode, { worker, password }),
    };
  } catch (error) {
    if (error instanceof Error && error.name === 'PasswordException') {
      const code = (error as Error & { code?: number }).code;
      return { error: code === INCORRECT_PASSWORD ? 'wrong-password' : 'needs-password' };
    }
    return { error: 'unreadable', detail: String(error) };
  }
}
