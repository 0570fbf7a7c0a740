/*
 * Runs the imaging pool end to end, with its worker threads and models, on two portraits and on
 * pictures that sharp derives from them in memory. One pool is opened before the tests and closed
 * after them, so a request that broke it would also fail later tests; the idle and closing tests
 * build pools of their own. The face boxes drive the per-portrait cases and give the expected
 * positions. Assertions use ranges where a model decides the result and exact values for sizes and
 * flat background colour.
 */
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createImagingPool, ImageInputError, type ImagingPool } from './imaging-pool';

// Public-domain portraits shipped by Debian (python-matplotlib-data, python3-skimage).
const graceHopper = readFileSync('/usr/share/matplotlib/mpl-data/sample_data/grace_hopper.jpg');
const astronaut = readFileSync('/usr/lib/python3/dist-packages/skimage/data/astronaut.png');

// Tight face boxes (x, y, width, height) measured on these portraits.
const faces = [
  {
    name: 'grace_hopper.jpg',
    bytes: graceHopper,
    width: 512,
    height: 600,
    face: [205, 160, 110, 150],
  },
  { name: 'astronaut.png', bytes: astronaut, width: 512, height: 512, face: [185, 70, 80, 90] },
];

/**
 * Bitwise form of the CRC-32 that PNG chunks carry: the register starts with all bits set and is
 * inverted at the end.
 */
function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    // `-(crc & 1)` is 0 or -1, that is no bits or all bits, so the polynomial is applied only when
    // the bit shifted out was 1.
    for (let bit = 0; bit < 8; bit++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  // `~crc` is a signed 32-bit number; `>>> 0` makes it unsigned, as writeUInt32BE throws on a
  // negative value.
  return ~crc >>> 0;
}

/** A real PNG whose header claims `width` x `height`: a decompression bomb in miniature. */
async function pngClaiming(width: number, height: number): Promise<Buffer> {
  const png = Buffer.from(
    await sharp({ create: { width: 1, height: 1, channels: 3, background: '#808080' } })
      .png()
      .toBuffer(),
  );
  // Signature (8), IHDR length (4), "IHDR" (4), then width and height; the chunk's CRC follows its 13 bytes.
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  // Comes after both size writes, because the checksum covers them: bytes 12 to 28 are the 4-byte
  // chunk type and its 13 data bytes, and the CRC sits right after, at 29.
  png.writeUInt32BE(crc32(png.subarray(12, 29)), 29);
  return png;
}

/**
 * Decodes to upright RGB: rotate() without an angle applies the EXIF orientation, and dropping
 * alpha leaves exactly three bytes per pixel, which the index arithmetic of the callers relies on.
 */
async function rgbOf(bytes: Buffer) {
  const { data, info } = await sharp(bytes)
    .rotate()
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

let pool: ImagingPool;
beforeAll(() => {
  pool = createImagingPool({ workers: 2 });
});
afterAll(async () => {
  await pool.close();
});

describe('smartCrop', () => {
  it.each(faces)('finds the one face on $name and advises a zoom', async ({ bytes }) => {
    const result = await pool.smartCrop(bytes);
    expect(result).toMatchObject({ faceFound: true, faceCount: 1 });
    expect(result.recommendation).toMatch(/zoom in about \d\.\dx/);
    expect(result.headHeightFraction).toBeGreaterThan(0.2);
    expect(result.headHeightFraction).toBeLessThan(0.7);
    // A missing roll counts as 99, so it fails the check instead of passing as zero.
    expect(Math.abs(result.rollDegrees ?? 99)).toBeLessThan(5);
  });

  it('measures a photo stored sideways as it stands upright', async () => {
    // The pixels are turned a quarter counter-clockwise and orientation 6 asks viewers for a
    // quarter clockwise, so the picture displays like the original.
    const sideways = await sharp(graceHopper)
      .rotate(-90)
      .withMetadata({ orientation: 6 })
      .jpeg()
      .toBuffer();
    const large = await sharp(graceHopper).resize(2048).jpeg().toBuffer();
    const [upright, turned, big] = await Promise.all(
      [graceHopper, sideways, large].map((bytes) => pool.smartCrop(bytes)),
    );
    // One decimal digit means a difference below 0.05, which leaves room for recompression and
    // resampling.
    expect(turned.headHeightFraction).toBeCloseTo(upright.headHeightFraction ?? 0, 1);
    expect(turned.suggestedZoom).toBeCloseTo(upright.suggestedZoom ?? 0, 1);
    expect(big.headHeightFraction).toBeCloseTo(upright.headHeightFraction ?? 0, 1);
  });

  it('reports the tilt of a rotated portrait', async () => {
    // Turns the portrait 12 degrees clockwise; the canvas grows and the new corners are filled
    // white. The advice mentions a tilt only above 5 degrees.
    const tilted = await sharp(graceHopper).rotate(12, { background: '#ffffff' }).jpeg().toBuffer();
    const result = await pool.smartCrop(tilted);
    expect(result.rollDegrees).toBeGreaterThan(5);
    expect(result.recommendation).toMatch(/tilted about \d+° to the right/);
    expect(result.landmarks?.tiltDegrees).toBeCloseTo(result.rollDegrees ?? 0, 0);
  });

  it("places crown, chin and eyes on the face, in the photo's own pixels", async () => {
    const { landmarks } = await pool.smartCrop(graceHopper);
    const [x, y, width, height] = faces[0]!.face;
    if (!landmarks) throw new Error('No landmarks');
    const { crown, chin, leftEye, rightEye } = landmarks;
    // Chin at the face box's foot, crown above its top (hair or headwear), eyes in its upper half.
    expect(Math.abs(chin.y - (y + height))).toBeLessThan(0.2 * height);
    // For this box (top 160, height 150) the crown must lie above 175, and the eyes below between
    // 160 and 250.
    expect(crown.y).toBeLessThan(y + 0.1 * height);
    for (const eye of [leftEye, rightEye]) {
      expect(eye.y).toBeGreaterThan(y);
      expect(eye.y).toBeLessThan(y + 0.6 * height);
    }
    expect(leftEye.x).toBeLessThan(rightEye.x);
    for (const point of [crown, chin]) {
      expect(point.x).toBeGreaterThan(x);
      expect(point.x).toBeLessThan(x + width);
    }
    // Four times the size: four times the coordinates.
    const large = await pool.smartCrop(await sharp(graceHopper).resize(2048).jpeg().toBuffer());
    expect(large.landmarks!.chin.y / chin.y).toBeCloseTo(4, 1);
  });

  it('counts both faces when two people are in the photo', async () => {
    // The portraits are 512 wide, so they cover columns 0 to 511 and 560 to 1071, with a grey gap
    // between them and no overlap.
    const pair = await sharp({
      create: { width: 1100, height: 620, channels: 3, background: '#808080' },
    })
      .composite([
        { input: graceHopper, left: 0, top: 0 },
        { input: astronaut, left: 560, top: 0 },
      ])
      .jpeg()
      .toBuffer();
    const result = await pool.smartCrop(pair);
    expect(result.faceCount).toBe(2);
    expect(result.recommendation).toMatch(/2 faces were found/);
  });

  it('finds no face on a plain grey picture', async () => {
    const grey = await sharp({
      create: { width: 400, height: 500, channels: 3, background: '#888888' },
    })
      .jpeg()
      .toBuffer();
    const result = await pool.smartCrop(grey);
    expect(result).toMatchObject({ faceFound: false, faceCount: 0 });
    expect(result.recommendation).toMatch(/^No face detected/);
  });
});

describe('replaceBackground', () => {
  it.each(faces)(
    'puts $name on the colour and leaves the face alone',
    async ({ bytes, width, height, face }) => {
      const png = await pool.replaceBackground(bytes, '#1E3A8A');
      const meta = await sharp(png).metadata();
      expect(meta).toMatchObject({ format: 'png', width, height });

      const result = await rgbOf(png);
      const original = await rgbOf(bytes);
      const at = (image: typeof result, x: number, y: number) => [
        ...image.data.subarray((y * width + x) * 3, (y * width + x) * 3 + 3),
      ];
      // Probes both top corners, two pixels in. PNG is lossless, so the colour can be compared
      // exactly.
      for (const [x, y] of [
        [2, 2],
        [width - 3, 2],
      ]) {
        expect(at(result, x, y)).toEqual([0x1e, 0x3a, 0x8a]);
      }

      const [left, top, boxWidth, boxHeight] = face;
      let difference = 0;
      for (let y = top; y < top + boxHeight; y++) {
        for (let x = left; x < left + boxWidth; x++) {
          const i = (y * width + x) * 3;
          for (let c = 0; c < 3; c++)
            difference += Math.abs(result.data[i + c] - original.data[i + c]);
        }
      }
      // Mean change per channel value, out of 255. For the 110 x 150 box that is 49,500 values, so
      // their differences must add up to less than 99,000.
      expect(difference / (boxWidth * boxHeight * 3)).toBeLessThan(2);
    },
  );

  it('returns the upright size of a photo stored sideways', async () => {
    // Only the tag is added here, so 512 x 600 stored pixels display as 600 x 512. metadata()
    // reports stored dimensions, so the result's own pixels must already be turned.
    const sideways = await sharp(graceHopper).withMetadata({ orientation: 6 }).jpeg().toBuffer();
    const meta = await sharp(await pool.replaceBackground(sideways, '#FFFFFF')).metadata();
    expect([meta.width, meta.height]).toEqual([600, 512]);
  });

  it('handles a photo larger than the working size', async () => {
    const large = await sharp(graceHopper).resize(1600).jpeg().toBuffer();
    const result = await rgbOf(await pool.replaceBackground(large, '#DC2626'));
    // The height follows the aspect ratio: 600 * 1600 / 512 = 1875. At 3 megapixels the result
    // stays under the 4 MP cap, so no shrinking is expected.
    expect([result.width, result.height]).toEqual([1600, 1875]);
    expect([...result.data.subarray(0, 3)]).toEqual([0xdc, 0x26, 0x26]);
  });

  it('serves more requests at once than it has workers', async () => {
    const results = await Promise.all(
      ['#FFFFFF', '#87CEEB', '#E5E7EB', '#DC2626', '#1E3A8A'].map((colour) =>
        pool.replaceBackground(astronaut, colour),
      ),
    );
    for (const png of results) expect((await sharp(png).metadata()).width).toBe(512);
  });
});

describe('bad input', () => {
  it.each([
    ['garbage bytes', Buffer.from('this is not an image at all')],
    ['no bytes', Buffer.alloc(0)],
    ['a cut-off JPEG', graceHopper.subarray(0, 400)],
  ])('rejects %s with a clear message', async (_name, bytes) => {
    // The class has to survive the thread boundary: the worker answers with an `inputError` flag,
    // from which the pool builds a new ImageInputError.
    await expect(pool.smartCrop(bytes)).rejects.toThrow(ImageInputError);
    await expect(pool.replaceBackground(bytes, '#FFFFFF')).rejects.toThrow(/image/i);
  });

  it('refuses a photo too large to decode safely without decoding it', async () => {
    // The header claims 400 million pixels, above sharp's default limit of about 268 million,
    // while the data holds a single one.
    const bomb = await pngClaiming(20_000, 20_000);
    await expect(pool.replaceBackground(bomb, '#FFFFFF')).rejects.toThrow(/pixel limit/);
  });

  it('rejects a colour that is not #RRGGBB', async () => {
    // The pool parses the colour before it submits a task, so this rejection involves no worker.
    await expect(pool.replaceBackground(astronaut, 'light_blue')).rejects.toThrow(/#RRGGBB/);
  });

  it('keeps working after a bad request', async () => {
    await expect(pool.smartCrop(Buffer.from('nope'))).rejects.toThrow();
    expect((await pool.smartCrop(astronaut)).faceFound).toBe(true);
  });

  it('still serves requests after idle workers were stopped', async () => {
    const shortLived = createImagingPool({ workers: 3, idleTimeoutMs: 20 });
    try {
      await Promise.all([1, 2, 3].map(() => shortLived.smartCrop(astronaut)));
      // Ten times the idle timeout, so workers beyond the one that stays can stop; the two
      // simultaneous requests afterwards may then need a new thread.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const again = await Promise.all([1, 2].map(() => shortLived.smartCrop(astronaut)));
      expect(again.map((result) => result.faceFound)).toEqual([true, true]);
    } finally {
      // Closed even when an expectation fails, so its remaining worker does not outlive the test.
      await shortLived.close();
    }
  });

  it('ends running and waiting work when closed, and refuses more', async () => {
    const closing = createImagingPool({ workers: 1 });
    // The expectations hold the rejections from the start, so none goes unhandled while closing.
    const running = expect(closing.smartCrop(astronaut)).rejects.toThrow(/closed/);
    const waiting = expect(closing.smartCrop(astronaut)).rejects.toThrow(/closed/);
    await closing.close();
    await running;
    await waiting;
    // A call made after closing is refused at the start of the submission, before its bytes are
    // measured.
    await expect(closing.smartCrop(astronaut)).rejects.toThrow(/closed/);
  });
});
