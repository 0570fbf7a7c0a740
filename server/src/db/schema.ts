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

export type ImageKind = 'upload' | 'job_preview' | 'background';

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
  created_at: number;
}

export interface Database {
  users: UsersTable;
  user_devices: UserDevicesTable;
  images: ImagesTable;
  templates: TemplatesTable;
  jobs: JobsTable;
}

export type JobRow = Selectable<JobsTable>;
export type TemplateRow = Selectable<TemplatesTable>;
