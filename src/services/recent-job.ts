import { jsonText } from '../models/text-form';
import type { WireObject } from './answer-readers';

/** One recorded job as the history lists and reprints it, every field defaulted. */
export interface RecentJob {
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
  /** Recorded on this device and still waiting in its outbox. */
  notSentYet: boolean;
}

const DATE_LENGTH = 16;

export function readRecentJob(job: WireObject): RecentJob {
  const title = jsonText(job.job_title);
  const fullUrl = job.full_url;
  return {
    title: title ?? 'Print',
    reprintTitle: title ?? 'Job',
    fromMobileApp: (title ?? '').includes('[Mobile'),
    paper: jsonText(job.paper_size) ?? 'A4',
    photoCount: jsonText(job.photo_count) ?? '1',
    date: (jsonText(job.created_at) ?? '').slice(0, DATE_LENGTH),
    imageUrl: typeof fullUrl === 'string' && fullUrl !== '' ? fullUrl : null,
    orientation: jsonText(job.paper_orientation) ?? 'portrait',
    notSentYet: false,
  };
}

/** The row's second line, e.g. "A4 • 6 Photos • 2024-05-01 14:32". */
export function recentJobDetails(job: RecentJob): string {
  return `${job.paper} • ${job.photoCount} Photos • ${job.date}`;
}

export function reprintJobName(job: RecentJob): string {
  return `Reprint_${job.reprintTitle}`;
}
