/** An RGBA picture as a canvas gives it: 4 bytes a pixel, rows top to bottom. */
export interface RgbaPixels {
  width: number;
  height: number;
  data: Uint8ClampedArray | Uint8Array;
}

export interface Corner {
  x: number;
  y: number;
}

/** The card's corners, top-left, top-right, bottom-right, bottom-left as the photo shows them. */
export type CardCorners = [Corner, Corner, Corner, Corner];

/** ID-1: 85.6 x 54 mm. */
const CARD_ASPECT = 85.6 / 54;

/**
 * Finds an ID card lying on a table: the pixels unlike the table (as its border shows it) form
 * the card; its outline's four straight sides are fitted and met, so rounded corners and a tilt
 * do not matter. Null when nothing card-like stands out.
 */
export function findCardCorners(image: RgbaPixels): CardCorners | null {
  const mask = unlikeTheTable(image);
  const component = largestComponent(mask, image.width, image.height);
  if (!component || component.size < 0.04 * image.width * image.height) return null;
  const outline = outlinePoints(component.mask, image.width, image.height);
  const hull = convexHull(outline);
  if (hull.length < 4) return null;
  const box = minAreaRectangle(hull);
  let sides = box.map((start, i) => lineThrough(start, box[(i + 1) % 4]!));
  for (let round = 0; round < 2; round++) {
    const size = Math.min(distance(box[0]!, box[1]!), distance(box[1]!, box[2]!));
    const fitted = sides.map((side, i) => fitSide(outline, side, box[i]!, box[(i + 1) % 4]!, size));
    if (fitted.some((side) => side === null)) return null;
    sides = fitted as Line[];
  }
  const corners = sides.map((side, i) => meet(sides[(i + 3) % 4]!, side));
  if (corners.some((c) => c === null)) return null;
  const ordered = upright(corners as Corner[]);
  const aspect =
    (distance(ordered[0], ordered[1]) + distance(ordered[3], ordered[2])) /
    (distance(ordered[0], ordered[3]) + distance(ordered[1], ordered[2]));
  if (aspect < CARD_ASPECT / 1.4 || aspect > CARD_ASPECT * 1.4) return null;
  return ordered;
}

/** Pixels whose colour differs from the table's (the picture's outer ring) beyond its own spread. */
function unlikeTheTable({ width, height, data }: RgbaPixels): Uint8Array {
  const ring = Math.max(2, Math.round(0.03 * Math.min(width, height)));
  const sums = [0, 0, 0];
  const squares = [0, 0, 0];
  let count = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (x >= ring && x < width - ring && y >= ring && y < height - ring) continue;
      const i = 4 * (y * width + x);
      for (let c = 0; c < 3; c++) {
        sums[c]! += data[i + c]!;
        squares[c]! += data[i + c]! * data[i + c]!;
      }
      count++;
    }
  }
  const mean = sums.map((s) => s / count);
  const spread = squares.map((s, c) => Math.sqrt(Math.max(0, s / count - mean[c]! ** 2)));
  const threshold = 3 * Math.hypot(spread[0]!, spread[1]!, spread[2]!) + 30;
  const mask = new Uint8Array(width * height);
  for (let p = 0; p < width * height; p++) {
    const i = 4 * p;
    const d = Math.hypot(data[i]! - mean[0]!, data[i + 1]! - mean[1]!, data[i + 2]! - mean[2]!);
    mask[p] = d > threshold ? 1 : 0;
  }
  return mask;
}

function largestComponent(mask: Uint8Array, width: number, height: number) {
  const label = new Int32Array(width * height);
  const queue = new Int32Array(width * height);
  let best = { id: 0, size: 0 };
  let next = 0;
  for (let start = 0; start < mask.length; start++) {
    if (!mask[start] || label[start]) continue;
    next++;
    let head = 0;
    let tail = 0;
    queue[tail++] = start;
    label[start] = next;
    while (head < tail) {
      const p = queue[head++]!;
      const x = p % width;
      const neighbours = [x > 0 ? p - 1 : -1, x < width - 1 ? p + 1 : -1, p - width, p + width];
      for (const q of neighbours) {
        if (q < 0 || q >= mask.length || !mask[q] || label[q]) continue;
        label[q] = next;
        queue[tail++] = q;
      }
    }
    if (tail > best.size) best = { id: next, size: tail };
  }
  if (best.size === 0) return null;
  const out = new Uint8Array(width * height);
  for (let p = 0; p < out.length; p++) out[p] = label[p] === best.id ? 1 : 0;
  return { mask: out, size: best.size };
}

/** The outline of a blob with holes: its first and last pixel on every row and every column. */
function outlinePoints(mask: Uint8Array, width: number, height: number): Corner[] {
  const points: Corner[] = [];
  for (let y = 0; y < height; y++) {
    let first = -1;
    let last = -1;
    for (let x = 0; x < width; x++) {
      if (!mask[y * width + x]) continue;
      if (first < 0) first = x;
      last = x;
    }
    if (first >= 0) points.push({ x: first, y: y + 0.5 }, { x: last + 1, y: y + 0.5 });
  }
  for (let x = 0; x < width; x++) {
    let first = -1;
    let last = -1;
    for (let y = 0; y < height; y++) {
      if (!mask[y * width + x]) continue;
      if (first < 0) first = y;
      last = y;
    }
    if (first >= 0) points.push({ x: x + 0.5, y: first }, { x: x + 0.5, y: last + 1 });
  }
  return points;
}

function cross(o: Corner, a: Corner, b: Corner): number {
  return (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);
}

function convexHull(points: Corner[]): Corner[] {
  const sorted = [...points].sort((a, b) => a.x - b.x || a.y - b.y);
  const build = (list: Corner[]) => {
    const hull: Corner[] = [];
    for (const p of list) {
      while (hull.length >= 2 && cross(hull.at(-2)!, hull.at(-1)!, p) <= 0) hull.pop();
      hull.push(p);
    }
    hull.pop();
    return hull;
  };
  return [...build(sorted), ...build([...sorted].reverse())];
}

/** The smallest-area rectangle around a convex hull, as its four corners in order. */
function minAreaRectangle(hull: Corner[]): Corner[] {
  let best: { area: number; corners: Corner[] } | null = null;
  for (let i = 0; i < hull.length; i++) {
    const a = hull[i]!;
    const b = hull[(i + 1) % hull.length]!;
    const length = distance(a, b);
    if (length === 0) continue;
    const u = { x: (b.x - a.x) / length, y: (b.y - a.y) / length };
    const v = { x: -u.y, y: u.x };
    let [minU, maxU, minV, maxV] = [Infinity, -Infinity, Infinity, -Infinity];
    for (const p of hull) {
      const pu = p.x * u.x + p.y * u.y;
      const pv = p.x * v.x + p.y * v.y;
      minU = Math.min(minU, pu);
      maxU = Math.max(maxU, pu);
      minV = Math.min(minV, pv);
      maxV = Math.max(maxV, pv);
    }
    const area = (maxU - minU) * (maxV - minV);
    if (best && area >= best.area) continue;
    const at = (pu: number, pv: number) => ({ x: pu * u.x + pv * v.x, y: pu * u.y + pv * v.y });
    best = { area, corners: [at(minU, minV), at(maxU, minV), at(maxU, maxV), at(minU, maxV)] };
  }
  return best!.corners;
}

/** A line as a point and a unit direction. */
interface Line {
  point: Corner;
  direction: Corner;
}

function lineThrough(a: Corner, b: Corner): Line {
  const length = distance(a, b) || 1;
  return { point: a, direction: { x: (b.x - a.x) / length, y: (b.y - a.y) / length } };
}

/**
 * The straight part of one side: outline points close to the side's current line, away from its
 * two ends (where a rounded corner bends), fitted by total least squares.
 */
function fitSide(
  outline: Corner[],
  side: Line,
  from: Corner,
  to: Corner,
  size: number,
): Line | null {
  const length = distance(from, to);
  const near = Math.max(2, 0.04 * size);
  const margin = 0.15 * length;
  const picked: Corner[] = [];
  for (const p of outline) {
    const dx = p.x - from.x;
    const dy = p.y - from.y;
    const along = dx * side.direction.x + dy * side.direction.y;
    if (along < margin || along > length - margin) continue;
    const px = p.x - side.point.x;
    const py = p.y - side.point.y;
    const across = Math.abs(px * side.direction.y - py * side.direction.x);
    if (across <= near) picked.push(p);
  }
  if (picked.length < 10) return null;
  const mean = picked.reduce((s, p) => ({ x: s.x + p.x, y: s.y + p.y }), { x: 0, y: 0 });
  mean.x /= picked.length;
  mean.y /= picked.length;
  let [sxx, sxy, syy] = [0, 0, 0];
  for (const p of picked) {
    sxx += (p.x - mean.x) ** 2;
    sxy += (p.x - mean.x) * (p.y - mean.y);
    syy += (p.y - mean.y) ** 2;
  }
  const angle = 0.5 * Math.atan2(2 * sxy, sxx - syy);
  let direction = { x: Math.cos(angle), y: Math.sin(angle) };
  if (direction.x * side.direction.x + direction.y * side.direction.y < 0) {
    direction = { x: -direction.x, y: -direction.y };
  }
  return { point: mean, direction };
}

function meet(a: Line, b: Line): Corner | null {
  const denominator = a.direction.x * b.direction.y - a.direction.y * b.direction.x;
  if (Math.abs(denominator) < 1e-6) return null;
  const t =
    ((b.point.x - a.point.x) * b.direction.y - (b.point.y - a.point.y) * b.direction.x) /
    denominator;
  return { x: a.point.x + t * a.direction.x, y: a.point.y + t * a.direction.y };
}

/** Corners ordered from the one nearest the photo's top-left, clockwise on screen. */
function upright(corners: Corner[]): CardCorners {
  const centre = corners.reduce((s, c) => ({ x: s.x + c.x / 4, y: s.y + c.y / 4 }), { x: 0, y: 0 });
  const clockwise = [...corners].sort(
    (a, b) =>
      Math.atan2(a.y - centre.y, a.x - centre.x) - Math.atan2(b.y - centre.y, b.x - centre.x),
  );
  let first = 0;
  for (let i = 1; i < 4; i++) {
    if (clockwise[i]!.x + clockwise[i]!.y < clockwise[first]!.x + clockwise[first]!.y) first = i;
  }
  const ordered = [0, 1, 2, 3].map((k) => clockwise[(first + k) % 4]!);
  // A card standing on its short side: start where the long side begins.
  if (distance(ordered[0]!, ordered[1]!) < distance(ordered[1]!, ordered[2]!)) {
    ordered.push(ordered.shift()!);
  }
  return ordered as CardCorners;
}

function distance(a: Corner, b: Corner): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}
