import { boxMeans } from './box-filter';
import type { RgbImage } from './decode-image';
import { smoothstep, type GuidedCoefficients } from './guided-filter';

// Fields per working pixel: the guided filter's a and b, then the local background colour (r, g, b).
const fieldCount = 5;

// Removes a faint glow of the old background around light hair without eating dark strands.
const alphaLow = 0.3;
const alphaHigh = 0.9;

function refinedAlpha(coefficients: GuidedCoefficients, grey: Float32Array): Float32Array {
  const alpha = new Float32Array(grey.length);
  for (let i = 0; i < grey.length; i++) {
    alpha[i] = smoothstep(alphaLow, alphaHigh, coefficients.a[i] * grey[i] + coefficients.b[i]);
  }
  return alpha;
}

/**
 * The old background's colour near each working pixel, averaged over clear background only, so soft
 * edge pixels can have it taken out of them instead of carrying a fringe of it onto the new colour.
 */
function localBackground(work: RgbImage, alpha: Float32Array, radius: number): Float32Array[] {
  const count = alpha.length;
  const weight = new Float32Array(count);
  const sums = [new Float32Array(count), new Float32Array(count), new Float32Array(count)];
  const overall = [0, 0, 0];
  let overallWeight = 0;
  for (let i = 0; i < count; i++) {
    if (alpha[i] >= 0.1) continue;
    weight[i] = 1;
    for (let c = 0; c < 3; c++) {
      sums[c][i] = work.rgb[i * 3 + c];
      overall[c] += sums[c][i];
    }
    overallWeight++;
  }
  const fallback = overall.map((total) => (overallWeight > 0 ? total / overallWeight : 255));
  const [meanWeight, ...means] = boxMeans([weight, ...sums], work.width, work.height, radius);
  return means.map((mean, c) => {
    for (let i = 0; i < count; i++) {
      mean[i] = meanWeight[i] > 1e-3 ? mean[i] / meanWeight[i] : fallback[c];
    }
    return mean;
  });
}

function interleave(coefficients: GuidedCoefficients, background: Float32Array[]): Float32Array {
  const count = coefficients.a.length;
  const fields = new Float32Array(count * fieldCount);
  for (let i = 0; i < count; i++) {
    const o = i * fieldCount;
    fields[o] = coefficients.a[i];
    fields[o + 1] = coefficients.b[i];
    fields[o + 2] = background[0][i];
    fields[o + 3] = background[1][i];
    fields[o + 4] = background[2][i];
  }
  return fields;
}

/** Source index pairs and weights that map each full-size coordinate onto the working grid. */
function samplingAxis(fullSize: number, workSize: number) {
  const low = new Int32Array(fullSize);
  const high = new Int32Array(fullSize);
  const fraction = new Float32Array(fullSize);
  const scale = workSize / fullSize;
  for (let i = 0; i < fullSize; i++) {
    const position = Math.min(workSize - 1, Math.max(0, (i + 0.5) * scale - 0.5));
    low[i] = Math.floor(position);
    high[i] = Math.min(workSize - 1, low[i] + 1);
    fraction[i] = position - low[i];
  }
  return { low, high, fraction };
}

/** The value at fractions (fx, fy) between four neighbouring samples. */
function bilinear(
  values: Float32Array,
  i00: number,
  i01: number,
  i10: number,
  i11: number,
  fx: number,
  fy: number,
): number {
  const top = values[i00] + (values[i01] - values[i00]) * fx;
  const bottom = values[i10] + (values[i11] - values[i10]) * fx;
  return top + (bottom - top) * fy;
}

const clampByte = (value: number) => (value < 0 ? 0 : value > 255 ? 255 : value);

const solidBackground = 0;
const solidPerson = 1;
const mixed = 2;

/**
 * For each cell between neighbouring working pixels: whether every full-size pixel inside it is clear
 * background or solid person whatever its grey value. a * grey + b is linear in grey (0..1) and the
 * samples are convex blends of the four corners, so the corners' extremes bound it.
 */
function classifyCells(coefficients: GuidedCoefficients): Uint8Array {
  const { a, b, width, height } = coefficients;
  const cells = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const below = Math.min(height - 1, y + 1);
    for (let x = 0; x < width; x++) {
      const right = Math.min(width - 1, x + 1);
      let lowest = Infinity;
      let highest = -Infinity;
      for (let corner = 0; corner < 4; corner++) {
        const i = (corner < 2 ? y : below) * width + (corner % 2 === 0 ? x : right);
        lowest = Math.min(lowest, b[i], a[i] + b[i]);
        highest = Math.max(highest, b[i], a[i] + b[i]);
      }
      cells[y * width + x] =
        highest <= alphaLow ? solidBackground : lowest >= alphaHigh ? solidPerson : mixed;
    }
  }
  return cells;
}

/**
 * Puts the person from `full` onto a solid colour, in place. The edge model was fitted on `work`
 * (a downscale of `full`) and is evaluated at full size with the full-size grey image as guide.
 */
export function compositeOnColour(
  full: RgbImage,
  work: RgbImage,
  workGrey: Float32Array,
  coefficients: GuidedCoefficients,
  backgroundRadius: number,
  colour: [number, number, number],
): void {
  const workAlpha = refinedAlpha(coefficients, workGrey);
  const fields = interleave(coefficients, localBackground(work, workAlpha, backgroundRadius));
  const cells = classifyCells(coefficients);
  const columns = samplingAxis(full.width, work.width);
  const rows = samplingAxis(full.height, work.height);
  const { rgb } = full;
  // Full-size columns come in runs that share one working cell: whole runs are kept or painted.
  const runStarts: number[] = [];
  for (let x = 0; x < full.width; x++) {
    if (x === 0 || columns.low[x] !== columns.low[x - 1]) runStarts.push(x);
  }
  runStarts.push(full.width);
  for (let y = 0; y < full.height; y++) {
    const rowLow = rows.low[y] * work.width;
    const rowHigh = rows.high[y] * work.width;
    const fy = rows.fraction[y];
    for (let run = 0; run + 1 < runStarts.length; run++) {
      const runStart = runStarts[run];
      const runEnd = runStarts[run + 1];
      const cell = cells[rowLow + columns.low[runStart]];
      if (cell === solidPerson) continue;
      if (cell === solidBackground) {
        for (
          let p = (y * full.width + runStart) * 3, end = p + (runEnd - runStart) * 3;
          p < end;
          p += 3
        ) {
          rgb[p] = colour[0];
          rgb[p + 1] = colour[1];
          rgb[p + 2] = colour[2];
        }
        continue;
      }
      for (let x = runStart; x < runEnd; x++) {
        const p = (y * full.width + x) * 3;
        const fx = columns.fraction[x];
        const o00 = (rowLow + columns.low[x]) * fieldCount;
        const o01 = (rowLow + columns.high[x]) * fieldCount;
        const o10 = (rowHigh + columns.low[x]) * fieldCount;
        const o11 = (rowHigh + columns.high[x]) * fieldCount;
        const grey = (0.299 * rgb[p] + 0.587 * rgb[p + 1] + 0.114 * rgb[p + 2]) / 255;
        const alpha = smoothstep(
          alphaLow,
          alphaHigh,
          bilinear(fields, o00, o01, o10, o11, fx, fy) * grey +
            bilinear(fields, o00 + 1, o01 + 1, o10 + 1, o11 + 1, fx, fy),
        );
        if (alpha >= 0.999) continue;
        if (alpha <= 0.001) {
          rgb[p] = colour[0];
          rgb[p + 1] = colour[1];
          rgb[p + 2] = colour[2];
          continue;
        }
        const rest = 1 - alpha;
        for (let c = 0; c < 3; c++) {
          const foreground = clampByte(
            (rgb[p + c] -
              rest * bilinear(fields, o00 + 2 + c, o01 + 2 + c, o10 + 2 + c, o11 + 2 + c, fx, fy)) /
              alpha,
          );
          rgb[p + c] = Math.round(alpha * foreground + rest * colour[c]);
        }
      }
    }
  }
}
