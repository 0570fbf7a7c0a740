/*
 * Composes Aadhaar sheets from two solid-colour cards and checks the finished PDF, mostly by
 * rasterising it and reading single pixels. The expected places come from aadhaarPrintSideBoxes,
 * the function the composer itself lays out with, so these tests check that the drawing follows
 * the layout rather than the layout's own numbers. Boxes and probe points are in PDF points from
 * the page's top-left. The two pictures are made once and shared by the tests.
 */
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { aadhaarPrintSideBoxes } from './aadhaar-layout';
import type { AadhaarSheetInput } from './sheet-input';
import { composeSheetPdf } from './sheet-pdf';
import {
  A4,
  colourDistance,
  drawnImages,
  FIXED_DATE,
  qpdfCheck,
  rasterise,
  sharpToPng,
  solidJpeg,
  type Rgb,
} from '../testing/sheet-pdf-test-kit';
import { POINTS_PER_MM } from './sheet-units';

const options = { convertToPng: sharpToPng, date: FIXED_DATE };
/**
 * A4 as width then height in points: 210 mm x 72 / 25.4 = 595.28 and 297 mm x 72 / 25.4 = 841.89.
 */
const A4_PT = [595.275590551181, 841.8897637795275] as const;
const FRONT: Rgb = [200, 60, 30];
const BACK: Rgb = [30, 90, 200];
const WHITE: Rgb = [255, 255, 255];

/**
 * Rec. 709 weights, so green counts most: FRONT comes to about 87.6 and BACK to about 85.2.
 */
const luma = ([r, g, b]: Rgb) => 0.2126 * r + 0.7152 * g + 0.0722 * b;

/**
 * Neither side is loaded by default; a test passes the sides it wants printed.
 */
function aadhaarInput(overrides: Partial<AadhaarSheetInput>): AadhaarSheetInput {
  return {
    kind: 'aadhaar',
    paper: A4,
    isLandscape: false,
    layout: 'horizontal',
    photocopyFilter: 'color',
    showCutLines: false,
    ...overrides,
  };
}

describe('Aadhaar page PDF', () => {
  let front: Uint8Array;
  let back: Uint8Array;
  beforeAll(async () => {
    // 171 x 108 has nearly the card's shape (1.583 against 1.585), so the cover fit crops almost
    // nothing.
    front = await solidJpeg(FRONT, 171, 108);
    // The back is a PNG so that a sheet with both sides takes in both picture formats.
    back = new Uint8Array(
      await sharp(await solidJpeg(BACK, 171, 108))
        .png()
        .toBuffer(),
    );
  });

  const centreOf = (box: { x: number; y: number; width: number; height: number }) =>
    [box.x + box.width / 2, box.y + box.height / 2] as const;

  it('prints both sides at their centred places with a black border', async () => {
    const pdf = await composeSheetPdf(
      aadhaarInput({ frontBytes: front, backBytes: back }),
      options,
    );
    expect(qpdfCheck(pdf)).toContain('No syntax or stream encoding errors');
    const boxes = aadhaarPrintSideBoxes(...A4_PT, POINTS_PER_MM, 'horizontal', {});
    const page = await rasterise(pdf, 144);
    expect(colourDistance(page.at(...centreOf(boxes.front)), FRONT)).toBeLessThan(12);
    expect(colourDistance(page.at(...centreOf(boxes.back)), BACK)).toBeLessThan(12);
    // The picture's red is 200, so a value under 90 just inside the edge can only come from the
    // black border. 50 pt down keeps the probe clear of the corners.
    expect(page.at(boxes.front.x + 0.1, boxes.front.y + 50)[0]).toBeLessThan(90);
    expect(page.at(boxes.front.x - 1.5, boxes.front.y + 50)).toEqual(WHITE); // no cut line
  });

  it('prints only the side that is loaded, at its own place', async () => {
    const pdf = await composeSheetPdf(
      aadhaarInput({ layout: 'vertical', backBytes: back }),
      options,
    );
    expect(drawnImages(pdf)).toHaveLength(1);
    const boxes = aadhaarPrintSideBoxes(...A4_PT, POINTS_PER_MM, 'vertical', {});
    const page = await rasterise(pdf);
    // The front's place stays blank: a lone back must not move up into it.
    expect(page.at(...centreOf(boxes.front))).toEqual(WHITE);
    expect(colourDistance(page.at(...centreOf(boxes.back)), BACK)).toBeLessThan(12);
  });

  it('prints dragged sides where the preview shows them', async () => {
    const pdf = await composeSheetPdf(
      aadhaarInput({
        frontBytes: front,
        backBytes: back,
        frontOffset: { x: 0, y: 0 },
        backOffset: { x: 10_000, y: 10_000 }, // dragged past the corner: clamped
      }),
      options,
    );
    const page = await rasterise(pdf);
    // A zero offset is a real position, the page's top-left corner, and not the same as leaving
    // the offset out.
    expect(colourDistance(page.at(10, 10), FRONT)).toBeLessThan(12);
    expect(colourDistance(page.at(A4_PT[0] - 10, A4_PT[1] - 10), BACK)).toBeLessThan(12);
    // The default place of the front must be empty, which shows the card was moved and not drawn
    // twice.
    expect(
      page.at(...centreOf(aadhaarPrintSideBoxes(...A4_PT, POINTS_PER_MM, 'horizontal', {}).front)),
    ).toEqual(WHITE);
  });

  it.each(['photocopy_bw', 'grayscale'])(
    'prints in luminance grey under "%s", keeping the JPEG as it is',
    async (photocopyFilter) => {
      const pdf = await composeSheetPdf(
        aadhaarInput({ frontBytes: front, backBytes: back, photocopyFilter }),
        options,
      );
      expect(qpdfCheck(pdf)).toContain('No syntax or stream encoding errors');
      // The front's JPEG bytes must appear unbroken in the PDF, so the grey has to come from how
      // the picture is drawn, not from encoding it again. A missing run would give -1.
      expect(Buffer.from(pdf).indexOf(Buffer.from(front))).toBeGreaterThan(0);
      const boxes = aadhaarPrintSideBoxes(...A4_PT, POINTS_PER_MM, 'horizontal', {});
      const page = await rasterise(pdf);
      for (const [box, colour] of [
        [boxes.front, FRONT],
        [boxes.back, BACK],
      ] as const) {
        const [r, g, b] = page.at(...centreOf(box));
        // Equal channels mean grey; one level of difference is left for rounding.
        expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeLessThanOrEqual(1);
        expect(Math.abs(r - luma(colour))).toBeLessThan(6);
      }
    },
  );

  it('draws a dashed cut outline just outside each side when cut lines are on', async () => {
    const pdf = await composeSheetPdf(
      aadhaarInput({ frontBytes: front, backBytes: back, showCutLines: true }),
      options,
    );
    const page = await rasterise(pdf, 288);
    for (const box of Object.values(
      aadhaarPrintSideBoxes(...A4_PT, POINTS_PER_MM, 'horizontal', {}),
    )) {
      // Along the top, 1.5 pt above the card: dashes 3.15 pt long every 5.51 pt.
      const samples = Array.from(
        { length: 40 },
        (_, i) => page.at(box.x + i * 0.5, box.y - 1.5)[0],
      );
      // Forty samples 0.5 pt apart span 19.5 pt, over three dash periods, so they must meet both a
      // dash and a pure white gap. A solid line would fail the second check.
      expect(samples.some((red) => red < 235)).toBe(true);
      expect(samples.some((red) => red === 255)).toBe(true);
      // The first dash starts 1.5 pt above the card and is 3.15 pt long, so it still covers the
      // point 0.5 pt below the card's top.
      expect(page.at(box.x - 1.5, box.y + 0.5)[0]).toBeLessThan(235); // left edge starts with a dash
    }
  });
});
