import type { PhotoPreset } from '../models/photo-preset';

/** A backend call's outcome: the fields it promised, or what went wrong. */
export type BackendResult<T extends object = object> =
  ({ ok: true } & T) | { ok: false; message: string };

/** Where the backend keeps a copy it stored; a field it did not send is absent. */
export interface StoredImage {
  url?: string;
  filePath?: string;
}

/** The backend calls the job state makes. None of them ever rejects: failures come back as results. */
export interface PrintBackend {
  /** The backend's photo sizes, in its order. */
  getTemplates(): Promise<BackendResult<{ photoPresets: PhotoPreset[] }>>;
  createTemplate(
    name: string,
    widthMm: number,
    heightMm: number,
    description: string,
  ): Promise<BackendResult>;
  uploadImageBytes(bytes: Uint8Array): Promise<BackendResult<StoredImage>>;
  replaceBackground(
    colorKey: string,
    bytes: Uint8Array,
    filePath: string,
  ): Promise<BackendResult<StoredImage>>;
  /** Plain GET of an address the backend returned; rejects when the request itself fails. */
  fetchImage(url: string): Promise<{ status: number; bytes: Uint8Array }>;
}

/** Time source, so ids and dates are testable. */
export interface Clock {
  /** Microseconds since the epoch. */
  nowMicros(): number;
}

export type DebugLog = (line: string) => void;

export const systemClock: Clock = {
  nowMicros: () => Math.floor((performance.timeOrigin + performance.now()) * 1000),
};
