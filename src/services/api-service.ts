import { decimalWithFraction, jsonText } from '../models/text-form';
import type { PhotoPreset } from '../models/photo-preset';
import type { HttpResponse } from '../platform/http/index-types';
import type { BackendResult, PrintBackend, StoredImage } from '../providers/print-backend';
import { noAnnouncement, readAnnouncement, type Announcement } from './announcement';
import { isWireObject, readStoredImage, type WireObject } from './answer-readers';
import { ApiClient } from './api-client';
import { ask, bearer, decodeObject, failed, succeeded } from './api-requests';
import { readAdvice, readPhotoPresets, type FramingAdvice } from './photo-answer-readers';
import { readRecentJob, type RecentJob } from './recent-job';
import { SettingsKeys } from './settings';

/** What the print flow reports for one printed sheet. */
export interface PrintJobRecord {
  /** Empty when no number is known. */
  userPhone: string;
  jobTitle: string;
  paperSize: string;
  /** "landscape" or "portrait". */
  paperOrientation: string;
  photoPreset: string;
  photoCount: number;
  /** Photos on the sheet, copies included; the field is left out when absent. */
  photoTotal?: number;
  cutLines: boolean;
  /** PNG in plain Base64 (no data-URL prefix); the field is left out when absent. */
  previewBase64?: string | null;
  /** Names the record for the backend, which stores one that arrives again only once. */
  clientId?: string;
  /** The sheet's PDF as `uploadJobSheet` stored it ("files/<name>.pdf"); left out when absent. */
  sheetPdfPath?: string;
  /** When the sheet was printed (ms since 1970); the backend dates the record by it when plausible. */
  printedAtMs?: number;
  /** The session of `userPhone` when the record was made; the stored session when absent. */
  sessionToken?: string | null;
}

const POPUP_TIMEOUT_MS = 4000;
/** Jobs the history asks for at a time: a list this long may leave older ones out. */
export const RECENT_JOBS_LIMIT = 30;

/**
 * The backend client with the home screen's calls too: photos, sizes, framing, backgrounds, job
 * records and the history. It loads with the home screen; like the first screen's calls, none of
 * these rejects, and each is bound.
 */
export class ApiService extends ApiClient implements PrintBackend {
  /** Stores an image; the result names the backend's copy of it. */
  readonly uploadImageBytes = (bytes: Uint8Array): Promise<BackendResult<StoredImage>> =>
    ask(
      async () =>
        this.postJson(
          '/api/upload.php',
          JSON.stringify({ image_base64: imageField(bytes) }),
          await this.sessionHeaders(),
        ),
      (answer) => succeeded(answer, 'Upload error', readStoredImage),
      (response) => failed(`Server error: ${response.status}`),
    );

  /** The photo sizes of the backend's catalogue. */
  readonly getTemplates = (): Promise<BackendResult<{ photoPresets: PhotoPreset[] }>> =>
    ask(
      () => this.http.get(this.url('/api/templates.php')),
      (answer) =>
        succeeded(answer, 'Template merge error', (templates) => ({
          photoPresets: readPhotoPresets(templates),
        })),
      (response) => failed(`HTTP ${response.status}`),
    );

  /** Stores a custom photo size. Width and height always go out in decimal form (35 as 35.0). */
  readonly createTemplate = (
    name: string,
    widthMm: number,
    heightMm: number,
    description: string,
  ): Promise<BackendResult> =>
    ask(
      () =>
        this.postJson(
          '/api/templates.php',
          `{"name":${JSON.stringify(name.trim())},"category":"photo",` +
            `"width_mm":${decimalJson(widthMm)},"height_mm":${decimalJson(heightMm)},` +
            `"description":${JSON.stringify(description.trim())}}`,
        ),
      (answer) => succeeded(answer, 'Template error', () => ({})),
      (response) => failed(`HTTP ${response.status}`),
    );

  /** Reports a printed sheet for the job history. */
  readonly recordPrintJob = (job: PrintJobRecord): Promise<BackendResult> =>
    ask(
      () => {
        const body: Record<string, unknown> = {
          user_phone: job.userPhone,
          job_title: job.jobTitle,
          paper_size: job.paperSize,
          paper_orientation: job.paperOrientation,
          photo_preset: job.photoPreset,
          photo_count: job.photoCount,
          cut_lines: job.cutLines ? 1 : 0,
          source: 'Mobile App',
        };
        if (job.previewBase64 != null) body.preview_base64 = job.previewBase64;
        if (job.clientId !== undefined) body.client_id = job.clientId;
        if (job.photoTotal !== undefined) body.photo_total = job.photoTotal;
        if (job.sheetPdfPath !== undefined) body.sheet_pdf_path = job.sheetPdfPath;
        if (job.printedAtMs !== undefined) body.printed_at_ms = job.printedAtMs;
        const text = JSON.stringify(body);
        return this.asRecordMaker(job, (headers) => this.postJson('/api/jobs.php', text, headers));
      },
      (answer) => succeeded(answer, 'Print job error', () => ({})),
      (response) => failed(`HTTP ${response.status}`),
    );

  /**
   * Stores a printed sheet's PDF ahead of the record `job` that will name it, under that record's
   * session; the result is the path the record sends.
   */
  readonly uploadJobSheet = (
    pdf: Blob,
    job: PrintJobRecord,
  ): Promise<BackendResult<{ sheetPdfPath: string }>> =>
    ask(
      () =>
        this.asRecordMaker(job, (headers) =>
          this.http.post(
            this.url('/api/job_sheet.php'),
            { 'Content-Type': 'application/pdf', ...headers },
            pdf,
          ),
        ),
      (answer) =>
        succeeded(answer, 'Job sheet error', ({ sheet_pdf_path: path }) => {
          if (typeof path !== 'string' || path === '') {
            throw new TypeError('The answer names no stored sheet');
          }
          return { sheetPdfPath: path };
        }),
      (response) => failed(jsonText(decodeObject(response).message) ?? `HTTP ${response.status}`),
    );

  /** Face-framing advice for a photo; `filePath` is "" for a photo never uploaded. */
  readonly runSmartCrop = (
    bytes: Uint8Array,
    filePath: string,
  ): Promise<BackendResult<FramingAdvice>> =>
    this.aiRequest(
      { action: 'smart_crop', image_path: filePath },
      bytes,
      'Smart crop error',
      readAdvice,
    );

  /** A new studio background behind the person; the result names the edited image. */
  readonly replaceBackground = (
    colorKey: string,
    bytes: Uint8Array,
    filePath: string,
  ): Promise<BackendResult<StoredImage>> =>
    this.aiRequest(
      { action: 'replace_background', image_path: filePath, bg_color: colorKey },
      bytes,
      'Background answer error',
      readStoredImage,
    );

  /**
   * The last 30 jobs of a number, or with a search the last 30 whose titles hold all its words;
   * empty on any failure or on an answer not wholly made of objects.
   */
  readonly getRecentJobs = (phone: string, search = ''): Promise<RecentJob[]> =>
    ask(
      () => {
        const words = search.trim();
        const searched = words === '' ? '' : `&search=${encodeURIComponent(words)}`;
        const url = this.url(
          `/api/jobs.php?limit=${RECENT_JOBS_LIMIT}&user_phone=${encodeURIComponent(phone)}${searched}`,
        );
        return this.withSession((headers) => this.http.get(url, { headers }));
      },
      ({ success, jobs }) =>
        success === true && Array.isArray(jobs) && jobs.every(isWireObject)
          ? jobs.map(readRecentJob)
          : [],
      () => [],
      () => [],
    );

  /** Today's announcement; gives up after 4 seconds so start-up never waits on it. */
  readonly getAppPopup = (): Promise<Announcement> =>
    ask(
      () =>
        withTimeout(
          this.http.get(this.url('/api/app_popup.php'), { timeoutMs: POPUP_TIMEOUT_MS }),
          POPUP_TIMEOUT_MS,
        ),
      readAnnouncement,
      () => noAnnouncement,
      () => noAnnouncement,
    );

  /** Plain GET of an address the backend returned; rejects when the request itself fails. */
  readonly fetchImage = async (url: string): Promise<{ status: number; bytes: Uint8Array }> => {
    const response = await this.http.get(url);
    return { status: response.status, bytes: response.bodyBytes };
  };

  /** Ends the session of `token` on the backend; never rejects, since signing out goes on regardless. */
  readonly signOut = (token: string): Promise<BackendResult> =>
    ask(
      () => this.postJson('/api/sign_out.php', '{}', bearer(token)),
      (answer) => succeeded(answer, 'Sign-out error', () => ({})),
      (response) => failed(`HTTP ${response.status}`),
    );

  /** Sends under the session `job` was made with, or the stored one for a record without it. */
  private asRecordMaker(
    job: PrintJobRecord,
    send: (headers: Record<string, string>) => Promise<HttpResponse>,
  ): Promise<HttpResponse> {
    return job.sessionToken ? this.withOwnSession(job, send) : this.withSession(send);
  }

  /**
   * A record from the outbox goes under the session of the number it was made with, also once
   * another number has signed in; the stored session stands in only for that same number.
   */
  private async withOwnSession(
    job: PrintJobRecord,
    send: (headers: Record<string, string>) => Promise<HttpResponse>,
  ): Promise<HttpResponse> {
    const first = await send(bearer(job.sessionToken ?? ''));
    if (first.status !== 401) return first;
    const signedIn = await this.settings?.getString(SettingsKeys.userPhone);
    return signedIn === job.userPhone ? this.withSession(send) : first;
  }

  private aiRequest<T extends object>(
    fields: Record<string, string>,
    bytes: Uint8Array,
    logPrefix: string,
    read: (answer: WireObject) => T,
  ): Promise<BackendResult<T>> {
    return ask(
      () =>
        this.postJson(
          '/api/gemini_ai.php',
          JSON.stringify({ ...fields, image_base64: imageField(bytes) }),
        ),
      (answer) => succeeded(answer, logPrefix, read),
      (response) => failed(`HTTP ${response.status}`),
    );
  }
}

/** The image as a JSON body carries it; the label stays "image/jpeg" whatever the bytes are. */
function imageField(bytes: Uint8Array): string {
  return `data:image/jpeg;base64,${bytesToBase64(bytes)}`;
}

/** Standard padded Base64 (RFC 4648 alphabet, no line breaks). */
export function bytesToBase64(bytes: Uint8Array): string {
  const chunkLength = 0x8000;
  let binary = '';
  for (let start = 0; start < bytes.length; start += chunkLength) {
    binary += String.fromCharCode(...bytes.subarray(start, start + chunkLength));
  }
  return btoa(binary);
}

/** A JSON number that always reads as a real: 35 -> 35.0. JSON has no NaN or infinities. */
function decimalJson(value: number): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new RangeError(`Not a finite size in millimetres: ${String(value)}`);
  }
  return decimalWithFraction(value);
}

// The transport is asked to give up too, but the limit must hold for any HttpClient.
function withTimeout<T>(promise: Promise<T>, timeoutMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`No answer within ${timeoutMs} ms`)), timeoutMs);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}
