/*
 * Checks which head rules a photo size gets and how a measurement is worded against them. The
 * rules under test come from headSizeRules itself, so the wording cases run on the real limits.
 */
import { describe, expect, it } from 'vitest';
import { headSizeCheckText, headSizeRules, type HeadSizeWords } from './head-size-rules';

const english: HeadSizeWords = {
  head: (mm) => `Head ${mm} mm`,
  eyes: (mm) => `Eyes ${mm} mm above the bottom`,
  bigger: 'bigger',
  smaller: 'smaller',
  higher: 'higher',
  lower: 'lower',
};

describe('head size rules', () => {
  // Width and height aren't interchangeable: 45 × 35 finds nothing, though 35 × 45 does.
  it.each([
    [{ widthMm: 35, heightMm: 45 }, ['head 31.5–36']],
    [{ widthMm: 50.8, heightMm: 50.8 }, ['head 25.4–34.925', 'eyes 28.575–34.925']],
    [{ widthMm: 30, heightMm: 40 }, []],
    [{ widthMm: 45, heightMm: 35 }, []],
  ])('%o has %o', (size, expected) => {
    expect(headSizeRules(size).map((r) => `${r.measure} ${r.minMm}–${r.maxMm}`)).toEqual(expected);
  });

  const [passportHead] = headSizeRules({ widthMm: 35, heightMm: 45 });
  // Skips the head rule, so this relies on the eyes rule coming second in the table.
  const [, usEyes] = headSizeRules({ widthMm: 50.8, heightMm: 50.8 });
  // The change is worked out from the exact limit, then rounded: 28.575 − 27.6 = 0.975 reads
  // "1.0".
  it.each([
    [passportHead!, 33.14, 'Head 33.1 mm ✓ (31.5–36)'],
    [passportHead!, 31.5, 'Head 31.5 mm ✓ (31.5–36)'],
    [passportHead!, 29.0, 'Head 29.0 mm: 2.5 mm bigger (31.5–36)'],
    [passportHead!, 37.2, 'Head 37.2 mm: 1.2 mm smaller (31.5–36)'],
    [usEyes!, 27.6, 'Eyes 27.6 mm above the bottom: 1.0 mm higher (28.6–34.9)'],
    [usEyes!, 30, 'Eyes 30.0 mm above the bottom ✓ (28.6–34.9)'],
  ])('%o measured %d mm reads "%s"', (rule, mm, text) => {
    expect(headSizeCheckText(rule, mm, english)).toBe(text);
  });
});
