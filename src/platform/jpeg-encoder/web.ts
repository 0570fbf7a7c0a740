import type { JpegEncoder } from './index-types';

/** The canvas encoder, fetched with the first photo to encode, not with the first screen. */
export const webJpegEncoder: JpegEncoder = {
  prepare: async (photoBytes, widthPx, heightPx) =>
    (await import('./canvas-encoder')).prepareOnCanvas(photoBytes, widthPx, heightPx),
};
