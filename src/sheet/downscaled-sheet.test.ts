/*
 * Checks the step that swaps a sheet's pictures for smaller copies before it is composed. It goes
 * from the pixel size a copy needs, through the box each distinct picture fills, to the whole
 * sheet, where pages composed from the originals and from the copies must look alike. The
 * downscaler is passed in, so tests can replace it to refuse a copy, count calls or fail when
 * called.
 */
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { downscaledPictureSize, downscaledSheet, sheetPictureBoxes } from './downscaled-sheet';
import { sharpDownscaler } from '../testing/downscaled-sheet-test-kit';
import { passportSheetGridPt } from './passport-sheet-grid';
import type { AadhaarSheetInput, PassportSheetInput } from './sheet-input';
import { composeSheetPdf } from './sheet-pdf';
import {
  A4,
  colourDistance,
  drawnImages,
  passportInput,
  photo,
  quadrantJpeg,
  rasterise,
  sharpToPng,
  solidJpeg,
} from '../testing/sheet-pdf-test-kit';

describe('downscaledPictureSize', () => {
  // At 300 dpi this cell is 60 / 72 x 300 = 250 px wide and 300 px high.
  const stampCell = { widthPt: 60, heightPt: 72 };
  // The copy must cover the cell, so the larger of the two scales wins and a fraction rounds up:
  // 3000 x 4000 needs 250 / 3000, which makes the height 333.3, so 334.
  it.each([
    // The side that fills its box decides: 72 pt of height is 300 px at 300 dpi.
    { shown: [4000, 3000], dpi: 300, size: { widthPx: 400, heightPx: 300 } },
    { shown: [3000, 4000], dpi: 300, size: { widthPx: 250, heightPx: 334 } },
    { shown: [4000, 3000], dpi: 144, size: { widthPx: 192, heightPx: 144 } },
    { shown: [9000, 100], dpi: 72, size: { widthPx: 6480, heightPx: 72 } },
  ])('$shown.0 x $shown.1 at $dpi dpi -> $size.widthPx x $size.heightPx', (c) => {
    expect(downscaledPictureSize(c.shown[0]!, c.shown[1]!, stampCell, c.dpi)).toEqual(c.size);
  });

  // Null means the original is kept; a copy is never larger than its picture, and an empty picture
  // must not lead to a division by zero.
  it.each([
    { case: 'already smaller than needed', shown: [100, 80] },
    { case: 'exactly the size needed', shown: [250, 300] },
    { case: 'of no size', shown: [0, 0] },
  ])('wants no copy of a picture $case', ({ shown }) => {
    expect(downscaledPictureSize(shown[0]!, shown[1]!, stampCell, 300)).toBeNull();
  });
});

describe('sheetPictureBoxes', () => {
  it('gives each distinct picture of the grid its cell once, ignoring cells off the grid', async () => {
    const [red, blue, green] = await Promise.all([
      solidJpeg([200, 0, 0]),
      solidJpeg([0, 0, 200]),
      solidJpeg([0, 200, 0]),
    ]);
    // Two records of the same bytes are one picture, as the composer embeds them.
    const input = passportInput([photo('1', red), photo('2', blue), photo('3', red)]);
    // Slots count from 0, so 30 is the first one past a 30-cell grid. The new Map leaves the
    // input's own slots as they were.
    const slots = new Map(input.slots).set(30, photo('4', green));
    const cell = passportSheetGridPt(input).cells[0]!;
    const boxes = sheetPictureBoxes({ ...input, slots });
    expect([...boxes.keys()]).toEqual([red, blue]);
    // A Map finds an array by identity, so this also shows that the key is the original byte array
    // and not a copy.
    expect(boxes.get(red)).toEqual({ widthPt: cell.width, heightPt: cell.height });
  });

  it('gives each Aadhaar side the card size', async () => {
    const front = await solidJpeg([10, 10, 10]);
    const input: AadhaarSheetInput = {
      kind: 'aadhaar',
      paper: A4,
      isLandscape: false,
      layout: 'horizontal',
      frontBytes: front,
      backBytes: null,
      photocopyFilter: 'none',
      showCutLines: false,
    };
    const [size] = sheetPictureBoxes(input).values();
    // 85.6 mm and 54 mm in points; the null back adds no box.
    expect(size!.widthPt).toBeCloseTo(242.6457, 4);
    expect(size!.heightPt).toBeCloseTo(153.0709, 4);
    expect(sheetPictureBoxes(input).size).toBe(1);
  });
});

describe('downscaledSheet', () => {
  let pictures: Uint8Array[];
  beforeAll(async () => {
    // EXIF orientations: 1 is upright, 6 and 8 are quarter turns and 3 is upside down.
    pictures = await Promise.all(
      [1, 6, 8, 3].map((orientation) => quadrantJpeg(orientation, 1200, 900)),
    );
  });

  it('draws the same page from small copies, camera turns included', async () => {
    const people = pictures.map((bytes, i) => photo(String(i + 1), bytes));
    // The four people repeat in turn, so cell 4 holds the first person again.
    const cells = Array.from({ length: 30 }, (_, cell) => people[cell % people.length]!);
    const input = passportInput(cells);
    const small = await downscaledSheet(input, 144, sharpDownscaler);
    if (small.kind !== 'passport') throw new Error('not a passport sheet');

    // Each person keeps one record, shared by the list and the cells, with a smaller picture.
    expect(small.photos.map((p) => p.id)).toEqual(['1', '2', '3', '4']);
    expect(small.slots.get(4)).toBe(small.photos[0]);
    for (const p of small.photos) {
      const { width, height, orientation } = await sharp(p.bytes).metadata();
      expect(Math.max(width, height)).toBeLessThan(600);
      // The turn must already be in the copy's pixels. If the tag stayed as well, the picture
      // would be turned twice.
      expect(orientation).toBeUndefined();
    }
    const options = { convertToPng: sharpToPng };
    const [full, copy] = await Promise.all([
      composeSheetPdf(input, options).then((pdf) => rasterise(pdf)),
      composeSheetPdf(small, options).then((pdf) => rasterise(pdf)),
    ]);
    const embedded = drawnImages(await composeSheetPdf(small, options)).map((i) => i.objectId);
    // Thirty cells share four embedded pictures; separate records for each cell could embed the
    // same copy again and again.
    expect(new Set(embedded).size).toBe(4);
    const grid = passportSheetGridPt(input);
    for (const cell of grid.cells.slice(0, 8)) {
      // One point in each quadrant, well away from the colour borders, so a wrong turn shows as a
      // wrong colour.
      for (const [fx, fy] of [
        [0.3, 0.3],
        [0.7, 0.3],
        [0.3, 0.7],
        [0.7, 0.7],
      ] as const) {
        const [x, y] = [cell.x + fx * cell.width, cell.y + fy * cell.height];
        // The tolerance leaves room for resampling and encoding losses.
        expect(colourDistance(copy.at(x, y), full.at(x, y))).toBeLessThan(24);
      }
    }
  });

  it('keeps a picture that gets no copy, on both card sides', async () => {
    const input: AadhaarSheetInput = {
      kind: 'aadhaar',
      paper: A4,
      isLandscape: false,
      layout: 'vertical',
      frontBytes: pictures[0],
      backBytes: pictures[1],
      photocopyFilter: 'photocopy_bw',
      showCutLines: true,
    };
    const seen: number[] = [];
    // This downscaler declines the back by returning null, so one side is replaced while the other
    // must keep its original bytes.
    const small = await downscaledSheet(input, 144, async (bytes, sizeFor) => {
      seen.push(bytes.length);
      return bytes === pictures[0] ? sharpDownscaler(bytes, sizeFor) : null;
    });
    expect(seen).toHaveLength(2);
    expect(small).toMatchObject({ backBytes: pictures[1], photocopyFilter: 'photocopy_bw' });
    expect((small as AadhaarSheetInput).frontBytes!.length).toBeLessThan(pictures[0]!.length);
  });

  it('decodes no more than two pictures at a time', async () => {
    const input = passportInput(pictures.map((bytes, i) => photo(String(i + 1), bytes)));
    let running = 0;
    let most = 0;
    await downscaledSheet(input, 144, async (bytes, sizeFor) => {
      most = Math.max(most, ++running);
      try {
        // The await matters: without it the finally block would run as soon as the promise was
        // returned, and the count would drop while the copy was still being made.
        return await sharpDownscaler(bytes, sizeFor);
      } finally {
        running -= 1;
      }
    });
    // With four pictures waiting, exactly 2 shows both that the limit holds and that copies do run
    // side by side.
    expect(most).toBe(2);
  });

  it('leaves a blank sheet as it is', async () => {
    const input: PassportSheetInput = passportInput([]);
    // The throw makes the test fail if the downscaler is called at all.
    const small = await downscaledSheet(input, 144, () => {
      throw new Error('no pictures to copy');
    });
    expect(small).toEqual(input);
  });
});
