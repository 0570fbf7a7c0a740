import { memo } from 'react';
import {
  dashedOutlineSegments,
  PREVIEW_DASH_LENGTH,
  PREVIEW_DASH_PERIOD,
} from '../../sheet/dashed-outline';

const pathCache = new Map<string, string>();

/** All dashes of one box size as a single path; every cell of a grid shares the same one. */
function dashPath(width: number, height: number): string {
  const key = `${width}x${height}`;
  let path = pathCache.get(key);
  if (path === undefined) {
    path = dashedOutlineSegments(
      { x: 0, y: 0, width, height },
      PREVIEW_DASH_LENGTH,
      PREVIEW_DASH_PERIOD,
    )
      .map((s) => `M${s.x1} ${s.y1}L${s.x2} ${s.y2}`)
      .join('');
    if (pathCache.size > 64) pathCache.clear();
    pathCache.set(key, path);
  }
  return path;
}

/**
 * The scissors line over a photo or card: 4-unit dashes every 7 units along all four edges, 1 unit
 * wide, centred on the edge. Lays itself over its positioned parent and takes no pointer events.
 */
export const DashedBorderPainter = memo(function DashedBorderPainter({
  color,
  width,
  height,
}: {
  color: string;
  width: number;
  height: number;
}) {
  return (
    <svg
      aria-hidden
      data-testid="cut-lines"
      width={width}
      height={height}
      style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible', pointerEvents: 'none' }}
    >
      <path d={dashPath(width, height)} stroke={color} strokeWidth={1} fill="none" />
    </svg>
  );
});
