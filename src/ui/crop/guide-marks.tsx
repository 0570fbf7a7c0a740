/*
 * Draws the guides that lie over a crop: a thirds grid and corner marks, both as SVG groups to be
 * placed inside GuideCanvas. All of them take the same area size in layout units, and their
 * coordinates match the canvas only when those sizes agree.
 */
import { alpha, useTheme } from '@mui/material';
import type { ReactNode } from 'react';

export interface GuideCanvasProps {
  widthUnits: number;
  heightUnits: number;
  children: ReactNode;
}

/** An SVG the size of the capture area that never takes a touch. */
export function GuideCanvas({ widthUnits, heightUnits, children }: GuideCanvasProps) {
  // The viewBox equals the width and height, so one SVG unit is one layout unit and stroke widths
  // need no conversion.
  return (
    <svg
      width={widthUnits}
      height={heightUnits}
      viewBox={`0 0 ${widthUnits} ${heightUnits}`}
      style={{ position: 'absolute', inset: 0, overflow: 'visible', pointerEvents: 'none' }}
      aria-hidden
    >
      {children}
    </svg>
  );
}

export interface ThirdsGridProps {
  widthUnits: number;
  heightUnits: number;
  opacity: number;
  strokeUnits: number;
}

/** Rule-of-thirds lines across the whole area. */
export function ThirdsGrid({
  widthUnits: w,
  heightUnits: h,
  opacity,
  strokeUnits,
}: ThirdsGridProps) {
  const { palette } = useTheme();
  // Each row is x1, y1, x2, y2; a width of 375 puts the upright lines at 125 and 250. The start
  // points differ, so they can serve as keys.
  const lines = [
    [w / 3, 0, w / 3, h],
    [(2 * w) / 3, 0, (2 * w) / 3, h],
    [0, h / 3, w, h / 3],
    [0, (2 * h) / 3, w, (2 * h) / 3],
  ];
  return (
    <g stroke={alpha(palette.guide.thirds, opacity)} strokeWidth={strokeUnits}>
      {lines.map(([x1, y1, x2, y2]) => (
        <line key={`${x1},${y1}`} x1={x1} y1={y1} x2={x2} y2={y2} />
      ))}
    </g>
  );
}

export interface CornerMarksProps {
  widthUnits: number;
  heightUnits: number;
  lengthUnits: number;
  strokeUnits: number;
}

/** At each corner, two straight strokes running from the corner along its two edges. */
export function CornerMarks({
  widthUnits: w,
  heightUnits: h,
  lengthUnits: l,
  strokeUnits,
}: CornerMarksProps) {
  const { palette } = useTheme();
  // The signs point from each corner into the area: at (w, h) with a length of 20 the strokes end
  // at (w - 20, h) and (w, h - 20).
  const corners = [
    [0, 0, 1, 1],
    [w, 0, -1, 1],
    [0, h, 1, -1],
    [w, h, -1, -1],
  ];
  // A stroke is centred on its line, so half its width falls outside the area; the canvas's
  // visible overflow keeps that half from being cut.
  return (
    <g stroke={palette.accent.main} strokeWidth={strokeUnits} fill="none">
      {corners.map(([x, y, dx, dy]) => (
        <g key={`${x},${y}`}>
          <line x1={x} y1={y} x2={x + dx * l} y2={y} />
          <line x1={x} y1={y} x2={x} y2={y + dy * l} />
        </g>
      ))}
    </g>
  );
}
