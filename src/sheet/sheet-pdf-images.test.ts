/*
 * Composes whole sheet PDFs from pictures in several formats, then inspects the result as a user
 * would see it, by rasterising the page and sampling colours at known spots. A four-coloured
 * picture reveals a wrong turn, mirror or fit, because each corner has its own colour. The same
 * composing functions are also fed unreadable bytes to pin down the messages they reject with.
 */
import sharp, { type Sharp } from 'sharp';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { jpegExifOrientation } from './exif-orientation';
import { passportSheetGridPt } from './passport-sheet-grid';
import { composeReprintPdf, composeSheetPdf } from './sheet-pdf';
import {
  colourDistance,
  drawnImages,
  FIXED_DATE,
  passportInput,
  photo,
  rasterise,
  sharpToPng,
  solidJpeg,
  type Rgb,
} from '../testing/sheet-pdf-test-kit';

const options = { convertToPng: sharpToPng, date: FIXED_DATE };

// An upright picture of four coloured quadrants, 100 x 60 px, so any turn or mirror shows.
const QUADRANTS: Record<'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight', Rgb> = {
  topLeft: [220, 40, 40],
  topRight: [40, 180, 40],
  bottomLeft: [40, 40, 220],
  bottomRight: [230, 220, 40],
};

/**
 * The four 50 x 30 tiles cover the 100 x 60 canvas completely, so its black background never
 * shows.
 */
async function uprightQuadrants(): Promise<Buffer> {
  const square = (colour: Rgb) => {
    const [r, g, b] = colour;
    return sharp({ create: { width: 50, height: 30, channels: 3, background: { r, g, b } } })
      .png()
      .toBuffer();
  };
  return sharp({ create: { width: 100, height: 60, channels: 3, background: '#000' } })
    .composite([
      { input: await square(QUADRANTS.topLeft), left: 0, top: 0 },
      { input: await square(QUADRANTS.topRight), left: 50, top: 0 },
      { input: await square(QUADRANTS.bottomLeft), left: 0, top: 30 },
      { input: await square(QUADRANTS.bottomRight), left: 50, top: 30 },
    ])
    .png()
    .toBuffer();
}

// How to store the upright picture so that a viewer honouring the tag shows it upright again.
const STORE_FOR_ORIENTATION: Record<number, (image: Buffer) => Promise<Buffer>> = {
  // Each entry applies the inverse of what its tag asks of a viewer. Tag 6 asks for a quarter turn
  // clockwise, so the picture is stored turned by 270 degrees, as 60 x 100 pixels.
  1: async (image) => image,
  2: (image) => sharp(image).flop().toBuffer(),
  3: (image) => sharp(image).rotate(180).toBuffer(),
  4: (image) => sharp(image).flip().toBuffer(),
  // The turn is rendered to a buffer before the mirror because sharp mirrors before it rotates
  // within one pipeline, whatever the order of the calls. Turning and then mirroring swaps rows
  // and columns, which is its own inverse.
  5: async (image) =>
    sharp(await sharp(image).rotate(90).toBuffer())
      .flop()
      .toBuffer(),
  6: (image) => sharp(image).rotate(270).toBuffer(),
  7: async (image) =>
    sharp(await sharp(image).rotate(90).toBuffer())
      .flip()
      .toBuffer(),
  8: (image) => sharp(image).rotate(90).toBuffer(),
};

/**
 * Only writes the tag; the pixels stay as stored, so picture and tag must be paired by the caller.
 */
function taggedJpeg(image: Sharp, orientation: number) {
  return image.jpeg({ quality: 95 }).withMetadata({ orientation }).toBuffer();
}

describe('pictures on the printed page', () => {
  let upright: Buffer;
  beforeAll(async () => {
    upright = await uprightQuadrants();
  });

  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'prints a camera JPEG with EXIF orientation %i upright, its bytes untouched',
    async (orientation) => {
      const stored = await STORE_FOR_ORIENTATION[orientation]!(upright);
      const jpeg = new Uint8Array(await taggedJpeg(sharp(stored), orientation));
      expect(jpegExifOrientation(jpeg)).toBe(orientation);
      // The fixture's own check: libvips turns it back to the upright picture.
      const turned = await sharp(jpeg).rotate().raw().toBuffer({ resolveWithObject: true });
      // Tags 5 to 8 are stored as 60 x 100, so this size also proves that the quarter turn was
      // undone.
      expect([turned.info.width, turned.info.height]).toEqual([100, 60]);

      // A 1 x 1 grid whose cell has the upright picture's 5 : 3 shape.
      const paper = { name: 'Card', widthMm: 100, heightMm: 61.6 };
      const sheet = photo('1', jpeg);
      const input = passportInput([sheet], {
        paper,
        photoSize: { widthMm: 50, heightMm: 30 },
        columns: 1,
        rows: 1,
        showBorder: false,
        showCutLines: false,
      });
      const pdf = await composeSheetPdf(input, options);
      // Finding the JPEG as one unbroken run shows it was embedded without re-encoding. A missing
      // run gives -1.
      expect(Buffer.from(pdf).indexOf(Buffer.from(jpeg))).toBeGreaterThan(0);
      const cell = passportSheetGridPt(input).cells[0]!;
      const page = await rasterise(pdf, 144);
      // Takes fractions of the cell, so (0.25, 0.75) is the middle of the bottom left quadrant.
      const at = (u: number, v: number) =>
        page.at(cell.x + u * cell.width, cell.y + v * cell.height);
      // The tolerance of 25 leaves room for JPEG loss while the quadrant colours lie much further
      // apart.
      expect(colourDistance(at(0.25, 0.25), QUADRANTS.topLeft)).toBeLessThan(25);
      expect(colourDistance(at(0.75, 0.25), QUADRANTS.topRight)).toBeLessThan(25);
      expect(colourDistance(at(0.25, 0.75), QUADRANTS.bottomLeft)).toBeLessThan(25);
      expect(colourDistance(at(0.75, 0.75), QUADRANTS.bottomRight)).toBeLessThan(25);
      // Cover-fitted on the upright size: the picture reaches every edge of the cell.
      expect(colourDistance(at(0.01, 0.01), QUADRANTS.topLeft)).toBeLessThan(25);
      expect(colourDistance(at(0.99, 0.99), QUADRANTS.bottomRight)).toBeLessThan(25);
    },
  );

  it('prints a WebP through the converter, converting it once for many cells', async () => {
    const webp = new Uint8Array(await sharp(upright).webp({ lossless: true }).toBuffer());
    // The spy still converts for real, so the page can be rasterised as well as the calls counted.
    const convert = vi.fn(sharpToPng);
    const sheet = photo('1', webp);
    const pdf = await composeSheetPdf(passportInput([sheet, sheet, sheet]), {
      ...options,
      convertToPng: convert,
    });
    expect(convert).toHaveBeenCalledTimes(1);
    const images = drawnImages(pdf);
    expect(images).toHaveLength(3);
    // Three drawings sharing one object id mean the picture is stored once in the file, however
    // many cells show it.
    expect(new Set(images.map((i) => i.objectId)).size).toBe(1);
    // The input without photos serves only to get the cell boxes; the third cell stands for the
    // repeats.
    const cell = passportSheetGridPt(passportInput([])).cells[2]!;
    const page = await rasterise(pdf);
    expect(
      colourDistance(page.at(cell.x + cell.width / 4, cell.y + 5), QUADRANTS.topLeft),
    ).toBeLessThan(25);
  });

  it('rejects with the reason the user sees when a photo is not a readable image', async () => {
    // A readable first photo puts the bad one second, so the message must name the failing photo's
    // number.
    const good = photo('1', await solidJpeg([0, 0, 0]));
    // Bytes of no known format are called "not an image", while those that begin like a JPEG, PNG
    // or WebP are named by that format even though the rest is broken.
    const cases: [Uint8Array, RegExp][] = [
      [
        new TextEncoder().encode('<!doctype html><p>Not found</p>'),
        /^Photo 2 cannot be printed: its file is not an image\.$/,
      ],
      [new Uint8Array(0), /^Photo 2 cannot be printed: its file is not an image\.$/],
      [
        new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00]),
        /^Photo 2 cannot be printed: its JPEG image could not be read/,
      ],
      [
        new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]),
        /^Photo 2 cannot be printed: its PNG image/,
      ],
      [
        new TextEncoder().encode('RIFF\0\0\0\0WEBPVP8 garbage'),
        /^Photo 2 cannot be printed: its WEBP image could not be read/,
      ],
    ];
    for (const [bytes, message] of cases) {
      const bad = photo('2', bytes);
      await expect(composeSheetPdf(passportInput([good, bad]), options)).rejects.toThrow(message);
    }
  });

  it('reprints a stored sheet image contained and centred on the recorded page', async () => {
    const png = new Uint8Array(await sharp(upright).png().toBuffer()); // 5 : 3, wider than A4 landscape
    // The odd letter case checks that recorded paper and orientation texts are matched regardless
    // of it.
    const pdf = await composeReprintPdf(png, 'a4', 'LANDSCAPE', options);
    const page = await rasterise(pdf);
    // Halving before rounding accepts a page height of either 595 or 596 pixels, since both give
    // 298.
    expect([page.widthPx, Math.round(page.heightPx / 2)]).toEqual([842, 298]); // landscape A4 at 72 dpi
    // Fitted to the full width, the picture is 505.1 points high, which leaves a white band of
    // about 45.1 points above and below.
    const shownHeightPt = (841.8897637795275 * 60) / 100;
    const topPt = (595.275590551181 - shownHeightPt) / 2;
    expect(page.at(420, topPt / 2)).toEqual([255, 255, 255]);
    // Sampling 5 points inside opposite corners keeps clear of blended edge pixels and shows that
    // the picture spans the full width.
    expect(colourDistance(page.at(5, topPt + 5), QUADRANTS.topLeft)).toBeLessThan(25);
    expect(
      colourDistance(page.at(836, topPt + shownHeightPt - 5), QUADRANTS.bottomRight),
    ).toBeLessThan(25);
    await expect(
      composeReprintPdf(new TextEncoder().encode('<html>'), 'A4', 'portrait', options),
    ).rejects.toThrow("The job's print sheet cannot be printed: its file is not an image.");
  });
});
