/** A decoded JSON object answer from the backend; callers branch on its "success". */
export type JsonMap = Record<string, unknown>;

/** The backend calls the job state makes. None of them ever rejects: failures come back as answers. */
export interface PrintBackend {
  getTemplates(): Promise<JsonMap>;
  createTemplate(
    name: string,
    widthMm: number,
    heightMm: number,
    description: string,
  ): Promise<JsonMap>;
  uploadImageBytes(bytes: Uint8Array): Promise<JsonMap>;
  replaceBackground(colorKey: string, bytes: Uint8Array, filePath: string): Promise<JsonMap>;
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
