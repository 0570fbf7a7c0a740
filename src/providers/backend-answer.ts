import { errorText } from '../models/text-form';
import type { BackendResult, PrintBackend } from './print-backend';

/** Backend calls promise never to reject; should one break that promise, it still becomes a result. */
export async function askBackend<T extends object>(
  call: () => Promise<BackendResult<T>>,
): Promise<BackendResult<T>> {
  try {
    return await call();
  } catch (error) {
    return { ok: false, message: errorText(error) };
  }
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
