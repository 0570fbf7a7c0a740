import { jsonText } from '../models/text-form';
import type { HttpClient, HttpResponse } from '../platform/http/index-types';
import type { BackendResult } from '../providers/print-backend';
import { readCodeSent, readSignIn, type CodeSent, type SignIn } from './answer-readers';
import { ask, bearer, decodeObject, failed, succeeded, withReaders } from './api-requests';
import { SettingsKeys, type SettingsStore } from './settings';
import type { LatestRelease } from './update-checker';

export interface ApiClientOptions {
  /** Scheme and host (optionally a path prefix) of the backend; a trailing slash is dropped. */
  apiBaseUrl: string;
  http: HttpClient;
  getDeviceId: () => Promise<string>;
  /** Where the session of the signed-in number is kept; without it requests carry no session. */
  settings?: SettingsStore;
}

const JSON_HEADERS = { 'Content-Type': 'application/json' };

/**
 * The backend client as the first screen needs it: sign-in, the code check, the update check, and
 * the stored session. The home screen's calls (`ApiService`) extend it and load with the home
 * screen. Every operation sends one request and resolves with a typed result; none rejects: each
 * failure becomes a result too. Operations are bound, so they can be passed around on their own.
 */
export class ApiClient {
  protected readonly http: HttpClient;
  protected readonly settings: SettingsStore | undefined;
  private readonly baseUrl: string;
  private readonly deviceId: () => Promise<string>;

  /** `options` stays readable, so the home screen's client can be made alike. */
  constructor(readonly options: ApiClientOptions) {
    this.baseUrl = options.apiBaseUrl.replace(/\/+$/, '');
    this.http = options.http;
    this.settings = options.settings;
    this.deviceId = options.getDeviceId;
  }

  /**
   * Signs in a known number or creates its account; ok only when the backend confirms. A backend that
   * proves numbers answers that it sent a code instead, which `verifyCode` then signs in with.
   */
  readonly loginOrRegister = (phone: string): Promise<BackendResult<SignIn> | CodeSent> =>
    ask<BackendResult<SignIn> | CodeSent>(
      async () => {
        const deviceId = await this.deviceId();
        return this.postJson(
          '/api/user_auth.php',
          JSON.stringify({ phone, device_id: deviceId, platform: 'android' }),
        );
      },
      (answer) =>
        answer.code_sent === true
          ? readCodeSent(answer)
          : succeeded(answer, 'Sign-in error', readSignIn),
      (response) => failed(jsonText(decodeObject(response).message) ?? 'Failed to authenticate'),
    );

  /** Signs in with the one-time code the backend sent to the number. */
  readonly verifyCode = (phone: string, code: string): Promise<BackendResult<SignIn>> =>
    ask(
      async () => {
        const deviceId = await this.deviceId();
        return this.postJson(
          '/api/verify_code.php',
          JSON.stringify({ phone, code, device_id: deviceId, platform: 'android' }),
        );
      },
      (answer) => succeeded(answer, 'Sign-in error', readSignIn),
      (response) =>
        failed(jsonText(decodeObject(response).message) ?? 'The code could not be checked'),
    );

  /** The latest app version the backend offers. */
  readonly checkUpdate = (): Promise<BackendResult<LatestRelease>> =>
    withReaders(
      () => import('./update-checker'),
      ({ readLatestRelease }) =>
        ask(
          () => this.http.get(this.url('/api/check_update.php')),
          (answer) => succeeded(answer, 'Update', readLatestRelease),
          (response) => failed(`HTTP ${response.status}`),
        ),
      failed,
    );

  protected async sessionHeaders(): Promise<Record<string, string>> {
    const token = await this.settings?.getString(SettingsKeys.sessionToken);
    return token ? bearer(token) : {};
  }

  /**
   * Sends with the stored session. When the backend no longer takes it (expired, signed out elsewhere),
   * signs the stored number in again quietly and sends once more. A sign-in that proved the number with
   * a code cannot be repeated without the user, so its requests stay refused until they sign in.
   */
  protected async withSession(
    send: (headers: Record<string, string>) => Promise<HttpResponse>,
  ): Promise<HttpResponse> {
    const first = await send(await this.sessionHeaders());
    if (first.status !== 401 || !(await this.renewSession())) return first;
    return send(await this.sessionHeaders());
  }

  protected postJson(
    path: string,
    body: string,
    headers: Record<string, string> = {},
  ): Promise<HttpResponse> {
    return this.http.post(this.url(path), { ...JSON_HEADERS, ...headers }, body);
  }

  protected url(path: string): string {
    return this.baseUrl + path;
  }

  private async renewSession(): Promise<boolean> {
    const settings = this.settings;
    if (!settings) return false;
    const phone = await settings.getString(SettingsKeys.userPhone);
    if (!phone || (await settings.getInt(SettingsKeys.sessionVerified)) === 1) return false;
    const renewed = await this.loginOrRegister(phone);
    if (!renewed.ok || renewed.sessionToken === null) return false;
    await storeSession(settings, renewed);
    return true;
  }
}

/** Keeps the session of a confirmed sign-in; null (no sign-in, or none given) clears the stored one. */
export async function storeSession(settings: SettingsStore, signIn: SignIn | null): Promise<void> {
  if (signIn?.sessionToken == null) {
    await settings.remove(SettingsKeys.sessionToken);
    await settings.remove(SettingsKeys.sessionVerified);
    return;
  }
  await settings.setString(SettingsKeys.sessionToken, signIn.sessionToken);
  await settings.setInt(SettingsKeys.sessionVerified, signIn.verified ? 1 : 0);
}
