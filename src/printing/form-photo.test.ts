/*
 * Makes form photos with the sharp encoder and reads the finished JPEGs back, so size, pixels,
 * density and framing are judged from the file itself. One framed picture is built up front and
 * goes through every target, while the two edge cases bring their own input. Those cover a photo
 * too smooth to fill the range and bytes that cannot be decoded.
 */
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { byteRange } from '../models/form-photo-target';
import { sharpJpegEncoder } from '../testing/sharp-jpeg-encoder';
import { makeFormPhoto } from './form-photo';
import {
  expectedDisc,
  FORM_TARGETS,
  framedPortraitWithDisc,
  measureDisc,
  smoothFramedPhoto,
} from '../testing/form-photo-test-kit';

describe('makeFormPhoto', () => {
  let framed: Uint8Array;
  beforeAll(async () => {
    framed = await framedPortraitWithDisc();
  });

  it.each(FORM_TARGETS)(
    '$widthPx x $heightPx px, $minKb to $maxKb KB: exact pixels, in range, 300 dpi, framing kept',
    async (target) => {
      const made = await makeFormPhoto(framed, target, sharpJpegEncoder);
      const { minBytes, maxBytes } = byteRange(target);
      expect(made.outcome).toBe('in-range');
      expect(made.bytes.length).toBeGreaterThanOrEqual(minBytes);
      expect(made.bytes.length).toBeLessThanOrEqual(maxBytes);
      expect(await sharp(made.bytes).metadata()).toMatchObject({
        format: 'jpeg',
        width: target.widthPx,
        height: target.heightPx,
        density: 300,
      });
      // The KB in the name are 1000 bytes, rounded: a file of 34,560 bytes is named 35KB.
      expect(made.fileName).toBe(
        `photo_${target.widthPx}x${target.heightPx}_${Math.round(made.bytes.length / 1000)}KB.jpg`,
      );
      const disc = await measureDisc(made.bytes);
      const expected = expectedDisc(target);
      // A precision of -0.5 allows a difference below 10^0.5 / 2, about 1.6 px.
      expect(disc.centreX).toBeCloseTo(expected.centreX, -0.5);
      expect(disc.centreY).toBeCloseTo(expected.centreY, -0.5);
      expect(Math.abs(disc.width - expected.width)).toBeLessThanOrEqual(3);
      expect(Math.abs(disc.height - expected.height)).toBeLessThanOrEqual(3);
    },
  );

  it('offers the closest file when a smooth photo cannot reach the minimum', async () => {
    const target = FORM_TARGETS[0]!;
    const made = await makeFormPhoto(await smoothFramedPhoto(), target, sharpJpegEncoder);
    expect(made.outcome).toBe('below-minimum');
    // Quality 100 is the top of the scale, so no larger file can be had by raising it.
    expect(made.quality).toBe(100);
    expect(made.bytes.length).toBeLessThan(byteRange(target).minBytes);
    expect((await sharp(made.bytes).metadata()).width).toBe(200);
  });

  it('rejects bytes that are no picture', async () => {
    const target = FORM_TARGETS[0]!;
    // `makeFormPhoto` catches nothing itself, so an encoder failure reaches the caller as a
    // rejection.
    await expect(
      makeFormPhoto(new Uint8Array([1, 2, 3]), target, sharpJpegEncoder),
    ).rejects.toThrow();
  });
});
