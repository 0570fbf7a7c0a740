// Printed sheets with their optional preview image, listed per phone number.
import type { Kysely } from 'kysely';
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
}

export class JobsRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly images: ImageStore,
    private readonly now: () => number = Date.now,
  ) {}

  /** Stores the job; its preview (already checked to be a PNG) is written first and removed if the job fails. */
  async record(job: NewJob, previewPng: Buffer | null): Promise<number> {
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
          created_at: this.now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    } catch (error) {
      if (preview) await this.images.remove(preview.fileName);
      throw error;
    }
  }

  /** The phone's most recent jobs, newest first. */
  async listRecent(userPhone: string, limit: number): Promise<JobRow[]> {
    return this.db
      .selectFrom('jobs')
      .selectAll()
      .where('user_phone', '=', userPhone)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
  }
}
