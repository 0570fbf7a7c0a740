// The largest picture a background replacement works on and answers (a 35 x 45 mm print needs under
// 1 MP at 600 dpi): larger photos are decoded straight to this size, so that a worker's memory stays
// bounded whatever the request.
export const largestBackgroundPixels = 4_000_000;

/** The longest side to decode a picture of this upright size at, or undefined to keep it whole. */
export function cappedDecodeSide(width: number, height: number): number | undefined {
  const pixels = width * height;
  if (pixels <= largestBackgroundPixels) return undefined;
  return Math.floor(Math.max(width, height) * Math.sqrt(largestBackgroundPixels / pixels));
}

/** Pictures that cannot shrink while they decode (PNG, GIF, AVIF) are read whole up to this size. */
export const largestWholeReadPixels = 16_000_000;
