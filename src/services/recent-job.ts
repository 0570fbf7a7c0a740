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

export interface JobDay {
  day: 'today' | 'yesterday';
  date: string;
  time: string;
}

function localDateText(at: Date): string {
  const twoDigits = (value: number) => String(value).padStart(2, '0');
  return `${at.getFullYear()}-${twoDigits(at.getMonth() + 1)}-${twoDigits(at.getDate())}`;
}

/**
 * A job recorded today or yesterday on this device's calendar, with its date and time apart;
 * null for an earlier day or a date that is not "YYYY-MM-DD HH:MM".
 */
export function recentJobDay(job: RecentJob, now: Date): JobDay | null {
  const parts = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2})$/.exec(job.date);
  if (!parts) return null;
  const [, date, time] = parts as unknown as [string, string, string];
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (date === localDateText(now)) return { day: 'today', date, time };
  if (date === localDateText(yesterday)) return { day: 'yesterday', date, time };
  return null;
}

export function reprintJobName(job: RecentJob): string {
  return `Reprint_${job.reprintTitle}`;
}
