// The print history's days, times, title search and counts, worked out apart from the screen.

/** What the history reads of a job to place it on its day and find it. */
export interface HistoryJob {
  readonly title: string;
  /** The backend's "YYYY-MM-DD HH:MM" in its own time zone, or whatever shorter text it sent. */
  readonly date: string;
  /** When it was recorded, when known: then its day and time are the device's own. */
  readonly recordedAtMs: number | null;
}

export type HistoryDay =
  | { kind: 'today' }
  | { kind: 'yesterday' }
  /** An earlier day, "YYYY-MM-DD" on the device's calendar. */
  | { kind: 'date'; date: string }
  /** No day could be read from the job. */
  | { kind: 'undated' };

export interface PlacedJob<T> {
  job: T;
  /** "14:32", or null when the job has only a date or none. */
  time: string | null;
}

export interface HistoryGroup<T> {
  /** The day as "YYYY-MM-DD", or "undated". */
  key: string;
  day: HistoryDay;
  jobs: PlacedJob<T>[];
}

const UNDATED = 'undated';
const BACKEND_DATE = /^(\d{4}-\d{2}-\d{2})(?: (\d{2}:\d{2}))?$/;

const twoDigits = (value: number) => String(value).padStart(2, '0');

function calendarDate(at: Date): string {
  return `${at.getFullYear()}-${twoDigits(at.getMonth() + 1)}-${twoDigits(at.getDate())}`;
}

function dayAndTime(job: HistoryJob): { date: string; time: string | null } | null {
  if (job.recordedAtMs !== null && Number.isFinite(job.recordedAtMs)) {
    const at = new Date(job.recordedAtMs);
    return {
      date: calendarDate(at),
      time: `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`,
    };
  }
  const parts = BACKEND_DATE.exec(job.date);
  return parts ? { date: parts[1]!, time: parts[2] ?? null } : null;
}

/**
 * The jobs under their days, the latest day first and the undated last; on each day the jobs keep
 * the order they came in (the backend's, newest first).
 */
export function historyGroups<T extends HistoryJob>(
  jobs: readonly T[],
  now: Date,
): HistoryGroup<T>[] {
  const today = calendarDate(now);
  const yesterday = calendarDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1));
  const groups = new Map<string, HistoryGroup<T>>();
  for (const job of jobs) {
    const placed = dayAndTime(job);
    const key = placed?.date ?? UNDATED;
    let group = groups.get(key);
    if (!group) {
      const day: HistoryDay =
        key === UNDATED
          ? { kind: 'undated' }
          : key === today
            ? { kind: 'today' }
            : key === yesterday
              ? { kind: 'yesterday' }
              : { kind: 'date', date: key };
      group = { key, day, jobs: [] };
      groups.set(key, group);
    }
    group.jobs.push({ job, time: placed?.time ?? null });
  }
  // "YYYY-MM-DD" sorts by its text; "undated" is put last by hand.
  return [...groups.values()].sort((a, b) =>
    a.key === UNDATED ? 1 : b.key === UNDATED ? -1 : b.key.localeCompare(a.key),
  );
}

/**
 * An earlier day as the language writes it: "Sun, 28 Apr" in English, "रवि, 28 अप्रैल" in Hindi, with
 * the year when it is not this year's.
 */
export function dayHeading(date: string, locale: string, now: Date): string {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  // Midday, so no change of clocks moves it to another day.
  const at = new Date(year, month - 1, day, 12);
  return new Intl.DateTimeFormat(locale, {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    ...(year === now.getFullYear() ? {} : { year: 'numeric' }),
  }).format(at);
}

function searchWords(search: string): string[] {
  return search.toLowerCase().split(/\s+/).filter(Boolean);
}

/** Whether the title holds every word of the search, in any case and any order, as the backend matches. */
export function titleMatches(title: string, search: string): boolean {
  const lowerTitle = title.toLowerCase();
  return searchWords(search).every((word) => lowerTitle.includes(word));
}

/** What the count line reads of a job. */
export interface CountedJob {
  readonly fromMobileApp: boolean;
  readonly isAadhaar: boolean;
  /** The recorded count as text: people on an app's sheet. */
  readonly photoCount: string;
  /** Photos on the sheet, copies included, when the record has it. */
  readonly photoTotal: number | null;
}

export interface CountWords {
  people(count: number): string;
  photos(count: number): string;
  /** An Aadhaar page: its front and back. */
  readonly cardSides: string;
}

/**
 * "2 people · 12 photos"; just the people for a job recorded before photo totals were, the photos
 * for one from the web panel (whose count is of photos), "" when the record says neither.
 */
export function jobCountText(job: CountedJob, words: CountWords): string {
  if (job.isAadhaar) return words.cardSides;
  const recorded = /^\d+$/.test(job.photoCount) ? Number(job.photoCount) : null;
  const people = job.fromMobileApp ? recorded : null;
  const photos = job.photoTotal ?? (job.fromMobileApp ? null : recorded);
  const parts = [
    ...(people === null ? [] : [words.people(people)]),
    ...(photos === null ? [] : [words.photos(photos)]),
  ];
  return parts.join(' · ');
}
