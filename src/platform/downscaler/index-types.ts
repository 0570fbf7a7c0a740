import type { PictureDownscaler } from '../../sheet/downscaled-sheet';

/** Makes the small copies of the photos that pictures of the page are drawn from. */
export interface Downscaler {
  downscale: PictureDownscaler;
}
