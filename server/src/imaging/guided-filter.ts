import { boxMeans } from './box-filter';

/** Per-pixel linear model alpha = a * grey + b, smoothed; evaluated later at any resolution. */
export interface GuidedCoefficients {
  a: Float32Array;
  b: Float32Array;
  width: number;
  height: number;
}

/**
 * The guided filter (He, Sun, Tang): fits the coarse mask to the grey image locally so its edges follow
 * the real outline (hair, shoulders) instead of the model's 256-pixel grid.
 */
export function guidedCoefficients(
  grey: Float32Array,
  mask: Float32Array,
  width: number,
  height: number,
  radius: number,
  epsilon: number,
): GuidedCoefficients {
  const count = grey.length;
  const greyMask = new Float32Array(count);
  const greySquared = new Float32Array(count);
  for (let i = 0; i < count; i++) {
    greyMask[i] = grey[i] * mask[i];
    greySquared[i] = grey[i] * grey[i];
  }
  const [meanGrey, meanMask, meanGreyMask, meanGreySquared] = boxMeans(
    [grey, mask, greyMask, greySquared],
    width,
    height,
    radius,
  );
  const a = greyMask;
  const b = greySquared;
  for (let i = 0; i < count; i++) {
    const covariance = meanGreyMask[i] - meanGrey[i] * meanMask[i];
    const variance = meanGreySquared[i] - meanGrey[i] * meanGrey[i];
    a[i] = covariance / (variance + epsilon);
    b[i] = meanMask[i] - a[i] * meanGrey[i];
  }
  const [meanA, meanB] = boxMeans([a, b], width, height, radius);
  return { a: meanA, b: meanB, width, height };
}

export function smoothstep(edge0: number, edge1: number, value: number): number {
  const t = Math.min(1, Math.max(0, (value - edge0) / (edge1 - edge0)));
  return t * t * (3 - 2 * t);
}
