/*
 * Checks setting a JPEG's density both ways, by patching a JFIF header that is there and by
 * inserting one that is not. Small generated JPEGs go in, and sharp reads the results back, so the
 * header must make sense to an independent decoder.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { withJpegDensity } from './jpeg-density';

/** sharp writes no JFIF header; a canvas writes one with no unit and a density of 1 x 1. */
async function bareJpeg(): Promise<Uint8Array> {
  const image = sharp({ create: { width: 40, height: 30, channels: 3, background: '#3366cc' } });
  return new Uint8Array(await image.jpeg({ quality: 80 }).toBuffer());
}

function withCanvasJfif(bare: Uint8Array): Uint8Array {
  // The length field of 16 counts itself but not the two marker bytes, so the segment takes 18
  // bytes.
  const app0 = [0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0];
  // The segment goes straight after the two-byte start marker, the one place where withJpegDensity
  // looks for an existing header.
  return new Uint8Array([...bare.subarray(0, 2), ...app0, ...bare.subarray(2)]);
}

describe('withJpegDensity', () => {
  it('sets 300 dpi in an existing JFIF header, same length, same pixels', async () => {
    const original = withCanvasJfif(await bareJpeg());
    const patched = withJpegDensity(original, 300);
    expect(patched.length).toBe(original.length);
    expect(await sharp(patched).metadata()).toMatchObject({ density: 300, width: 40, height: 30 });
    const pixels = async (bytes: Uint8Array) => sharp(bytes).raw().toBuffer();
    expect((await pixels(patched)).equals(await pixels(original))).toBe(true);
  });

  it('adds a JFIF header where the JPEG has none', async () => {
    const bare = await bareJpeg();
    const patched = withJpegDensity(bare, 300);
    expect(patched.length).toBe(bare.length + 18);
    expect(await sharp(patched).metadata()).toMatchObject({ density: 300, width: 40 });
  });

  it('refuses bytes that are not a JPEG', () => {
    expect(() => withJpegDensity(new Uint8Array([0x89, 0x50, 0x4e, 0x47]), 300)).toThrow(
      /Not a JPEG/,
    );
  });
});
