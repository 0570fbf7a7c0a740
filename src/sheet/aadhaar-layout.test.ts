/*
 * Checks where the two card sides land, on the preview and in print, for the default block and for
 * dragged sides. Both go through the same placement code at different scales; they differ in that
 * print leaves an undragged side unclamped. Expected positions are worked out in millimetres and
 * converted.
 */
import { describe, expect, it } from 'vitest';
import { aadhaarPreviewSideBoxes, aadhaarPrintSideBoxes } from './aadhaar-layout';
import { POINTS_PER_MM, PREVIEW_UNITS_PER_MM } from './sheet-units';

const A4_PT = [210 * POINTS_PER_MM, 297 * POINTS_PER_MM] as const;
const A6_PREVIEW = [105 * PREVIEW_UNITS_PER_MM, 148 * PREVIEW_UNITS_PER_MM] as const;

describe('Aadhaar card sides', () => {
  // Horizontally the block is 2 × 85.6 + 14 = 185.2 mm wide, so the front starts at (210 - 185.2)
  // / 2 = 12.4 mm, or 35.1496 points. An unknown layout name such as "diagonal" is placed like
  // "vertical".
  it.each([
    ['horizontal', { x: 35.1496, y: 344.4094 }, { x: 317.4803, y: 344.4094 }],
    ['vertical', { x: 176.315, y: 248.0315 }, { x: 176.315, y: 440.7874 }],
    ['diagonal', { x: 176.315, y: 248.0315 }, { x: 176.315, y: 440.7874 }],
  ])('print the %s block centred on A4 when never dragged', (layout, front, back) => {
    const sides = aadhaarPrintSideBoxes(...A4_PT, POINTS_PER_MM, layout, {});
    expect(sides.front.x).toBeCloseTo(front.x, 4);
    expect(sides.front.y).toBeCloseTo(front.y, 4);
    expect(sides.back.x).toBeCloseTo(back.x, 4);
    expect(sides.back.y).toBeCloseTo(back.y, 4);
    expect(sides.front.width).toBeCloseTo(242.6457, 4);
    expect(sides.front.height).toBeCloseTo(153.0709, 4);
  });

  it('clamps a block wider than the sheet on the preview but prints it centred', () => {
    const preview = aadhaarPreviewSideBoxes(...A6_PREVIEW, PREVIEW_UNITS_PER_MM, 'horizontal', {});
    expect(preview.front.x).toBe(0);
    // The back would start at 59.5 mm, but the limit is 105 - 85.6 = 19.4 mm, which is 69.84
    // preview units.
    expect(preview.back.x).toBeCloseTo(69.84, 9);
    const print = aadhaarPrintSideBoxes(
      105 * POINTS_PER_MM,
      148 * POINTS_PER_MM,
      POINTS_PER_MM,
      'horizontal',
      {},
    );
    // Negative, -40.1 mm: the block overhangs both page edges equally.
    expect(print.front.x).toBeCloseTo(((105 - 185.2) / 2) * POINTS_PER_MM, 9);
  });

  it('prints a dragged side where the preview shows it, clamped onto the page', () => {
    // At 3.6 units per mm the front sits at 10 and 20 mm. The back lies off the page both ways and
    // is pulled to the left edge and to 297 - 54 = 243 mm from the top.
    const offsets = { front: { x: 36, y: 72 }, back: { x: -50, y: 5000 } }; // preview units
    const preview = aadhaarPreviewSideBoxes(
      210 * 3.6,
      297 * 3.6,
      PREVIEW_UNITS_PER_MM,
      'vertical',
      offsets,
    );
    const print = aadhaarPrintSideBoxes(...A4_PT, POINTS_PER_MM, 'vertical', offsets);
    expect(preview.front).toMatchObject({ x: 36, y: 72 });
    expect(print.front.x).toBeCloseTo(10 * POINTS_PER_MM, 9);
    expect(print.front.y).toBeCloseTo(20 * POINTS_PER_MM, 9);
    expect(preview.back).toMatchObject({ x: 0, y: (297 - 54) * 3.6 });
    expect(print.back.x).toBe(0);
    expect(print.back.y).toBeCloseTo((297 - 54) * POINTS_PER_MM, 9);
  });
});
