// Server settings come from environment variables (documented in README.md, "Server settings").
// Every value has a safe default, so an empty environment gives a working server.
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { readS3Env, type S3Settings } from './storage/s3-settings';
import {
  readAnnouncementEnv,
  type AnnouncementSettings,
} from './announcements/announcement-settings';
import { envReader, type Env } from './env-reader';
import type { RetentionRules } from './storage/retention';
import { readSignInEnv, type SignInSettings } from './sign-in/sign-in-settings';

export interface RateLimitSettings {
  /** Sign-in requests per minute from one address; 0 turns the limit off. */
  signInPerMinute: number;
  /** Image-carrying requests (uploads, AI, job records) per minute from one address; 0 turns it off. */
  uploadPerMinute: number;
  /** Job history requests per minute from one address; 0 turns the limit off. */
  jobListPerMinute: number;
  /** Templates stored per minute from one address; 0 turns the limit off. */
  templateCreationPerMinute: number;
}

export interface ServerSettings {
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL connection address; null: the SQLite file in the data folder. */
  databaseUrl: string | null;
  /** The object store for files; null: the "files" folder in the data folder. */
  s3: S3Settings | null;
  /** Folder of the built app served at "/"; absent folder: the API runs alone. */
  appDir: string;
  /** Absolute base of image addresses, without a trailing slash; null: taken from each request. */
  publicUrl: string | null;
  trustProxy: boolean;
  /** Allowed browser origins for cross-origin calls; "*" allows every origin. */
  corsOrigins: string[] | '*';
  bodyLimitBytes: number;
  /** Photo-sized bodies (1 MiB and more) read at the same time; the rest wait their turn. */
  maxConcurrentLargeBodies: number;
  /** Of those, the most one client address may have read at once. */
  maxLargeBodiesPerAddress: number;
  /** Slowest average pace, over each window, at which a body may arrive; 0 turns the check off. */
  minUploadBytesPerSecond: number;
  uploadPaceWindowMs: number;
  /** Longest a whole request may take to arrive, waiting for a place included. */
  requestTimeoutMs: number;
  /** Longest a connection may stay silent. */
  connectionTimeoutMs: number;
  maxImageBytes: number;
  maxImagePixels: number;
  /** Largest PDF of a printed sheet kept with its job. */
  maxSheetPdfBytes: number;
  /** Templates the server keeps at most; further ones are refused. */
  maxTemplates: number;
  rateLimits: RateLimitSettings;
  /** Worker threads of each kind of the imaging pool; undefined: the pool decides. */
  imagingWorkers: number | undefined;
  /** Memory the imaging pool sizes itself to when its workers are not given; undefined: its default. */
  imagingMemoryBytes: number | undefined;
  /** IANA zone in which "created_at" texts are written. */
  timeZone: string;
  logLevel: string;
  /** Update and announcement values from the environment; a file in the data folder overrides them. */
  announcements: AnnouncementSettings;
  signIn: SignInSettings;
  retention: RetentionRules;
}

const repositoryRoot = resolve(fileURLToPath(new URL('../..', import.meta.url)));
const MiB = 1024 * 1024;
const defaultCorsOrigins = [
  'http://localhost:5173',
  'http://127.0.0.1:5173',
  'http://localhost:4173',
  'http://127.0.0.1:4173',
];
const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export function readSettings(env: Env): ServerSettings {
  const reader = envReader(env);
  const { text: read, integer } = reader;

  const publicUrl = read('QUORVI_PUBLIC_URL');
  if (publicUrl !== undefined && !/^https?:\/\/[^/\s]+(\/\S*)?$/i.test(publicUrl)) {
    throw new Error(`QUORVI_PUBLIC_URL must be an absolute http(s) address, not "${publicUrl}"`);
  }
  const databaseUrl = read('QUORVI_DATABASE_URL');
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\/\S+$/i.test(databaseUrl)) {
    throw new Error('QUORVI_DATABASE_URL must be a postgres:// or postgresql:// address');
  }
  const corsText = read('QUORVI_CORS_ORIGINS');
  const timeZone = read('QUORVI_TIME_ZONE') ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
  try {
    new Intl.DateTimeFormat('en-GB', { timeZone });
  } catch {
    throw new Error(`QUORVI_TIME_ZONE is not a known time zone: "${timeZone}"`);
  }
  const logLevel = read('QUORVI_LOG_LEVEL') ?? 'warn';
  if (!logLevels.includes(logLevel)) {
    throw new Error(`QUORVI_LOG_LEVEL must be one of ${logLevels.join(', ')}`);
  }
  const workersText = read('QUORVI_IMAGING_WORKERS');
  const imagingMemoryText = read('QUORVI_IMAGING_MEMORY_MB');

  return {
    port: integer('PORT', 8080, 0, 65535),
    host: read('HOST') ?? '0.0.0.0',
    dataDir: resolve(read('QUORVI_DATA_DIR') ?? './data'),
    databaseUrl: databaseUrl ?? null,
    s3: readS3Env(env),
    appDir: resolve(read('QUORVI_APP_DIR') ?? resolve(repositoryRoot, 'dist')),
    publicUrl: publicUrl === undefined ? null : publicUrl.replace(/\/+$/, ''),
    trustProxy: read('QUORVI_TRUST_PROXY') === 'true',
    corsOrigins:
      corsText === undefined
        ? defaultCorsOrigins
        : corsText === '*'
          ? '*'
          : corsText
              .split(',')
              .map((origin) => origin.trim())
              .filter(Boolean),
    bodyLimitBytes: integer('QUORVI_BODY_LIMIT_BYTES', 25 * MiB, 1024, 1024 * MiB),
    maxConcurrentLargeBodies: integer('QUORVI_MAX_CONCURRENT_UPLOADS', 8, 1, 10_000),
    maxLargeBodiesPerAddress: integer('QUORVI_UPLOADS_PER_ADDRESS', 2, 1, 10_000),
    minUploadBytesPerSecond: integer('QUORVI_MIN_UPLOAD_BYTES_PER_SECOND', 10_240, 0, 100 * MiB),
    uploadPaceWindowMs: integer('QUORVI_UPLOAD_PACE_WINDOW_SECONDS', 10, 1, 3600) * 1000,
    requestTimeoutMs: integer('QUORVI_REQUEST_TIMEOUT_SECONDS', 300, 1, 86_400) * 1000,
    connectionTimeoutMs: integer('QUORVI_CONNECTION_TIMEOUT_SECONDS', 60, 1, 86_400) * 1000,
    maxImageBytes: integer('QUORVI_MAX_IMAGE_BYTES', 18 * MiB, 1024, 1024 * MiB),
    maxImagePixels: integer('QUORVI_MAX_IMAGE_PIXELS', 50_000_000, 1, 1_000_000_000),
    maxSheetPdfBytes: integer('QUORVI_MAX_SHEET_PDF_BYTES', 40 * MiB, 1024, 1024 * MiB),
    maxTemplates: integer('QUORVI_MAX_TEMPLATES', 500, 0, 1_000_000),
    rateLimits: {
      signInPerMinute: integer('QUORVI_SIGN_IN_RATE_LIMIT', 60, 0, 1_000_000_000),
      uploadPerMinute: integer('QUORVI_UPLOAD_RATE_LIMIT', 600, 0, 1_000_000_000),
      jobListPerMinute: integer('QUORVI_JOB_LIST_RATE_LIMIT', 30, 0, 1_000_000_000),
      templateCreationPerMinute: integer('QUORVI_TEMPLATE_RATE_LIMIT', 10, 0, 1_000_000_000),
    },
    imagingWorkers:
      workersText === undefined ? undefined : integer('QUORVI_IMAGING_WORKERS', 1, 1, 64),
    imagingMemoryBytes:
      imagingMemoryText === undefined
        ? undefined
        : integer('QUORVI_IMAGING_MEMORY_MB', 960, 128, 1_048_576) * 1024 * 1024,
    timeZone,
    logLevel,
    announcements: readAnnouncementEnv(env),
    signIn: readSignInEnv(reader),
    retention: {
      imageDays: integer('QUORVI_RETENTION_DAYS', 30, 1, 36_500),
      unusedUploadDays: integer('QUORVI_UNUSED_UPLOAD_DAYS', 1, 1, 36_500),
    },
  };
}
