// Table shapes as Kysely sees them. Times are milliseconds since the epoch (UTC).
import type { Generated, Selectable } from 'kysely';

export interface UsersTable {
  id: Generated<number>;
  phone: string;
  created_at: number;
  last_sign_in_at: number;
}

export interface UserDevicesTable {
  user_id: number;
  device_id: string;
  platform: string;
  first_seen_at: number;
  last_seen_at: number;
}

/** 'job_sheet': a printed sheet's PDF, kept in the same store and table as the images. */
export type ImageKind = 'upload' | 'job_preview' | 'background' | 'job_sheet';

export interface ImagesTable {
  /** "<32 hex digits>.<extension>" under the image folder. */
  file_name: string;
  kind: ImageKind;
  byte_size: number;
  created_at: number;
}

export interface TemplatesTable {
  id: Generated<number>;
  category: string;
  name: string;
  width_mm: number;
  height_mm: number;
  description: string;
  created_at: number;
}

export interface JobsTable {
  id: Generated<number>;
  user_phone: string;
  job_title: string;
  paper_size: string;
  paper_orientation: string;
  photo_preset: string;
  photo_count: number;
  cut_lines: number;
  source: string;
  preview_file_name: string | null;
  /** The sheet's PDF as printed, at true size; null for jobs recorded without one. */
  sheet_pdf_file_name: string | null;
  created_at: number;
  /** The app's own name for the record; a record sent again under it is stored once. */
  client_id: string | null;
  /** Photos on the sheet, copies included; null for jobs recorded before it was sent. */
  photo_total: number | null;
}

/** One signed-in device; the token itself is never stored, only its SHA-256. */
export interface SessionsTable {
  token_hash: string;
  user_id: number;
  device_id: string;
  /** 1 when the sign-in proved the number with a one-time code. */
  verified: number;
  created_at: number;
  expires_at: number;
}

/** The code last sent to a number, and how many were sent in the current hour. */
export interface OneTimeCodesTable {
  phone: string;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  tries_left: number;
  window_started_at: number;
  sent_in_window: number;
}

/** Requests counted per route and client key in a fixed window (see rate-limit-counters.ts). */
export interface RateLimitCountersTable {
  key: string;
  hits: number;
  window_ends_at: number;
}

export interface Database {
  users: UsersTable;
  user_devices: UserDevicesTable;
  images: ImagesTable;
  templates: TemplatesTable;
  jobs: JobsTable;
  sessions: SessionsTable;
  one_time_codes: OneTimeCodesTable;
  rate_limit_counters: RateLimitCountersTable;
}

export type JobRow = Selectable<JobsTable>;
export type TemplateRow = Selectable<TemplatesTable>;
