import type { CardCorners, Corner, RgbaPixels } from './card-corners';

/** A 3 x 3 projective map, row by row, with the last entry 1. */
type Homography = [number, number, number, number, number, number, number, number, number];

/** Solves the 8 x 8 system that sends each `from` point to its `to` point. */
function homography(from: Corner[], to: Corner[]): Homography | null {
  const rows: number[][] = [];
  for (let i = 0; i < 4; i++) {
    const { x, y } = from[i]!;
    const { x: u, y: v } = to[i]!;
    rows.push([x, y, 1, 0, 0, 0, -u * x, -u * y, u]);
    rows.push([0, 0, 0, x, y, 1, -v * x, -v * y, v]);
  }
  for (let col = 0; col < 8; col++) {
    let pivot = col;
    for (let r = col + 1; r < 8; r++) {
      if (Math.abs(rows[r]![col]!) > Math.abs(rows[pivot]![col]!)) pivot = r;
    }
    if (Math.abs(rows[pivot]![col]!) < 1e-12) return null;
    [rows[col], rows[pivot]] = [rows[pivot]!, rows[col]!];
    for (let r = 0; r < 8; r++) {
      if (r === col) continue;
      const factor = rows[r]![col]! / rows[col]![col]!;
      for (let c = col; c < 9; c++) rows[r]![c]! -= factor * rows[col]![c]!;
    }
  }
  const h = rows.map((row, i) => row[8]! / row[i]!);
  return [h[0]!, h[1]!, h[2]!, h[3]!, h[4]!, h[5]!, h[6]!, h[7]!, 1];
}

/**
 * The quadrilateral of `source` between the corners, straightened into a `width` x `height`
 * rectangle: every output pixel samples the photo where the perspective puts it (bilinear).
 */
export function straightenQuad(
  source: RgbaPixels,
  corners: CardCorners,
  width: number,
  height: number,
): RgbaPixels | null {
  const target = [
    { x: 0, y: 0 },
    { x: width, y: 0 },
    { x: width, y: height },
    { x: 0, y: height },
  ];
  // Output to photo, so each output pixel is sampled once.
  const h = homography(target, corners);
  if (!h) return null;
  const out = new Uint8ClampedArray(width * height * 4);
  const { data, width: sw, height: sh } = source;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [ox, oy] = [x + 0.5, y + 0.5];
      const w = h[6] * ox + h[7] * oy + h[8];
      const sx = (h[0] * ox + h[1] * oy + h[2]) / w - 0.5;
      const sy = (h[3] * ox + h[4] * oy + h[5]) / w - 0.5;
      const x0 = Math.max(0, Math.min(sw - 2, Math.floor(sx)));
      const y0 = Math.max(0, Math.min(sh - 2, Math.floor(sy)));
      const fx = Math.max(0, Math.min(1, sx - x0));
      const fy = Math.max(0, Math.min(1, sy - y0));
      const i00 = 4 * (y0 * sw + x0);
      const i10 = i00 + 4;
      const i01 = i00 + 4 * sw;
      const i11 = i01 + 4;
      const o = 4 * (y * width + x);
      for (let c = 0; c < 3; c++) {
        const top = data[i00 + c]! + fx * (data[i10 + c]! - data[i00 + c]!);
        const bottom = data[i01 + c]! + fx * (data[i11 + c]! - data[i01 + c]!);
        out[o + c] = top + fy * (bottom - top);
      }
      out[o + 3] = 255;
    }
  }
  return { width, height, data: out };
}
