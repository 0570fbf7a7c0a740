import type { ByteRange } from '../models/form-photo-target';

/** Encodes the one prepared picture at a JPEG quality from 1 to 100. */
export type JpegAtQuality = (quality: number) => Promise<Uint8Array>;

/**
 * `in-range`: the best quality whose file fits. `below-minimum`: even quality 100 gives a smaller
 * file (a smooth photo). `above-maximum`: even quality 1 is too big. `no-quality-fits`: the file
 * jumps over the range between two neighbouring qualities. Outside the range, `bytes` is the
 * closest file made.
 */
export type QualityOutcome = 'in-range' | 'below-minimum' | 'above-maximum' | 'no-quality-fits';

export interface QualitySearchResult {
  outcome: QualityOutcome;
  bytes: Uint8Array;
  quality: number;
  /** How many encodes the search took. */
  encodes: number;
}

const BEST_QUALITY = 100;

/**
 * The highest quality whose file lies in the range. The file grows with the quality (nearly
 * always; the bisection tolerates a wobble by keeping the best file it met), so quality 100 is
 * tried first and then halved towards the largest quality under the maximum: about 8 encodes.
 */
export async function searchJpegQuality(
  encode: JpegAtQuality,
  range: ByteRange,
): Promise<QualitySearchResult> {
  const made = new Map<number, Uint8Array>();
  const at = async (quality: number) => {
    const bytes = await encode(quality);
    made.set(quality, bytes);
    return bytes;
  };
  const result = (outcome: QualityOutcome, quality: number): QualitySearchResult => ({
    outcome,
    bytes: made.get(quality)!,
    quality,
    encodes: made.size,
  });

  const best = await at(BEST_QUALITY);
  if (best.length <= range.maxBytes) {
    return result(best.length >= range.minBytes ? 'in-range' : 'below-minimum', BEST_QUALITY);
  }
  // Invariant: `fits` is 0 (none yet) or a quality whose file is at most the maximum; `tooBig` is
  // a quality whose file is over it.
  let fits = 0;
  let tooBig = BEST_QUALITY;
  while (tooBig - fits > 1) {
    const middle = Math.floor((fits + tooBig) / 2);
    if ((await at(middle)).length <= range.maxBytes) fits = middle;
    else tooBig = middle;
  }
  if (fits === 0) return result('above-maximum', 1);
  const inRange = [...made]
    .filter(([, bytes]) => bytes.length >= range.minBytes && bytes.length <= range.maxBytes)
    .sort(([a], [b]) => b - a);
  if (inRange.length > 0) return result('in-range', inRange[0]![0]);
  return result('no-quality-fits', closestQuality(made, range));
}

/** The quality whose file misses the range by the fewest bytes. */
function closestQuality(made: Map<number, Uint8Array>, range: ByteRange): number {
  const miss = (size: number) => Math.max(range.minBytes - size, size - range.maxBytes, 0);
  let closest = BEST_QUALITY;
  for (const [quality, bytes] of made) {
    if (miss(bytes.length) < miss(made.get(closest)!.length)) closest = quality;
  }
  return closest;
}
