import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { PrintJobRecord } from './api-service';

/** A job record waiting in the outbox: sent as it was recorded, under the number of that moment. */
export interface OutboxEntry {
  /** Order of recording; the outbox sends the lowest first. */
  seq?: number;
  /** The record with its client id, which lets the backend store one that arrives twice only once. */
  record: PrintJobRecord & { clientId: string };
  recordedAtMs: number;
  /**
   * The sheet's PDF, until the backend has stored it ahead of the record. A Blob, so that reading
   * the waiting records does not read megabytes.
   */
  sheetPdf?: Blob;
}

/** The sheet as kept, with its images held apart under their own keys (written once each). */
export interface KeptSheetRecord {
  /** The sheet's fields, every image replaced by its key in the image store. */
  sheet: Record<string, unknown>;
  imageKeys: string[];
}

interface DeviceSchema extends DBSchema {
  sheet: { key: string; value: KeptSheetRecord };
  images: { key: string; value: Uint8Array };
  outbox: { key: number; value: OutboxEntry };
}

export type DeviceDatabase = IDBPDatabase<DeviceSchema>;

const DATABASE_NAME = 'quorvi';
const VERSION = 1;

/** The app's one IndexedDB database: the kept sheet, its images and the job outbox. */
export function openDeviceDatabase(name = DATABASE_NAME): Promise<DeviceDatabase> {
  return openDB<DeviceSchema>(name, VERSION, {
    upgrade(database) {
      database.createObjectStore('sheet');
      database.createObjectStore('images');
      database.createObjectStore('outbox', { keyPath: 'seq', autoIncrement: true });
    },
  });
}
