import { sharpDownscaler, sharpJpegResizer } from '../../testing/downscaled-sheet-test-kit';
import type { Downscaler } from './index-types';

/** The downscaler for tests under Node: sharp in place of the browser's canvas. */
export const testDownscaler: Downscaler = {
  downscale: sharpDownscaler,
  resizeJpeg: sharpJpegResizer,
};
