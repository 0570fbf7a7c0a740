import type { KeyboardCoordinateGetter } from '@dnd-kit/core';

const directions: Record<string, { x: number; y: number }> = {
  ArrowRight: { x: 1, y: 0 },
  ArrowLeft: { x: -1, y: 0 },
  ArrowDown: { x: 0, y: 1 },
  ArrowUp: { x: 0, y: -1 },
};

/**
 * Arrow keys carry a picked-up photo to the neighbouring cell in that direction, centre on centre,
 * instead of nudging it by a fixed number of pixels.
 */
export const neighbourCellCoordinates: KeyboardCoordinateGetter = (
  event,
  { currentCoordinates, context },
) => {
  const direction = directions[event.code];
  const current = context.collisionRect;
  if (!direction || !current) return undefined;
  event.preventDefault();
  const fromX = current.left + current.width / 2;
  const fromY = current.top + current.height / 2;
  let best: { x: number; y: number; distance: number } | undefined;
  for (const rect of context.droppableRects.values()) {
    const dx = rect.left + rect.width / 2 - fromX;
    const dy = rect.top + rect.height / 2 - fromY;
    const along = dx * direction.x + dy * direction.y;
    const across = Math.abs(dx * direction.y + dy * direction.x);
    // Only cells ahead, in the same row (or column) as the photo.
    if (along < 1 || across > (direction.x ? rect.height : rect.width) / 2) continue;
    if (!best || along < best.distance) best = { x: dx, y: dy, distance: along };
  }
  if (!best) return currentCoordinates;
  return { x: currentCoordinates.x + best.x, y: currentCoordinates.y + best.y };
};
