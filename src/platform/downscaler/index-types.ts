import type { PictureDownscaler } from '../../sheet/downscaled-sheet';
import type { JpegResizer } from '../../sheet/lighter-page-images';

/** Makes the small copies of the photos that pictures of the page are drawn from. */
export interface Downscaler {
  downscale: PictureDownscaler;
  /** Copies of a kept sheet's JPEGs, whose sizes the sheet gives. */
  resizeJpeg: JpegResizer;
}
