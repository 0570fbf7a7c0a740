/*
 * Checks the two ways to a page size in points: from a paper with its millimetres, and from the
 * paper and orientation texts of a recorded job. The first matches standard names exactly and
 * otherwise uses the millimetres, while the second has just text to go by and so ends in a
 * fallback to A4.
 */
import { describe, expect, it } from 'vitest';
import { reprintPageSizePt, sheetPageSizePt } from './page-size';

describe('sheetPageSizePt', () => {
  it.each([
    ['A4', 210, 297, 595.275590551181, 841.8897637795275],
    ['A5', 148, 210, 419.5275590551181, 595.275590551181],
    ['A6', 105, 148, 297.6377952755906, 419.52755905511816],
    ['4x6 Photo (4R)', 101.6, 152.4, 288, 432],
    ['5x7 Photo (5R)', 127, 177.8, 360, 504],
    ['Letter', 215.9, 279.4, 612, 792],
    // Name tests are exact: these go by their millimetres.
    ['a4', 100, 200, 283.46456692913387, 566.9291338582677],
    ['A4 Plus', 100, 200, 283.46456692913387, 566.9291338582677],
  ])('%s prints at its size in both orientations', (name, widthMm, heightMm, widthPt, heightPt) => {
    const paper = { name, widthMm, heightMm };
    const upright = sheetPageSizePt(paper, false);
    const landscape = sheetPageSizePt(paper, true);
    // For A4, 210 mm x 72 / 25.4 gives 595.2755905... pt.
    expect(upright.widthPt).toBeCloseTo(widthPt, 9);
    expect(upright.heightPt).toBeCloseTo(heightPt, 9);
    // An exact comparison holds because landscape swaps the two sides without computing them
    // again.
    expect(landscape).toEqual({ widthPt: upright.heightPt, heightPt: upright.widthPt });
  });

  it('prints any paper named with 4x6 on a true 4 x 6 inch page', () => {
    // Its own 100 x 150 mm would give about 283.5 x 425.2 pt, so this shows the name winning over
    // the millimetres.
    expect(sheetPageSizePt({ name: 'Glossy 4x6', widthMm: 100, heightMm: 150 }, false)).toEqual({
      widthPt: 288,
      heightPt: 432,
    });
  });
});

describe('reprintPageSizePt', () => {
  it.each([
    ['A4', 'portrait', 595.28, 841.89],
    ['a5', 'LANDSCAPE', 595.28, 419.53],
    ['A6', 'Landscape', 419.53, 297.64],
    ['4x6 Photo (4R)', 'portrait', 288, 432],
    ['4X6', 'landscape', 432, 288],
    // The app's own papers by name, so their photos keep their size.
    ['5x7 Photo (5R)', 'portrait', 360, 504],
    ['Letter', 'landscape', 792, 612],
    // A name the app does not know falls back to the table.
    ['letter', 'portrait', 595.28, 841.89],
    ['Legal', 'landscape', 841.89, 595.28],
    ['A4', 'landscape ', 595.28, 841.89], // only the exact word turns the page
  ])('%s %s goes on %f x %f pt', (paper, orientation, widthPt, heightPt) => {
    const size = reprintPageSizePt(paper, orientation);
    // The table is rounded to hundredths of a point, hence two digits here.
    expect(size.widthPt).toBeCloseTo(widthPt, 2);
    expect(size.heightPt).toBeCloseTo(heightPt, 2);
  });
});
