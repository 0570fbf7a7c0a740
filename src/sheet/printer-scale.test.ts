/*
 * Checks how ruler readings from a check page become a printer scale, when they are refused
 * instead, and how the scale is swapped for a landscape page. Most expectations go through
 * printerScaleText, so factors are compared after rounding to one decimal of a percent.
 */
import { describe, expect, it } from 'vitest';
import { pageScale, printerScaleText, scaleFromRulers, UNSCALED } from './printer-scale';

describe('scaleFromRulers', () => {
  // Each factor is the old one times 100 divided by the reading: 1.01 × 100 / 100.5 = 1.00498,
  // shown as 100.5 %.
  it.each([
    // Printed at 100 %, rulers short: the sheet must grow by as much.
    [UNSCALED, 99.6, 100.3, '100.4 % × 99.7 %'],
    // A check page printed already scaled refines the scale it was printed with.
    [{ horizontal: 1.01, vertical: 0.99 }, 100.5, 99.5, '100.5 % × 99.5 %'],
    [UNSCALED, 91, 109.9, '109.9 % × 91.0 %'],
  ])(
    'from a page printed at %j with rulers %d and %d mm: %s',
    (printedWith, across, down, text) => {
      const scale = scaleFromRulers(printedWith, across, down);
      if ('refusal' in scale) throw new Error(scale.refusal);
      expect(printerScaleText(scale)).toBe(text);
    },
  );

  // 100 / 89 = 1.124 exceeds 1.1 and 100 / 112 = 0.893 falls below 0.9. Unmeasured refusals carry
  // no needed scale, hence undefined.
  it.each([
    [89, 100, 'outOfRange', '112.4 % × 100.0 %'],
    [100, 112, 'outOfRange', '100.0 % × 89.3 %'],
    [0, 100, 'unmeasured', undefined],
    [Number.NaN, 100, 'unmeasured', undefined],
    [100, Number.POSITIVE_INFINITY, 'unmeasured', undefined],
  ])('refuses rulers of %d and %d mm: %s %s', (across, down, refusal, needed) => {
    const scale = scaleFromRulers(UNSCALED, across, down);
    // An accepted scale makes this expression false, so the comparison still fails.
    expect('refusal' in scale && scale.refusal).toBe(refusal);
    if ('needed' in scale) expect(printerScaleText(scale.needed)).toBe(needed);
  });
});

it('turns the scale for a landscape page, which reaches the printer turned', () => {
  const scale = { horizontal: 1.01, vertical: 0.99 };
  expect(pageScale(scale, false)).toEqual(scale);
  expect(pageScale(scale, true)).toEqual({ horizontal: 0.99, vertical: 1.01 });
});
