import type { PageSizePt } from '../../sheet/page-size';

/** One print as the printer hears of it. */
export interface PrintJob {
  /** Names the printed document. */
  jobName: string;
  /**
   * Called once the page is ready; the print dialog is asked for once it has resolved, and not at
   * all when it rejects.
   */
  beforeDialog?: () => void | Promise<void>;
}

/**
 * The device's print service, at 100 % scale. A print resolves once the service hands control
 * back, printed or cancelled, and rejects when the page cannot be shown.
 */
export interface Printer {
  /** Whether a PDF prints as it is here; where not, print a picture of its page. */
  canShowPdf(): boolean;
  /** Prints a one-page PDF, on the page size it declares. */
  printPdf(pdf: Uint8Array, job: PrintJob): Promise<void>;
  /** Prints a picture of the page on a page of `pageSize` without margins; the printer keeps it. */
  printPicture(picture: HTMLCanvasElement, pageSize: PageSizePt, job: PrintJob): Promise<void>;
  /** Has what printing needs at hand, so that a first print need not wait. */
  prepare(): Promise<void>;
}
