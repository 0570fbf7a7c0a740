/*
 * Checks the dash positions on one small box whose numbers can be followed by hand.
 */
import { expect, it } from 'vitest';
import { dashedOutlineSegments } from './dashed-outline';

it('dashes every edge from its start, the last dash running past the corner', () => {
  const segments = dashedOutlineSegments({ x: 10, y: 20, width: 15, height: 7 }, 4, 7);
  const horizontal = segments.filter((s) => s.y1 === s.y2);
  const vertical = segments.filter((s) => s.x1 === s.x2);
  // x = 0, 7, 14 along top and bottom; y = 0 along left and right.
  expect(horizontal.map((s) => [s.x1, s.x2, s.y1])).toEqual([
    [10, 14, 20],
    [10, 14, 27],
    [17, 21, 20],
    [17, 21, 27],
    [24, 28, 20],
    [24, 28, 27],
  ]);
  // The height equals one period, so the next offset, 7, is not below 7 and each side gets a
  // single dash.
  expect(vertical.map((s) => [s.x1, s.y1, s.y2])).toEqual([
    [10, 20, 24],
    [25, 20, 24],
  ]);
});
