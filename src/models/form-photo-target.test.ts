/*
 * Checks the rules for form photo targets: byte bounds, validation, the recent list, the offered
 * list, reading from storage and file naming. The functions are pure and take their input as
 * arguments, so the cases need no setup and share only the small target builder. The storage case
 * matters most for safety, since that text may hold anything.
 */
import { describe, expect, it } from 'vitest';
import {
  byteRange,
  exampleFormPhotoTargets,
  formPhotoFileName,
  offeredTargets,
  readStoredTargets,
  rememberTarget,
  targetProblem,
  type FormPhotoTarget,
} from './form-photo-target';

const target = (widthPx: number, heightPx: number, minKb: number, maxKb: number) => ({
  widthPx,
  heightPx,
  minKb,
  maxKb,
});

describe('form photo targets', () => {
  it('reads KB as 1000 bytes for the maximum and 1024 for the minimum', () => {
    // 20 × 1024 = 20,480 and 50 × 1000 = 50,000: the narrower reading at both ends.
    expect(byteRange(target(200, 230, 20, 50))).toEqual({ minBytes: 20_480, maxBytes: 50_000 });
  });

  // The last row fails although both numbers are 50: 50 × 1024 = 51,200 bytes is more than 50 ×
  // 1000 = 50,000.
  it.each<[string, FormPhotoTarget, string | undefined]>([
    ['a portal size', target(200, 230, 20, 50), undefined],
    ['no minimum', target(413, 531, 0, 30), undefined],
    ['fractional pixels', target(200.5, 230, 0, 50), 'pixels'],
    ['zero height', target(200, 0, 0, 50), 'pixels'],
    ['a side past the limit', target(4001, 230, 0, 50), 'pixels'],
    ['no maximum', target(200, 230, 0, 0), 'max'],
    ['a negative minimum', target(200, 230, -1, 50), 'min'],
    ['minimum over maximum', target(200, 230, 50, 50), 'order'],
  ])('%s', (_name, candidate, problem) => {
    expect(targetProblem(candidate)).toBe(problem);
  });

  it('keeps the last five used, newest first, without repeats', () => {
    let recent: FormPhotoTarget[] = [];
    // Seven targets go in, 10 to 70 KB, and the cap leaves 70, 60, 50, 40, 30.
    for (let kb = 10; kb <= 70; kb += 10) recent = rememberTarget(recent, target(100, 100, 0, kb));
    // 40 is already in the list, so it moves to the front and nothing drops off the end.
    recent = rememberTarget(recent, target(100, 100, 0, 40));
    expect(recent.map((entry) => entry.maxKb)).toEqual([40, 70, 60, 50, 30]);
  });

  it('offers the recent targets, then the examples not among them', () => {
    // The second entry equals an example, which must then be offered once, in its recent place.
    const used = [target(350, 450, 10, 40), exampleFormPhotoTargets[1]!];
    expect(offeredTargets(used)).toEqual([
      used[0],
      exampleFormPhotoTargets[1],
      exampleFormPhotoTargets[0],
      exampleFormPhotoTargets[2],
    ]);
    expect(offeredTargets([])).toEqual(exampleFormPhotoTargets);
  });

  it('reads back only valid stored targets', () => {
    const stored = JSON.stringify([
      target(200, 230, 20, 50),
      { widthPx: '200', heightPx: 230, minKb: 0, maxKb: 50 },
      target(0, 230, 0, 50),
      null,
      { ...target(600, 600, 0, 50), extra: 'dropped' },
    ]);
    // The text width, the zero width and the null are dropped; the extra field is stripped, or
    // toEqual would fail.
    expect(readStoredTargets(stored)).toEqual([target(200, 230, 20, 50), target(600, 600, 0, 50)]);
    expect(readStoredTargets('not json')).toEqual([]);
    // Valid JSON that isn't an array also gives an empty list.
    expect(readStoredTargets('{"widthPx":1}')).toEqual([]);
    expect(readStoredTargets(null)).toEqual([]);
  });

  it('names the file by its pixels and its size', () => {
    expect(formPhotoFileName(target(200, 230, 20, 50), 42_310)).toBe('photo_200x230_42KB.jpg');
  });
});
