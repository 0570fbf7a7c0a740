// Printed sheets with their optional preview image and sheet PDF, listed per phone number.
import { sql, type Kysely } from 'kysely';
import type { ImageStore } from '../storage/image-store';
import type { Database, JobRow } from './schema';

export interface NewJob {
  userPhone: string;
  jobTitle: string;
  paperSize: string;
  paperOrientation: string;
  photoPreset: string;
  photoCount: number;
  cutLines: number;
  source: string;
  /** The app's name for the record, when it sent one; a repeat of it is not stored again. */
  clientId?: string;
  /** Photos on the sheet, copies included, when the app sent it. */
  photoTotal?: number;
  /** The sheet's PDF, already stored (kind 'job_sheet'); null or absent when the job has none. */
  sheetPdfFileName?: string | null;
  /** When the app printed it (ms since 1970), for a record that waited on the device to be sent. */
  printedAtMs?: number;
}

/** A device clock ahead of the server's by up to this much still gives its own print time. */
const clockSkewMs = 5 * 60_000;
/** A print time further back than this is not believed: the record is dated by its arrival. */
const longestWaitMs = 30 * 24 * 60 * 60_000;

/** The print time the app sent when it is plausible, otherwise `arrivedAtMs`. */
export function recordedTime(printedAtMs: number | undefined, arrivedAtMs: number): number {
  if (printedAtMs === undefined || !Number.isSafeInteger(printedAtMs)) return arrivedAtMs;
  if (printedAtMs > arrivedAtMs + clockSkewMs) return arrivedAtMs;
  if (printedAtMs < arrivedAtMs - longestWaitMs) return arrivedAtMs;
  return printedAtMs;
}

export class JobsRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly images: ImageStore,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Stores the job; its preview (already checked to be a PNG) is written first and removed if the
   * job fails. A job whose client id is already stored is the same job sent again (its first
   * answer was lost): the stored one's id is given and nothing is added.
   */
  async record(job: NewJob, previewPng: Buffer | null): Promise<number> {
    const known = await this.idOfClientRecord(job.clientId);
    if (known !== undefined) return known;
    const preview = previewPng ? await this.images.save(previewPng, 'png', 'job_preview') : null;
    try {
      const row = await this.db
        .insertInto('jobs')
        .values({
          user_phone: job.userPhone,
          job_title: job.jobTitle,
          paper_size: job.paperSize,
          paper_orientation: job.paperOrientation,
          photo_preset: job.photoPreset,
          photo_count: job.photoCount,
          cut_lines: job.cutLines,
          source: job.source,
          preview_file_name: preview?.fileName ?? null,
          sheet_pdf_file_name: job.sheetPdfFileName ?? null,
          created_at: recordedTime(job.printedAtMs, this.now()),
          client_id: job.clientId ?? null,
          photo_total: job.photoTotal ?? null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    } catch (error) {
      if (preview) await this.images.remove(preview.fileName);
      // Two sends of one record at once: the other one was stored first.
      const stored = await this.idOfClientRecord(job.clientId);
      if (stored !== undefined) return stored;
      throw error;
    }
  }

  private async idOfClientRecord(clientId: string | undefined): Promise<number | undefined> {
    if (clientId === undefined) return undefined;
    const row = await this.db
      .selectFrom('jobs')
      .select('id')
      .where('client_id', '=', clientId)
      .executeTakeFirst();
    return row?.id;
  }

  /**
   * The phone's most recent jobs, newest first; with a search, only those whose title holds every
   * word of it, in any case.
   */
  async listRecent(userPhone: string, limit: number, search = ''): Promise<JobRow[]> {
    let query = this.db.selectFrom('jobs').selectAll().where('user_phone', '=', userPhone);
    for (const word of searchWords(search)) {
      query = query.where(
        sql<boolean>`lower(${sql.ref('job_title')}) like ${containsPattern(word)} escape '\\'`,
      );
    }
    return query.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).execute();
  }
}

function searchWords(search: string): string[] {
  return search.toLowerCase().split(/\s+/).filter(Boolean);
}

/** A LIKE pattern matching the word anywhere, its own % and _ taken literally. */
function containsPattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}
