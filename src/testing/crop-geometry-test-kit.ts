// Point maths for checking where the crop geometry puts things.
import { mapPoint, type Affine2d } from '../ui/crop/crop-geometry';

export function applyAffine(m: Affine2d, x: number, y: number): { x: number; y: number } {
  return mapPoint(m, { x, y });
}

export function invertAffine(m: Affine2d): Affine2d {
  const det = m.a * m.d - m.b * m.c;
  return {
    a: m.d / det,
    b: -m.b / det,
    c: -m.c / det,
    d: m.a / det,
    e: (m.c * m.f - m.d * m.e) / det,
    f: (m.b * m.e - m.a * m.f) / det,
  };
}
