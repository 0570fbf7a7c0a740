/*
 * Checks the crop frame's width on wide and narrow screens, its card proportions and the height
 * left for the capture area.
 */
import { describe, expect, it } from 'vitest';
import { aadhaarFrameSize } from './aadhaar-crop-frame';

describe('aadhaarFrameSize', () => {
  // At 444 the dialog's column is exactly 380 wide; at 430 it is 430 - 32 - 32 = 366 and becomes
  // the limit.
  it.each([
    [480, 380],
    [444, 380],
    [1200, 380],
    [430, 366],
    [393, 329],
    [360, 296],
  ])('a screen %d wide gets a frame %d wide with the card proportions', (screen, width) => {
    const frame = aadhaarFrameSize(screen);
    expect(frame.width).toBeCloseTo(width, 9);
    expect(frame.height / frame.width).toBeCloseTo(54 / 85.6, 12);
  });

  it('gives the 375 x 234.72 capture area on a wide screen', () => {
    const frame = aadhaarFrameSize(480);
    // 380 x 54 / 85.6 is about 239.72, less 5.
    expect(frame.height - 5).toBeCloseTo(234.72, 2);
  });
});
