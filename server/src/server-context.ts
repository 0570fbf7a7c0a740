// What the routes share: the settings, the repositories over the data folder, and the imaging pool.
import { mkdir } from 'node:fs/promises';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import { openDatabase } from './db/database';
import { JobsRepository } from './db/jobs-repository';
import { OneTimeCodesRepository } from './db/one-time-codes-repository';
import { RateLimitCounters } from './db/rate-limit-counters';
import type { Database } from './db/schema';
import { SessionsRepository } from './db/sessions-repository';
import { TemplatesRepository } from './db/templates-repository';
import { UsersRepository } from './db/users-repository';
import { createImagingPool, type ImagingPool } from './imaging/imaging-pool';
import type { ImageLimits } from './storage/image-probe';
import { ImageStore } from './storage/image-store';
import { openFileStore } from './storage/open-file-store';
import { Retention } from './storage/retention';
import type { ServerSettings } from './settings';
import { createCodeSender, type CodeSender } from './sign-in/code-sender';

export interface ServerContext {
  settings: ServerSettings;
  imageLimits: ImageLimits;
  users: UsersRepository;
  templates: TemplatesRepository;
  jobs: JobsRepository;
  sessions: SessionsRepository;
  codes: OneTimeCodesRepository;
  codeSender: CodeSender;
  rateLimitCounters: RateLimitCounters;
  images: ImageStore;
  retention: Retention;
  /** The imaging pool, started on first use when none was given. Throws when it cannot start. */
  imaging(): ImagingPool;
  close(): Promise<void>;
}

export interface ContextOptions {
  /** An imaging pool owned by the caller. */
  imaging?: ImagingPool;
  /** The clock of every stored time; tests move it. */
  now: () => number;
  log: FastifyBaseLogger;
}

export async function openServerContext(
  settings: ServerSettings,
  { imaging: givenImaging, now, log }: ContextOptions,
): Promise<ServerContext> {
  await mkdir(settings.dataDir, { recursive: true });
  const db: Kysely<Database> = await openDatabase(settings);
  const files = await openFileStore(settings);
  const images = new ImageStore(db, files, now);
  const sessions = new SessionsRepository(db, now);
  // A pool we started is ours to close; a given one belongs to the caller.
  let ownImaging: ImagingPool | undefined;
  return {
    settings,
    imageLimits: { maxBytes: settings.maxImageBytes, maxPixels: settings.maxImagePixels },
    users: new UsersRepository(db, now),
    templates: new TemplatesRepository(db, now),
    jobs: new JobsRepository(db, images, now),
    sessions,
    retention: new Retention(db, images, files, sessions, settings.retention, now),
    codes: new OneTimeCodesRepository(db, settings.signIn.codesPerNumberPerHour, now),
    codeSender: createCodeSender(settings.signIn.codeSender, log),
    // Limits count on the wall clock, as the rate-limit plugin's own windows do, whatever tests do to `now`.
    rateLimitCounters: new RateLimitCounters(db),
    images,
    imaging() {
      if (givenImaging) return givenImaging;
      ownImaging ??= createImagingPool({
        workers: settings.imagingWorkers,
        memoryBytes: settings.imagingMemoryBytes,
      });
      return ownImaging;
    },
    async close() {
      await ownImaging?.close();
      await db.destroy();
    },
  };
}
