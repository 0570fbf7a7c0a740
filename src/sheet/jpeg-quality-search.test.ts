/*
 * Checks the quality search against a fake encoder whose file sizes follow a simple formula, so
 * the right quality for a byte range can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { searchJpegQuality } from './jpeg-quality-search';

/** A file of `sizeAt(quality)` bytes; the qualities asked for are recorded. */
function fakeEncoder(sizeAt: (quality: number) => number) {
  const asked: number[] = [];
  const encode = async (quality: number) => {
    asked.push(quality);
    return new Uint8Array(sizeAt(quality));
  };
  return { encode, asked };
}

const linear = (quality: number) => 1000 * quality; // quality 42 gives 42,000 bytes

describe('searchJpegQuality', () => {
  it.each([
    ['best quality already fits', 0, 200_000, 'in-range', 100],
    ['highest quality under the maximum', 20_480, 50_000, 'in-range', 50],
    ['a narrow range', 30_720, 31_000, 'in-range', 31],
    ['even quality 100 stays under the minimum', 120_000, 200_000, 'below-minimum', 100],
    ['even quality 1 is over the maximum', 0, 500, 'above-maximum', 1],
  ])('%s', async (_name, minBytes, maxBytes, outcome, quality) => {
    const { encode, asked } = fakeEncoder(linear);
    const found = await searchJpegQuality(encode, { minBytes, maxBytes });
    expect(found).toMatchObject({ outcome, quality });
    expect(found.bytes.length).toBe(linear(quality));
    // Quality 100 costs one encode, and halving the gap from 100 down to 1 takes at most seven
    // more, so the bound leaves one to spare.
    expect(asked.length).toBeLessThanOrEqual(9);
    expect(found.encodes).toBe(new Set(asked).size);
  });

  it('offers the closest file when the size jumps over the range', async () => {
    // 40 gives 40,000 bytes, 41 gives 60,000: nothing lands in 45,000 to 50,000.
    const { encode } = fakeEncoder((quality) => (quality <= 40 ? 1000 * quality : 60_000));
    const found = await searchJpegQuality(encode, { minBytes: 45_000, maxBytes: 50_000 });
    // Quality 40 misses the range by 5,000 bytes and 41 by 10,000, so 40 is the closer.
    expect(found).toMatchObject({ outcome: 'no-quality-fits', quality: 40 });
  });

  it('keeps the best fitting file met when the size wobbles', async () => {
    // Quality 50 is a bump over the maximum, but 25 and the qualities above it up to 49 fit.
    const { encode } = fakeEncoder((quality) => (quality === 50 ? 90_000 : 1000 * quality));
    const found = await searchJpegQuality(encode, { minBytes: 10_000, maxBytes: 60_000 });
    expect(found.outcome).toBe('in-range');
    // The bump at 50 becomes the upper bound, so the search climbs from 25 through 37, 43, 46 and
    // 48 to 49; it never tries 60, whose 60,000 bytes would also fit.
    expect(found.quality).toBe(49);
  });
});
