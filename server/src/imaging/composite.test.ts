import { describe, expect, it } from 'vitest';
import { compositeOnColour } from './composite';
import { greyOf, type RgbImage } from './decode-image';

// A 20 x 1 strip: ten pixels of green background, then ten pixels where a red person covers half of
// each pixel. The guided coefficients are set by hand: a = 0 and b picks the alpha directly.
function strip(): RgbImage {
  const rgb = Buffer.alloc(20 * 3);
  for (let x = 0; x < 20; x++) {
    const mixed = x >= 10;
    rgb.set(mixed ? [128, 100, 0] : [0, 200, 0], x * 3);
  }
  return { rgb, width: 20, height: 1 };
}

function coefficients(rawAlphaOfPerson: number) {
  const b = new Float32Array(20);
  b.fill(rawAlphaOfPerson, 10);
  return { a: new Float32Array(20), b, width: 20, height: 1 };
}

const blue: [number, number, number] = [0, 0, 255];
const pixel = (image: RgbImage, x: number) => [...image.rgb.subarray(x * 3, x * 3 + 3)];

describe('compositeOnColour', () => {
  it('paints clear background in the new colour and keeps solid person pixels', () => {
    const work = strip();
    const full = strip();
    compositeOnColour(full, work, greyOf(work), coefficients(1), 20, blue);
    expect(pixel(full, 0)).toEqual(blue);
    expect(pixel(full, 15)).toEqual([128, 100, 0]);
  });

  it('takes the old background out of soft edge pixels before blending', () => {
    const work = strip();
    const full = strip();
    // 0.6 lies midway between the smoothstep edges 0.3 and 0.9: alpha 0.5.
    compositeOnColour(full, work, greyOf(work), coefficients(0.6), 20, blue);
    // Half red (255, 0, 0) over half blue; without the correction the old green would stay in it.
    const [r, g, b] = pixel(full, 15);
    expect(Math.abs(r - 128)).toBeLessThanOrEqual(1);
    expect(g).toBeLessThanOrEqual(1);
    expect(Math.abs(b - 128)).toBeLessThanOrEqual(1);
  });

  it('evaluates the edge model fitted on a downscale at full size', () => {
    const work = strip();
    const rgb = Buffer.alloc(40 * 2 * 3);
    for (let y = 0; y < 2; y++) {
      for (let x = 0; x < 40; x++) rgb.set(x >= 20 ? [128, 100, 0] : [0, 200, 0], (y * 40 + x) * 3);
    }
    const full: RgbImage = { rgb, width: 40, height: 2 };
    compositeOnColour(full, work, greyOf(work), coefficients(1), 20, blue);
    expect(pixel(full, 0)).toEqual(blue);
    expect(pixel(full, 40 + 39)).toEqual([128, 100, 0]);
  });
});
