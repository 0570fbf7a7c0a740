/** PDF points per millimetre (1 pt = 1/72 inch). */
export const POINTS_PER_MM = 72 / 25.4;

/** The on-screen sheet preview lays the paper out at this many units per millimetre. */
export const PREVIEW_UNITS_PER_MM = 3.6;

/**
 * An axis-aligned box measured from the page's top-left corner, x to the right and y downwards.
 * The unit is the page's own (PDF points, preview units, ...), stated by whoever makes the box.
 */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A position in the page's unit, from its top-left corner. */
export interface Point {
  x: number;
  y: number;
}

/** The same box grown by `outset` on all four sides (a negative outset shrinks it). */
export function outsetBox(box: Box, outset: number): Box {
  return {
    x: box.x - outset,
    y: box.y - outset,
    width: box.width + 2 * outset,
    height: box.height + 2 * outset,
  };
}
