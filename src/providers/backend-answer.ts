import type { JsonMap, PrintBackend } from './print-backend';

/**
 * The text of whatever was thrown, for the debug log. Never throws itself: it runs inside the
 * handlers that keep one broken observer or call from stopping the rest.
 */
export function errorText(error: unknown): string {
  try {
    return error instanceof Error ? String(error.message) : String(error);
  } catch {
    return 'Unknown error';
  }
}

/** Backend calls promise never to reject; should one break that promise, it still becomes an answer. */
export async function askBackend(call: () => Promise<JsonMap>): Promise<JsonMap> {
  try {
    return await call();
  } catch (error) {
    return { success: false, message: errorText(error) };
  }
}

/** Where the backend keeps the copy it stored; each field is text or absent. */
export interface StoredImage {
  url: string | undefined;
  filePath: string | undefined;
}

/** A field that must be text or absent: its text, nothing, or the error when it is anything else. */
export function readAnswerText(answer: JsonMap, key: string): string | undefined | TypeError {
  const value = answer[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') return new TypeError(`"${key}" in the answer is not text`);
  return value;
}

/** The stored copy named by a successful answer, or the error when a field is neither text nor null. */
export function readStoredImage(answer: JsonMap): StoredImage | TypeError {
  const url = readAnswerText(answer, 'url');
  if (url instanceof TypeError) return url;
  const filePath = readAnswerText(answer, 'file_path');
  if (filePath instanceof TypeError) return filePath;
  return { url, filePath };
}

/** The image at an address the backend gave, or why it could not be had. */
export async function fetchImageBytes(
  backend: PrintBackend,
  url: string | undefined,
): Promise<Uint8Array | string> {
  if (url === undefined) return 'the answer named no image address';
  try {
    const { status, bytes } = await backend.fetchImage(url);
    if (status !== 200) return `HTTP ${status}`;
    return bytes.length > 0 ? bytes : 'the image was empty';
  } catch (error) {
    return errorText(error);
  }
}
