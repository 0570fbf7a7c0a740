import { errorText } from '../models/text-form';
import { debugLog } from './debug-log';

/** Deployment settings, read at start-up from "app-config.json" beside the app. */
export interface AppConfig {
  /** Backend base address: scheme and host (optionally a path), no trailing slash. */
  apiBaseUrl: string;
  /**
   * Support chat link (a WhatsApp click-to-chat address). Empty means the service configured no
   * support chat: the account dialog then tells the user so instead of opening anything.
   */
  whatsappSupportUrl: string;
  /**
   * Scheme and host of the fallback installer address; the update check appends
   * "/ORVANE/orvane.apk". A bare host in the file ("192.168.1.20") is taken as plain HTTP.
   */
  updateFallbackHost: string;
}

const APP_CONFIG_PATH = '/app-config.json';

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/** Values an empty or missing file gives: everything on the app's own origin, no support chat. */
export function defaultAppConfig(origin: string): AppConfig {
  const apiBaseUrl = origin.replace(/\/+$/, '');
  return { apiBaseUrl, whatsappSupportUrl: '', updateFallbackHost: originOrEmpty(apiBaseUrl) };
}

/**
 * Reads the served config. A missing or malformed file, or a malformed value, falls back to the
 * default for what is wrong and says so in the debug log; start-up never fails here.
 */
export async function loadAppConfig(
  fetchImpl: FetchLike = (input, init) => fetch(input, init),
  origin: string = location.origin,
): Promise<AppConfig> {
  const defaults = defaultAppConfig(origin);
  let file: Record<string, unknown>;
  try {
    const response = await fetchImpl(origin.replace(/\/+$/, '') + APP_CONFIG_PATH, {
      cache: 'no-cache',
      credentials: 'same-origin',
    });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const parsed: unknown = await response.json();
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new TypeError('not a JSON object');
    }
    file = parsed as Record<string, unknown>;
  } catch (error) {
    debugLog(`App config error: ${errorText(error)}; using defaults`);
    return defaults;
  }
  const apiBaseUrl = setting(file, 'apiBaseUrl', defaults.apiBaseUrl, parseBaseUrl);
  return {
    apiBaseUrl,
    whatsappSupportUrl: setting(file, 'whatsappSupportUrl', '', (text) => text),
    updateFallbackHost: setting(file, 'updateFallbackHost', originOrEmpty(apiBaseUrl), (text) =>
      originOf(/^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `http://${text}`),
    ),
  };
}

/** One value: absent or blank gives the default; a value that does not parse is logged. */
function setting(
  file: Record<string, unknown>,
  name: keyof AppConfig,
  fallback: string,
  parse: (text: string) => string,
): string {
  const value = file[name];
  if (value == null || (typeof value === 'string' && value.trim() === '')) return fallback;
  try {
    if (typeof value !== 'string') throw new TypeError(`expected text, got ${typeof value}`);
    return parse(value.trim());
  } catch (error) {
    debugLog(`App config error: ${name}: ${errorText(error)}; using ${JSON.stringify(fallback)}`);
    return fallback;
  }
}

function parseBaseUrl(text: string): string {
  const url = new URL(text);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new TypeError(`not an http(s) address: ${text}`);
  }
  if (url.search || url.hash) throw new TypeError(`base address with a query: ${text}`);
  return (url.origin + url.pathname).replace(/\/+$/, '');
}

/** A page opened from a file has the origin "null": there is then no host to fall back to. */
function originOrEmpty(address: string): string {
  try {
    return originOf(address);
  } catch {
    return '';
  }
}

function originOf(address: string): string {
  const url = new URL(address);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new TypeError(`not an http(s) address: ${address}`);
  }
  return url.origin;
}
