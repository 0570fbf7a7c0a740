import type { CountedJob, HistoryJob } from '../models/job-history';
import { jsonText } from '../models/text-form';
import type { WireObject } from './answer-readers';

/** One recorded job as the history lists and reprints it, every field defaulted. */
export interface RecentJob extends HistoryJob, CountedJob {
  title: string;
  /** The title in the reprint's job name. */
  reprintTitle: string;
  fromMobileApp: boolean;
  paper: string;
  photoCount: string;
  /** "YYYY-MM-DD HH:MM", or whatever shorter text the backend sent. */
  date: string;
  /** The stored print-sheet image; null when the job has none. */
  imageUrl: string | null;
  /** The sheet's PDF as it was printed, at true size; null when the job has none. */
  sheetPdfUrl: string | null;
  /** That PDF while it is still held in this device's outbox, not yet sent; null otherwise. */
  heldSheetPdf: Blob | null;
  orientation: string;
  /** Recorded on this device and still waiting in its outbox. */
  notSentYet: boolean;
  /** When it was recorded, from "created_at_ms"; null when the backend did not say. */
  recordedAtMs: number | null;
  /** Photos on the sheet, copies included, from "photo_total"; null for older records. */
  photoTotal: number | null;
  /** An Aadhaar page ("photo_preset" "Aadhaar Card"), whose count is of its two sides. */
  isAadhaar: boolean;
}

/** The photo size recorded for an Aadhaar page. */
export const AADHAAR_PRESET = 'Aadhaar Card';

function wholeNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null;
}

const DATE_LENGTH = 16;

export function readRecentJob(job: WireObject): RecentJob {
  const title = jsonText(job.job_title);
  const fullUrl = job.full_url;
  const sheetPdfUrl = job.sheet_pdf_url;
  return {
    title: title ?? 'Print',
    reprintTitle: title ?? 'Job',
    fromMobileApp: (title ?? '').includes('[Mobile'),
    paper: jsonText(job.paper_size) ?? 'A4',
    photoCount: jsonText(job.photo_count) ?? '1',
    date: (jsonText(job.created_at) ?? '').slice(0, DATE_LENGTH),
    imageUrl: typeof fullUrl === 'string' && fullUrl !== '' ? fullUrl : null,
    sheetPdfUrl: typeof sheetPdfUrl === 'string' && sheetPdfUrl !== '' ? sheetPdfUrl : null,
    heldSheetPdf: null,
    orientation: jsonText(job.paper_orientation) ?? 'portrait',
    notSentYet: false,
    recordedAtMs: wholeNumber(job.created_at_ms),
    photoTotal: wholeNumber(job.photo_total),
    isAadhaar: job.photo_preset === AADHAAR_PRESET,
  };
}

export function reprintJobName(job: RecentJob): string {
  return `Reprint_${job.reprintTitle}`;
}
