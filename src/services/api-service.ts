import type { JsonMap, PrintBackend } from '../providers/print-backend';
import { errorText } from '../platform/debug-log';
import {
  createFetchHttpClient,
  decodeBodyText,
  headerValue,
  type HttpClient,
  type HttpResponse,
} from '../platform/http';
import { createWebNativeChannel, DEVICE_CHANNEL } from '../platform/native-channel';
import { getDeviceId } from './device-id';
import { createWebSettingsStore, SettingsKeys, type SettingsStore } from './settings';

export interface ApiServiceOptions {
  /** Scheme and host (optionally a path prefix) of the backend; a trailing slash is dropped. */
  apiBaseUrl: string;
  http?: HttpClient;
  getDeviceId?: () => Promise<string>;
  /** Where the session of the signed-in number is kept; without it requests carry no session. */
  settings?: SettingsStore;
}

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
  cutLines: boolean;
  /** PNG in plain Base64 (no data-URL prefix); the field is left out when absent. */
  previewBase64?: string | null;
}

const JSON_HEADERS = { 'Content-Type': 'application/json' };
const POPUP_TIMEOUT_MS = 4000;
const RECENT_JOBS_LIMIT = 30;

/**
 * The backend client. Every operation sends one request and resolves with the decoded answer;
 * none rejects: each failure becomes that endpoint's fixed answer. Operations are bound, so they
 * can be passed around on their own.
 */
export class ApiService implements PrintBackend {
  private readonly baseUrl: string;
  private readonly http: HttpClient;
  private readonly deviceId: () => Promise<string>;
  private readonly settings: SettingsStore | undefined;

  constructor(options: ApiServiceOptions) {
    this.baseUrl = options.apiBaseUrl.replace(/\/+$/, '');
    this.http = options.http ?? createFetchHttpClient();
    this.settings = options.settings;
    this.deviceId =
      options.getDeviceId ??
      (() =>
        getDeviceId({
          channel: createWebNativeChannel(DEVICE_CHANNEL),
          settings: createWebSettingsStore(),
        }));
  }

  /** Signs in a known number or creates its account; "success" true only when the backend confirms. */
  readonly loginOrRegister = (phone: string): Promise<JsonMap> =>
    answer(
      async () => {
        const deviceId = await this.deviceId();
        return this.postJson(
          '/api/user_auth.php',
          JSON.stringify({ phone, device_id: deviceId, platform: 'android' }),
        );
      },
      (response) => {
        const message = decodeObject(response).message;
        return { success: false, message: message == null ? 'Failed to authenticate' : message };
      },
    );

  /** Stores an image; the answer's "file_path" is the backend's path of it. */
  readonly uploadImageBytes = (bytes: Uint8Array): Promise<JsonMap> =>
    answer(
      async () =>
        this.postJson(
          '/api/upload.php',
          JSON.stringify({ image_base64: imageField(bytes) }),
          await this.sessionHeaders(),
        ),
      (response) => ({ success: false, message: `Server error: ${response.status}` }),
    );

  /** The backend's size catalogue; its "grouped"."photo" lists photo-size templates. */
  readonly getTemplates = (): Promise<JsonMap> =>
    answer(
      () => this.http.get(this.url('/api/templates.php')),
      () => ({ success: false }),
    );

  /** Stores a custom photo size. Width and height always go out in decimal form (35 as 35.0). */
  readonly createTemplate = (
    name: string,
    widthMm: number,
    heightMm: number,
    description: string,
  ): Promise<JsonMap> =>
    answer(
      () =>
        this.postJson(
          '/api/templates.php',
          `{"name":${JSON.stringify(name.trim())},"category":"photo",` +
            `"width_mm":${decimalJson(widthMm)},"height_mm":${decimalJson(heightMm)},` +
            `"description":${JSON.stringify(description.trim())}}`,
        ),
      (response) => ({ success: false, message: `HTTP ${response.status}` }),
    );

  /** Reports a printed sheet for the job history. */
  readonly recordPrintJob = (job: PrintJobRecord): Promise<JsonMap> =>
    answer(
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
        const text = JSON.stringify(body);
        return this.withSession((headers) => this.postJson('/api/jobs.php', text, headers));
      },
      () => ({ success: false }),
    );

  /** Face-framing advice ("recommendation") for a photo; `filePath` is "" for a photo never uploaded. */
  readonly runSmartCrop = (bytes: Uint8Array, filePath: string): Promise<JsonMap> =>
    this.aiRequest({ action: 'smart_crop', image_path: filePath }, bytes);

  /** A new studio background behind the person; the answer names the edited image. */
  readonly replaceBackground = (
    colorKey: string,
    bytes: Uint8Array,
    filePath: string,
  ): Promise<JsonMap> =>
    this.aiRequest(
      { action: 'replace_background', image_path: filePath, bg_color: colorKey },
      bytes,
    );

  /** The last 30 jobs of a number; empty on any failure or on an answer not wholly made of objects. */
  readonly getRecentJobs = async (phone: string): Promise<JsonMap[]> => {
    try {
      const url = this.url(
        `/api/jobs.php?limit=${RECENT_JOBS_LIMIT}&user_phone=${encodeURIComponent(phone)}`,
      );
      const response = await this.withSession((headers) => this.http.get(url, { headers }));
      if (response.status !== 200) return [];
      const { success, jobs } = decodeObject(response);
      if (success !== true || !Array.isArray(jobs) || !jobs.every(isJsonObject)) return [];
      return jobs;
    } catch {
      return [];
    }
  };

  /** The latest app version the backend offers. */
  readonly checkUpdate = (): Promise<JsonMap> =>
    answer(
      () => this.http.get(this.url('/api/check_update.php')),
      () => ({ success: false }),
    );

  /** Today's announcement; gives up after 4 seconds so start-up never waits on it. */
  readonly getAppPopup = (): Promise<JsonMap> =>
    answer(
      () =>
        withTimeout(
          this.http.get(this.url('/api/app_popup.php'), { timeoutMs: POPUP_TIMEOUT_MS }),
          POPUP_TIMEOUT_MS,
        ),
      () => ({ success: false, enabled: false }),
      () => ({ success: false, enabled: false }),
    );

  /** Plain GET of an address the backend returned; rejects when the request itself fails. */
  readonly fetchImage = async (url: string): Promise<{ status: number; bytes: Uint8Array }> => {
    const response = await this.http.get(url);
    return { status: response.status, bytes: response.bodyBytes };
  };

  /** Ends the session of `token` on the backend; never rejects, since signing out goes on regardless. */
  readonly signOut = (token: string): Promise<JsonMap> =>
    answer(
      () => this.postJson('/api/sign_out.php', '{}', bearer(token)),
      (response) => ({ success: false, message: `HTTP ${response.status}` }),
    );

  private async sessionHeaders(): Promise<Record<string, string>> {
    const token = await this.settings?.getString(SettingsKeys.sessionToken);
    return token ? bearer(token) : {};
  }

  /**
   * Sends with the stored session. When the backend no longer takes it (expired, signed out elsewhere),
   * signs the stored number in again quietly and sends once more. A sign-in that proved the number with
   * a code cannot be repeated without the user, so its requests stay refused until they sign in.
   */
  private async withSession(
    send: (headers: Record<string, string>) => Promise<HttpResponse>,
  ): Promise<HttpResponse> {
    const first = await send(await this.sessionHeaders());
    if (first.status !== 401 || !(await this.renewSession())) return first;
    return send(await this.sessionHeaders());
  }

  private async renewSession(): Promise<boolean> {
    const settings = this.settings;
    if (!settings) return false;
    const phone = await settings.getString(SettingsKeys.userPhone);
    if (!phone || (await settings.getInt(SettingsKeys.sessionVerified)) === 1) return false;
    const renewed = await this.loginOrRegister(phone);
    if (renewed.success !== true || typeof renewed.session_token !== 'string') return false;
    await storeSession(settings, renewed);
    return true;
  }

  private aiRequest(fields: Record<string, string>, bytes: Uint8Array): Promise<JsonMap> {
    return answer(
      () =>
        this.postJson(
          '/api/gemini_ai.php',
          JSON.stringify({ ...fields, image_base64: imageField(bytes) }),
        ),
      (response) => ({ success: false, message: `HTTP ${response.status}` }),
    );
  }

  private postJson(
    path: string,
    body: string,
    headers: Record<string, string> = {},
  ): Promise<HttpResponse> {
    return this.http.post(this.url(path), { ...JSON_HEADERS, ...headers }, body);
  }

  private url(path: string): string {
    return this.baseUrl + path;
  }
}

function bearer(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` };
}

/** Keeps the session of a confirmed sign-in answer; an answer without one clears the stored one. */
export async function storeSession(settings: SettingsStore, signedIn: JsonMap): Promise<void> {
  const token = signedIn.session_token;
  if (typeof token !== 'string' || !token) {
    await settings.remove(SettingsKeys.sessionToken);
    await settings.remove(SettingsKeys.sessionVerified);
    return;
  }
  await settings.setString(SettingsKeys.sessionToken, token);
  await settings.setInt(SettingsKeys.sessionVerified, signedIn.verified === true ? 1 : 0);
}

/**
 * Runs one request: status 200 gives the body's JSON object, another status `otherStatus`,
 * anything thrown on the way (including by `otherStatus`) `failure`.
 */
async function answer(
  send: () => Promise<HttpResponse>,
  otherStatus: (response: HttpResponse) => JsonMap,
  failure: (error: unknown) => JsonMap = (error) => ({
    success: false,
    message: errorText(error),
  }),
): Promise<JsonMap> {
  try {
    const response = await send();
    return response.status === 200 ? decodeObject(response) : otherStatus(response);
  } catch (error) {
    return failure(error);
  }
}

function decodeObject(response: HttpResponse): JsonMap {
  const text = decodeBodyText(response.bodyBytes, headerValue(response.headers, 'content-type'));
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) {
    throw new TypeError(`Expected a JSON object but got ${jsonKind(value)}`);
  }
  return value;
}

function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function jsonKind(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  return value === null ? 'null' : `a ${typeof value}`;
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
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

// The transport is asked to give up too, but the limit must hold for any HttpClient.
function withTimeout<T>(promise: Promise<T>, timeoutMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`No answer within ${timeoutMs} ms`)), timeoutMs);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}
