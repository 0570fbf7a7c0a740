import { errorText } from '../../models/text-form';
import { debugLog } from '../debug-log';
import type { Downscaler } from './index-types';

/**
 * The browser's downscaler (`picture-copies.ts`), loaded with its first copy, after the first
 * screen. Where it cannot be loaded there is no copy, and the original is drawn.
 */
export const webDownscaler: Downscaler = {
  downscale: async (bytes, sizeFor) =>
    (await pictureCopies())?.downscalePicture(bytes, sizeFor) ?? null,
  resizeJpeg: async (bytes, size) => (await pictureCopies())?.resizeJpeg(bytes, size) ?? null,
};

async function pictureCopies() {
  try {
    return await import('./picture-copies');
  } catch (error) {
    debugLog(`Photo downscale error: ${errorText(error)}`);
    return null;
  }
}
