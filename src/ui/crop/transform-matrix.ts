/**
 * A 4 x 4 transform in column-major order, as the pan-and-zoom viewers keep it: entry (row r,
 * column c) sits at index 4c + r, so the translation is at 12, 13 and 14.
 */
export type Matrix4 = readonly number[];

export function identityMatrix(): Matrix4 {
  return [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
}

function multiplyMatrices(a: Matrix4, b: Matrix4): Matrix4 {
  const out = new Array<number>(16);
  for (let column = 0; column < 4; column++) {
    for (let row = 0; row < 4; row++) {
      let sum = 0;
      for (let k = 0; k < 4; k++) sum += a[4 * k + row] * b[4 * column + k];
      out[4 * column + row] = sum;
    }
  }
  return out;
}

/**
 * The transform followed, on its right, by a uniform scale of the x, y and z axes: the first three
 * columns grow by `factor` and the translation stays, so the content's own origin keeps its place.
 */
export function scaledOnRight(m: Matrix4, factor: number): Matrix4 {
  return m.map((value, index) => (index < 12 ? value * factor : value));
}

/** The largest length among the first three column vectors of the upper-left 3 x 3 part. */
export function maxAxisScale(m: Matrix4): number {
  let largest = 0;
  for (let column = 0; column < 3; column++) {
    const [x, y, z] = [m[4 * column], m[4 * column + 1], m[4 * column + 2]];
    largest = Math.max(largest, Math.hypot(x, y, z));
  }
  return largest;
}

/** Moves the transformed content by (dx, dy) on screen. */
export function translatedOnLeft(m: Matrix4, dx: number, dy: number): Matrix4 {
  const shift = identityMatrix().slice();
  shift[12] = dx;
  shift[13] = dy;
  return multiplyMatrices(shift, m);
}

/** Scales the transformed content by `factor` about the screen point (x, y), which stays put. */
export function scaledAboutOnLeft(m: Matrix4, factor: number, x: number, y: number): Matrix4 {
  const about = [factor, 0, 0, 0, 0, factor, 0, 0, 0, 0, factor, 0];
  about.push(x - factor * x, y - factor * y, 0, 1);
  return multiplyMatrices(about, m);
}
