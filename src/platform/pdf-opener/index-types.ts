/** How opening a PDF's first page as a picture ended. */
export type PdfPageOpening =
  | { picture: Uint8Array }
  /** Encrypted: ask for the password and try again. */
  | { error: 'needs-password' }
  /** The password given is not the PDF's. */
  | { error: 'wrong-password' }
  /** Damaged, or no PDF at all. */
  | { error: 'unreadable'; detail: string }
  /** The PDF renderer could not be loaded (as a rule, no connection on a first use). */
  | { error: 'unavailable'; detail: string };

/** Renders page 1 of a PDF on this device; the document goes nowhere. Never rejects. */
export interface PdfOpener {
  openFirstPage(pdfBytes: Uint8Array, password?: string): Promise<PdfPageOpening>;
}
