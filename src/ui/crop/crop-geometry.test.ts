/*
 * Checks the crop geometry against worked numbers: the capture size, the path from image pixels to
 * capture pixels, and the limits on pinch and drag. The mapping cases build a transform with the
 * matrix helpers and send single image points through the affine, or invert it to ask which image
 * pixel a capture pixel shows. Where the density is 1, a capture pixel equals a layout unit, so
 * the expected values are plain area coordinates.
 */
import { describe, expect, it } from 'vitest';
import {
  areaCentre,
  captureSizePx,
  imageToCaptureAffine,
  limitScaleFactor,
  limitTranslation,
  type CropContent,
  type SizeUnits,
} from './crop-geometry';
import { applyAffine, invertAffine } from '../../testing/crop-geometry-test-kit';
import {
  identityMatrix,
  scaledAboutOnLeft,
  scaledOnRight,
  translatedOnLeft,
  type Matrix4,
} from './transform-matrix';

/**
 * A frame 380 wide and 239.72 high, less a 2.5-unit border on each side, leaves 375 x 234.72. The
 * uneven height makes rounding and centring show up in the results.
 */
const cardArea: SizeUnits = { width: 375, height: 380 * (54 / 85.6) - 5 };
const portraitArea: SizeUnits = { width: 245, height: 317 };
const limits = { minScale: 0.1, maxScale: 15, boundaryMarginUnits: 2500 };

/**
 * Builds the affine once and returns a function, so a case can send several points through the
 * same map.
 */
function mapped(content: CropContent, area: SizeUnits, transform: Matrix4, pxPerUnit: number) {
  const affine = imageToCaptureAffine(content, area, transform, pxPerUnit);
  return (x: number, y: number) => {
    const point = applyAffine(affine, x, y);
    return [point.x, point.y];
  };
}

/**
 * Compares to six decimals, because the composed maps carry floating-point rounding.
 */
function expectPoint(actual: number[], expected: number[]) {
  expect(actual[0]).toBeCloseTo(expected[0], 6);
  expect(actual[1]).toBeCloseTo(expected[1], 6);
}

describe('capture size', () => {
  // Partial pixels count as whole ones: 375 x 3.5 = 1312.5 becomes 1313 and 234.72 x 3.5 = 821.52
  // becomes 822, while the exact product 245 x 3 stays 735.
  it.each([
    [cardArea, 3.5, 1313, 822],
    [portraitArea, 3, 735, 951],
    [{ width: 324, height: 329 * (54 / 85.6) - 5 }, 3.5, 1134, 709],
  ])('%o at %d px per unit is %d x %d', (area, pxPerUnit, width, height) => {
    expect(captureSizePx(area, pxPerUnit)).toEqual({ width, height });
  });
});

describe('image pixels to capture pixels', () => {
  const wide: CropContent = {
    imageWidthPx: 1000,
    imageHeightPx: 500,
    quarterTurns: 0,
    fineRotationDeg: 0,
  };

  it('fits a large image whole, centred, with bands where the proportions differ', () => {
    const map = mapped(wide, cardArea, identityMatrix(), 3.5);
    // The width decides the fit: 375 / 1000 = 0.375 gives a picture 187.5 high, so 47.22 units
    // stay free, 23.61 above and 23.61 below.
    const band = ((cardArea.height - 187.5) / 2) * 3.5;
    expectPoint(map(0, 0), [0, band]);
    expectPoint(map(1000, 500), [1312.5, band + 187.5 * 3.5]);
  });

  it('never enlarges a small image', () => {
    const map = mapped(
      { imageWidthPx: 100, imageHeightPx: 50, quarterTurns: 0, fineRotationDeg: 0 },
      cardArea,
      identityMatrix(),
      1,
    );
    // The fit factor is capped at 1, so 100 x 50 pixels stay 100 x 50 units and the left gap is
    // (375 - 100) / 2 = 137.5.
    expectPoint(map(0, 0), [137.5, (cardArea.height - 50) / 2]);
    expectPoint(map(100, 50), [237.5, (cardArea.height + 50) / 2]);
  });

  it('zooms about the area centre, as the buttons do: the middle of the picture stays', () => {
    const centre = areaCentre(cardArea);
    const zoomed = scaledAboutOnLeft(identityMatrix(), 2, centre.x, centre.y);
    const map = mapped(wide, cardArea, zoomed, 1);
    expectPoint(map(500, 250), [centre.x, centre.y]);
    // The left edge starts 187.5 units from the centre, and doubling that distance puts it at x =
    // -187.5, outside the area.
    expectPoint(map(0, 250), [centre.x - 2 * 187.5, centre.y]);
  });

  it('straightens about the area centre, after zoom and drag, clockwise for positive degrees', () => {
    // At 0.375 units per pixel a drag of 30 units equals 80 image pixels, so pixel 420 sits on the
    // centre. Were the turn applied before the drag, pixel 500 would be the fixed point of the
    // turn and then move 30 units right.
    const dragged = translatedOnLeft(identityMatrix(), 30, 0);
    const map = mapped({ ...wide, fineRotationDeg: 10 }, cardArea, dragged, 1);
    const centre = areaCentre(cardArea);
    // Image point (500 - 30/0.375, 250) shows at the centre before the turn, so it stays there.
    expectPoint(map(500 - 30 / 0.375, 250), [centre.x, centre.y]);
    const radians = (10 * Math.PI) / 180;
    // 100 units right of the centre before the turn: turned down the screen (y runs down).
    expectPoint(map(500 - 30 / 0.375 + 100 / 0.375, 250), [
      centre.x + 100 * Math.cos(radians),
      centre.y + 100 * Math.sin(radians),
    ]);
  });

  describe('turned clockwise', () => {
    // Turned sideways the picture is 500 x 1000 and fits the area's height.
    const s = cardArea.height / 1000;
    // The turned picture is 500 x 0.23472 = 117.36 units wide, which leaves 128.82 on its left.
    const left = (375 - 500 * s) / 2;
    // Two or four turns keep the picture upright or upside down, so the bands of the wide fit
    // apply again.
    const top = (cardArea.height - 187.5) / 2;
    // One clockwise turn takes the image's top-left corner to the top right and its bottom-left
    // corner to the top left. Four turns must equal none, which covers the wrap of the turn count.
    it.each([
      [1, [0, 0], [left + 500 * s, 0]],
      [1, [1000, 0], [left + 500 * s, cardArea.height]],
      [1, [0, 500], [left, 0]],
      [2, [0, 0], [375, top + 187.5]],
      [3, [0, 0], [left, cardArea.height]],
      [4, [0, 0], [0, top]],
    ])('%d quarter turn(s): image %o lands at %o', (turns, imagePoint, areaPoint) => {
      const map = mapped({ ...wide, quarterTurns: turns }, cardArea, identityMatrix(), 1);
      expectPoint(map(imagePoint[0], imagePoint[1]), areaPoint);
    });
  });

  it('maps each capture pixel back to the image pixel the viewer shows there', () => {
    // A 3000 x 4000 portrait, zoomed about the frame centre and dragged, as a pinch would leave it.
    const content: CropContent = {
      imageWidthPx: 3000,
      imageHeightPx: 4000,
      quarterTurns: 0,
      fineRotationDeg: 0,
    };
    let transform = scaledAboutOnLeft(identityMatrix(), 2, 122.5, 158.5);
    // Applied on the left, the drag counts in screen units and is not multiplied by the zoom
    // before it.
    transform = translatedOnLeft(transform, 10, -20);
    const toImage = invertAffine(imageToCaptureAffine(content, portraitArea, transform, 3));
    // The height limits this fit: 317 / 4000 = 0.07925 is less than 245 / 3000. At zoom 2 one unit
    // covers about 6.31 image pixels, so dragging right by 10 brings a pixel about 63 to the left
    // of 1500 into the centre.
    const fit = 317 / 4000;
    const centre = applyAffine(toImage, 735 / 2, 951 / 2);
    expect(centre.x).toBeCloseTo(1500 - 10 / (2 * fit), 6);
    expect(centre.y).toBeCloseTo(2000 + 20 / (2 * fit), 6);
    const corner = applyAffine(toImage, 0, 0);
    expect(corner.y).toBeCloseTo(2000 + (20 - 158.5) / (2 * fit), 6);
  });
});

describe('gesture limits', () => {
  it.each([
    [1, 20, 15],
    [1, 0.01, 0.1],
    [2, 1.5, 3],
    [20, 1.1, 15],
  ])('a pinch from %d by %d ends at %d', (start, factor, end) => {
    // The last row starts above the maximum, which the zoom buttons allow. Even a spreading pinch
    // then gets a factor below 1: 15 / 20 = 0.75.
    const transform = scaledOnRight(identityMatrix(), start);
    expect(start * limitScaleFactor(transform, factor, limits)).toBeCloseTo(end, 12);
  });

  it('stops a drag at the margin beyond each edge', () => {
    const far = translatedOnLeft(identityMatrix(), 9000, -9000);
    // At scale 1 the offset may run from -2500 to 2500, so both coordinates of the far drag are
    // cut back and the near one passes unchanged.
    const limited = limitTranslation(far, cardArea, limits);
    expect(limited[12]).toBe(2500);
    expect(limited[13]).toBeCloseTo(cardArea.height - (cardArea.height + 2500), 9);
    const near = translatedOnLeft(identityMatrix(), 300, 100);
    expect(limitTranslation(near, cardArea, limits)).toEqual(near);
  });

  it('centres content whose margin cannot cover the area', () => {
    const tiny = scaledOnRight(identityMatrix(), 0.1);
    // The smaller margin is what forces centring: the highest offset is 0.1 x 1200 = 120 but the
    // lowest is 317 - 0.1 x 1517 = 165.3, so their mean 142.65 is used. With a margin of 2500 the
    // range would be valid and the offset would stay 0.
    const limited = limitTranslation(tiny, portraitArea, { ...limits, boundaryMarginUnits: 1200 });
    expect(limited[13]).toBeCloseTo((317 - 0.1 * 317) / 2, 9);
  });
});
