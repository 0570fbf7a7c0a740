// What the server keeps, and for how long: uploaded photos, AI results and sheet PDFs that no job uses for
// a day, job pictures and sheet PDFs (and every other stored file) for a settable number of days; the job
// rows stay, without their pictures and PDFs. Sessions and codes go once they are over. At start-up, what an interrupted write left
// behind goes too.
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely, SelectQueryBuilder } from 'kysely';
import type { Database } from '../db/schema';
import type { SessionsRepository } from '../db/sessions-repository';
import type { FileStore } from './file-store';
import { imageFolderName, type ImageStore } from './image-store';

export interface RetentionRules {
  /** Days any stored image is kept. */
  imageDays: number;
  /** Days an uploaded photo or AI result, or a sheet PDF no job names, is kept. */
  unusedUploadDays: number;
}

export interface SweepReport {
  oldImages: number;
  unusedUploads: number;
  endedSessions: number;
}

type ImageNameQuery = SelectQueryBuilder<Database, 'images', { file_name: string }>;

const dayMs = 24 * 60 * 60_000;
// Another instance may be between writing a file and recording it: only older leftovers are removed.
const leftoverAgeMs = 60 * 60_000;

export class Retention {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly images: ImageStore,
    private readonly files: FileStore,
    private readonly sessions: SessionsRepository,
    private readonly rules: RetentionRules,
    private readonly now: () => number = Date.now,
  ) {}

  async sweep(): Promise<SweepReport> {
    const now = this.now();
    const oldImages = await this.removeImages((query) =>
      query.where('created_at', '<', now - this.rules.imageDays * dayMs),
    );
    const unusedUploads = await this.removeImages((query) =>
      query.where('created_at', '<', now - this.rules.unusedUploadDays * dayMs).where((row) =>
        row.or([
          row('kind', 'in', ['upload', 'background']),
          // A sheet sent for a job whose record never came.
          row.and([
            row('kind', '=', 'job_sheet'),
            row.not(
              row.exists(
                row
                  .selectFrom('jobs')
                  .select('jobs.id')
                  .whereRef('jobs.sheet_pdf_file_name', '=', 'images.file_name'),
              ),
            ),
          ]),
        ]),
      ),
    );
    const endedSessions = await this.sessions.removeExpired();
    await this.db
      .deleteFrom('one_time_codes')
      .where('expires_at', '<', now)
      .where('window_started_at', '<', now - dayMs)
      .execute();
    return { oldImages, unusedUploads, endedSessions };
  }

  /** Removes unfinished writes and files no row names, both older than an hour; returns how many. */
  async removeInterruptedWrites(): Promise<number> {
    return this.files.removeLeftovers(
      `${imageFolderName}/`,
      Date.now() - leftoverAgeMs,
      async (key) => (await this.images.findByPath(key)) !== null,
    );
  }

  private async removeImages(select: (query: ImageNameQuery) => ImageNameQuery): Promise<number> {
    const rows = await select(this.db.selectFrom('images').select('file_name')).execute();
    for (const { file_name: fileName } of rows) {
      await this.db
        .updateTable('jobs')
        .set({ preview_file_name: null })
        .where('preview_file_name', '=', fileName)
        .execute();
      await this.db
        .updateTable('jobs')
        .set({ sheet_pdf_file_name: null })
        .where('sheet_pdf_file_name', '=', fileName)
        .execute();
      await this.images.remove(fileName);
    }
    return rows.length;
  }
}

/** Cleans up after interrupted writes now, sweeps now and then daily, and logs each; returns the stop. */
export function scheduleRetention(retention: Retention, log: FastifyBaseLogger): () => void {
  const sweep = () =>
    retention.sweep().then(
      (report) => log.info(report, 'retention sweep'),
      (error: unknown) => log.error({ err: error }, 'retention sweep failed'),
    );
  void retention
    .removeInterruptedWrites()
    .then(
      (removed) => log.info({ removed }, 'removed what interrupted writes left'),
      (error: unknown) => log.error({ err: error }, 'leftover clean-up failed'),
    )
    .then(sweep);
  const timer = setInterval(() => void sweep(), dayMs);
  timer.unref();
  return () => clearInterval(timer);
}
