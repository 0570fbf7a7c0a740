import type { JsonMap } from '../providers/print-backend';

/** One recorded job as the history list shows and reprints it, every field defaulted. */
export interface RecentJobRow {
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
  orientation: string;
}

const DATE_LENGTH = 16;

/** A decoded JSON value as text: strings as they are, anything else in JSON form. */
function textForm(value: unknown): string {
  return typeof value === 'string' ? value : (JSON.stringify(value) ?? '');
}

function textOr(value: unknown, fallback: string): string {
  return value == null ? fallback : textForm(value);
}

export function readRecentJob(job: JsonMap): RecentJobRow {
  const title = job.job_title;
  const fullUrl = job.full_url;
  return {
    title: textOr(title, 'Print'),
    reprintTitle: textOr(title, 'Job'),
    fromMobileApp: textOr(title, '').includes('[Mobile'),
    paper: textOr(job.paper_size, 'A4'),
    photoCount: textOr(job.photo_count, '1'),
    date: textOr(job.created_at, '').slice(0, DATE_LENGTH),
    imageUrl: typeof fullUrl === 'string' && fullUrl !== '' ? fullUrl : null,
    orientation: textOr(job.paper_orientation, 'portrait'),
  };
}

/** The row's second line, e.g. "A4 • 6 Photos • 2024-05-01 14:32". */
export function recentJobDetails(row: RecentJobRow): string {
  return `${row.paper} • ${row.photoCount} Photos • ${row.date}`;
}

export function reprintJobName(row: RecentJobRow): string {
  return `Reprint_${row.reprintTitle}`;
}
