import { maxAxisScale, type Matrix4 } from './transform-matrix';

/**
 * A 2-D affine map in the order a canvas takes it: x' = a x + c y + e, y' = b x + d y + f.
 * The viewer's CSS transform and the capture's canvas transform are both one of these.
 */
export interface Affine2d {
  a: number;
  b: number;
  c: number;
  d: number;
  e: number;
  f: number;
}

export interface SizeUnits {
  width: number;
  height: number;
}

/**
 * What a crop viewer shows: an image of some pixel size, turned clockwise by quarter turns, and
 * then by a fine turn in degrees (clockwise on screen) about the centre of the area.
 */
export interface CropContent {
  imageWidthPx: number;
  imageHeightPx: number;
  quarterTurns: number;
  fineRotationDeg: number;
}

/** How far a viewer's gestures may go; the zoom buttons ignore these. */
export interface GestureLimits {
  minScale: number;
  maxScale: number;
  /** How far the content may be dragged beyond each edge of the area, in layout units. */
  boundaryMarginUnits: number;
}

/** Where the map puts a point. */
export function mapPoint(m: Affine2d, p: { x: number; y: number }): { x: number; y: number } {
  return { x: m.a * p.x + m.c * p.y + m.e, y: m.b * p.x + m.d * p.y + m.f };
}

function composeAffine(first: Affine2d, then: Affine2d): Affine2d {
  return {
    a: then.a * first.a + then.c * first.b,
    b: then.b * first.a + then.d * first.b,
    c: then.a * first.c + then.c * first.d,
    d: then.b * first.c + then.d * first.d,
    e: then.a * first.e + then.c * first.f + then.e,
    f: then.b * first.e + then.d * first.f + then.f,
  };
}

/** The x/y part of a viewer transform (it never moves anything along z). */
function matrixToAffine(m: Matrix4): Affine2d {
  return { a: m[0], b: m[1], c: m[4], d: m[5], e: m[12], f: m[13] };
}

function normalisedTurns(quarterTurns: number): number {
  return ((quarterTurns % 4) + 4) % 4;
}

/** Image pixels to the pixels of the image turned clockwise, whose top-left stays at the origin. */
function quarterTurnAffine(quarterTurns: number, widthPx: number, heightPx: number): Affine2d {
  switch (normalisedTurns(quarterTurns)) {
    case 1:
      return { a: 0, b: 1, c: -1, d: 0, e: heightPx, f: 0 };
    case 2:
      return { a: -1, b: 0, c: 0, d: -1, e: widthPx, f: heightPx };
    case 3:
      return { a: 0, b: -1, c: 1, d: 0, e: 0, f: widthPx };
    default:
      return { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };
  }
}

/**
 * The turned image centred in the area, shrunk to fit when larger and never enlarged: what the
 * viewer shows at the identity transform. One image pixel is one layout unit before fitting.
 */
function fittedContentAffine(content: CropContent, area: SizeUnits): Affine2d {
  const sideways = normalisedTurns(content.quarterTurns) % 2 === 1;
  const turnedWidth = sideways ? content.imageHeightPx : content.imageWidthPx;
  const turnedHeight = sideways ? content.imageWidthPx : content.imageHeightPx;
  const scale = Math.min(1, area.width / turnedWidth, area.height / turnedHeight);
  return {
    a: scale,
    b: 0,
    c: 0,
    d: scale,
    e: (area.width - turnedWidth * scale) / 2,
    f: (area.height - turnedHeight * scale) / 2,
  };
}

/** A turn of the area's content by `degrees`, clockwise on screen (y runs down), about its centre. */
function turnAboutCentre(degrees: number, area: SizeUnits): Affine2d {
  const radians = (degrees * Math.PI) / 180;
  const [cos, sin] = [Math.cos(radians), Math.sin(radians)];
  const [cx, cy] = [area.width / 2, area.height / 2];
  return {
    a: cos,
    b: sin,
    c: -sin,
    d: cos,
    e: cx - cos * cx + sin * cy,
    f: cy - sin * cx - cos * cy,
  };
}

/**
 * Image pixels to layout units of the area: quarter turns, fitted, the viewer's transform, then
 * the fine turn about the area's centre, so straightening never moves what sits in the middle.
 */
export function imageToAreaAffine(
  content: CropContent,
  area: SizeUnits,
  transform: Matrix4,
): Affine2d {
  const turned = quarterTurnAffine(
    content.quarterTurns,
    content.imageWidthPx,
    content.imageHeightPx,
  );
  const fitted = composeAffine(turned, fittedContentAffine(content, area));
  const viewed = composeAffine(fitted, matrixToAffine(transform));
  return composeAffine(viewed, turnAboutCentre(content.fineRotationDeg, area));
}

/** The middle of the area, about which the zoom buttons zoom. */
export function areaCentre(area: SizeUnits): { x: number; y: number } {
  return { x: area.width / 2, y: area.height / 2 };
}

/** Pixel size of a capture: every pixel the area touches at that density. */
export function captureSizePx(
  area: SizeUnits,
  pxPerUnit: number,
): { width: number; height: number } {
  // Tolerance so that 3 x 245 stays 735 whatever the floating-point rounding of the product.
  const cover = (units: number) => Math.ceil(units * pxPerUnit - 1e-6);
  return { width: cover(area.width), height: cover(area.height) };
}

/** Image pixels to capture pixels: what the viewer shows, at a fixed density. */
export function imageToCaptureAffine(
  content: CropContent,
  area: SizeUnits,
  transform: Matrix4,
  pxPerUnit: number,
): Affine2d {
  const density = { a: pxPerUnit, b: 0, c: 0, d: pxPerUnit, e: 0, f: 0 };
  return composeAffine(imageToAreaAffine(content, area, transform), density);
}

/** The factor a pinch may apply so that the total scale stays within the limits. */
export function limitScaleFactor(
  transform: Matrix4,
  factor: number,
  limits: GestureLimits,
): number {
  const current = maxAxisScale(transform);
  if (current === 0) return 1;
  const wanted = Math.min(limits.maxScale, Math.max(limits.minScale, current * factor));
  return wanted / current;
}

/**
 * The translation a drag may reach: the area, grown by the margin on every side and transformed,
 * must still cover the whole area. When it cannot, the content is centred instead.
 */
export function limitTranslation(
  transform: Matrix4,
  area: SizeUnits,
  limits: GestureLimits,
): Matrix4 {
  const margin = limits.boundaryMarginUnits;
  const bound = (offset: number, scale: number, length: number) => {
    const highest = scale * margin;
    const lowest = length - scale * (length + margin);
    if (lowest > highest) return (lowest + highest) / 2;
    return Math.min(highest, Math.max(lowest, offset));
  };
  const out = transform.slice();
  out[12] = bound(transform[12], transform[0], area.width);
  out[13] = bound(transform[13], transform[5], area.height);
  return out;
}

/** The badge follows the zoom in steps: it moves only once the scale is more than 0.05 away. */
export function nextBadgeScale(shownScale: number, transform: Matrix4): number {
  const scale = maxAxisScale(transform);
  // The tolerance keeps a step of exactly 0.05 (1.0 to 1.05 is 0.05000000000000004 in binary) still.
  return Math.abs(scale - shownScale) > 0.05 + 1e-9 ? scale : shownScale;
}
