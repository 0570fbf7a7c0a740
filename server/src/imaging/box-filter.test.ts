/*
 * Compares the running-sum means with a plain sum over each window, on shapes where the window is
 * cut, covers the whole image or is a single pixel. A long constant row then shows whether
 * rounding errors build up.
 */
import { describe, expect, it } from 'vitest';
import { boxMeans } from './box-filter';

/** The window mean taken pixel by pixel, windows cut at the edges. */
function bruteMean(field: Float32Array, width: number, height: number, radius: number) {
  const mean = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let sum = 0;
      let count = 0;
      // Clamped bounds make `count` the pixels really inside: with radius 2, a corner of the 9 x 7
      // field averages 3 x 3 = 9 pixels, not 25.
      for (let v = Math.max(0, y - radius); v <= Math.min(height - 1, y + radius); v++) {
        for (let u = Math.max(0, x - radius); u <= Math.min(width - 1, x + radius); u++) {
          sum += field[v * width + u];
          count++;
        }
      }
      mean[y * width + x] = sum / count;
    }
  }
  return mean;
}

describe('boxMeans', () => {
  it.each([
    { width: 9, height: 7, radius: 2 },
    { width: 1, height: 5, radius: 1 },
    { width: 6, height: 1, radius: 3 },
    // A window wider than the image covers all of it.
    { width: 4, height: 3, radius: 10 },
    { width: 5, height: 5, radius: 0 },
  ])('matches the pixel-by-pixel mean at $width x $height, radius $radius', (size) => {
    const { width, height, radius } = size;
    // Two differing fields go through one call, because boxMeans reuses its row buffer and column
    // sums between fields and a leftover from the first would spoil the second.
    const fields = [0, 1].map((seed) =>
      Float32Array.from({ length: width * height }, (_, i) => ((i * 37 + seed * 11) % 17) / 4),
    );
    const means = boxMeans(fields, width, height, radius);
    fields.forEach((field, f) => {
      const expected = bruteMean(field, width, height, radius);
      means[f].forEach((value, i) => expect(value).toBeCloseTo(expected[i], 5));
    });
  });

  it('keeps a constant field constant across a long row (no drift in the running sums)', () => {
    const width = 20_000;
    const [mean] = boxMeans([new Float32Array(width).fill(0.1)], width, 1, 7);
    expect(Math.max(...mean.map((value) => Math.abs(value - 0.1)))).toBeLessThan(1e-6);
  });
});
