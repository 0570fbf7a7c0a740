import type { Box } from './sheet-units';

export interface LineSegment {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

/** The preview's scissors line: dashes of 4 units every 7 units, stroke 1 unit (preview units). */
export const PREVIEW_DASH_LENGTH = 4;
export const PREVIEW_DASH_PERIOD = 7;

/**
 * Dashes along the four edges of a box: along top and bottom from the left edge, along left and right
 * from the top edge, one dash every `period`, each `dashLength` long. As on the preview, the last dash
 * of an edge may run past the corner by up to one dash length.
 */
export function dashedOutlineSegments(box: Box, dashLength: number, period: number): LineSegment[] {
  const segments: LineSegment[] = [];
  if (!(period > 0)) return segments;
  const right = box.x + box.width;
  const bottom = box.y + box.height;
  for (let offset = 0; offset < box.width; offset += period) {
    const x = box.x + offset;
    segments.push({ x1: x, y1: box.y, x2: x + dashLength, y2: box.y });
    segments.push({ x1: x, y1: bottom, x2: x + dashLength, y2: bottom });
  }
  for (let offset = 0; offset < box.height; offset += period) {
    const y = box.y + offset;
    segments.push({ x1: box.x, y1: y, x2: box.x, y2: y + dashLength });
    segments.push({ x1: right, y1: y, x2: right, y2: y + dashLength });
  }
  return segments;
}
