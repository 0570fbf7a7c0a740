/*
 * Drives CropView through its public methods and checks the transform, the turns, the badge scale
 * and the notifications that result. Each test makes its own view, so no state passes between
 * them. Expected matrices are written row by row, as on paper, and columnMajor puts them in the
 * order the transforms are stored in.
 */
import { describe, expect, it } from 'vitest';
import { CropView } from './crop-view';
import { maxAxisScale, translatedOnLeft, type Matrix4 } from './transform-matrix';

/**
 * The outer loop runs over columns, so the x and y translations, written at the end of the first
 * two rows, land at indexes 12 and 13.
 */
function columnMajor(rows: number[][]): Matrix4 {
  const out: number[] = [];
  for (let column = 0; column < 4; column++)
    for (let row = 0; row < 4; row++) out.push(rows[row][column]);
  return out;
}

const ORIGIN = { x: 0, y: 0 };

describe('CropView', () => {
  it('zooms about the point it is given, which keeps its place', () => {
    const view = new CropView();
    view.setTransform(translatedOnLeft(view.transform, 30, -12));
    view.zoom(1.25, { x: 100, y: 50 });
    // The earlier translation is scaled along with the rest: x becomes 37.5 + 100 - 125 = 12.5 and
    // y becomes -15 + 50 - 62.5 = -27.5. The z axis scales too, since maxAxisScale counts it and a
    // z left at 1 would hide any zoom below 1.
    expect(view.transform).toEqual(
      columnMajor([
        [1.25, 0, 0, 30 * 1.25 + 100 - 125],
        [0, 1.25, 0, -12 * 1.25 + 50 - 62.5],
        [0, 0, 1.25, 0],
        [0, 0, 0, 1],
      ]),
    );
  });

  it('holds the straightening turn within ±15° in 0.1° steps; reset clears it', () => {
    const view = new CropView();
    // The values go through one view in turn, so NaN has to replace the -15 held before it with 0.
    // toEqual tells -0 from 0, so -0.04 must round to a plain zero.
    const held = [2.46, -0.04, 40, -15.05, Number.NaN].map((degrees) => {
      view.setFineRotation(degrees);
      return view.fineRotationDeg;
    });
    expect(held).toEqual([2.5, 0, 15, -15, 0]);
    view.setFineRotation(-3.2);
    view.reset();
    expect(view.fineRotationDeg).toBe(0);
  });

  it.each([
    [
      'uniform',
      [
        [2, 0, 0, 5],
        [0, 2, 0, 5],
        [0, 0, 2, 0],
        [0, 0, 0, 1],
      ],
      2,
    ],
    [
      'largest axis wins',
      [
        [1.5, 0, 0, 0],
        [0, 3, 0, 0],
        [0, 0, 1, 0],
        [0, 0, 0, 1],
      ],
      3,
    ],
    [
      'rotated column',
      [
        [0, -2, 0, 0],
        [2, 0, 0, 0],
        [0, 0, 1, 0],
        [0, 0, 0, 1],
      ],
      2,
    ],
    [
      'z axis counts',
      [
        [1, 0, 0, 0],
        [0, 1, 0, 0],
        [0, 0, 4, 0],
        [0, 0, 0, 1],
      ],
      4,
    ],
  ])('badge scale is the largest column length (%s)', (_name, rows, expected) => {
    // The rotated case has zeros on its diagonal, so only the column length, not the diagonal
    // entry, gives 2.
    expect(maxAxisScale(columnMajor(rows))).toBeCloseTo(expected, 12);
  });

  it('moves the badge only when the scale is more than 0.05 away', () => {
    const view = new CropView();
    view.setTransform(
      columnMajor([
        [1.05, 0, 0, 0],
        [0, 1.05, 0, 0],
        [0, 0, 1.05, 0],
        [0, 0, 0, 1],
      ]),
    );
    expect(view.currentScale).toBe(1);
    view.setTransform(
      columnMajor([
        [1.06, 0, 0, 0],
        [0, 1.06, 0, 0],
        [0, 0, 1.06, 0],
        [0, 0, 0, 1],
      ]),
    );
    expect(view.currentScale).toBeCloseTo(1.06, 12);
  });

  it('steps the badge through zoom in and back out', () => {
    const view = new CropView();
    view.zoom(1.25, ORIGIN);
    // The badge holds 1.25 exactly, and toFixed rounds that tie up to 1.3.
    expect(view.currentScale.toFixed(1)).toBe('1.3');
    view.zoom(0.8, ORIGIN);
    expect(view.currentScale.toFixed(1)).toBe('1.0');
  });

  it('lets the buttons zoom past the pinch limits', () => {
    const view = new CropView();
    // Eleven steps reach 0.8^11, about 0.086, below the pinch minimum of 0.1. The 25 steps back up
    // give about 22.7.
    for (let i = 0; i < 11; i++) view.zoom(0.8, ORIGIN);
    expect(maxAxisScale(view.transform)).toBeLessThan(0.1);
    for (let i = 0; i < 25; i++) view.zoom(1.25, ORIGIN);
    expect(maxAxisScale(view.transform)).toBeGreaterThan(1);
    for (let i = 0; i < 13; i++) view.zoom(1.25, ORIGIN);
    expect(maxAxisScale(view.transform)).toBeGreaterThan(15);
  });

  it('cycles the rotation through four quarter turns without touching the transform', () => {
    const view = new CropView();
    view.zoom(2, ORIGIN);
    const before = view.transform;
    const seen = [1, 2, 3, 4].map(() => (view.rotate(), view.quarterTurns));
    expect(seen).toEqual([1, 2, 3, 0]);
    // toBe compares identity: rotate must leave the very same matrix in place, not an equal copy.
    expect(view.transform).toBe(before);
  });

  it('resets transform, rotation and badge together, notifying once', () => {
    const view = new CropView();
    view.setTransform(translatedOnLeft(view.transform, 40, 40));
    view.zoom(3, ORIGIN);
    view.rotate();
    let notified = 0;
    // The listener joins after the setup calls, so the count covers reset alone.
    view.addListener(() => notified++);
    view.reset();
    expect(view.transform).toEqual(new CropView().transform);
    expect(view.quarterTurns).toBe(0);
    expect(view.currentScale).toBe(1);
    expect(notified).toBe(1);
  });
});
