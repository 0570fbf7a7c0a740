/*
 * Checks the row-per-person layout and the split of whole rows among people as plain functions,
 * without a job state. A helper turns a list of copy counts into photos, fills an empty map and
 * draws the result as text, so an expected value reads like the sheet itself. The split is
 * compared as copy counts.
 */
import { describe, expect, it } from 'vitest';
import { PhotoItem } from '../models/photo-item';
import { fillSlotsPersonPerRow, rowShares } from './person-rows';
import type { Slots } from './slot-assignment';

/** The sheet as rows of letters, one per person, "." for an empty cell. */
function layout(copies: number[], columns: number, rows: number): string[] {
  const photos = copies.map(
    (count, i) => new PhotoItem(String(i), new Uint8Array(), undefined, count),
  );
  const slots: Slots = new Map();
  fillSlotsPersonPerRow(slots, photos, columns, columns * rows);
  return Array.from({ length: rows }, (_, row) =>
    Array.from({ length: columns }, (_, column) => {
      const photo = slots.get(row * columns + column);
      // The id is the person's index, so someone skipped for having no copies still uses up a
      // letter: [2, 0, 1] draws A and C, no B.
      return photo ? String.fromCharCode(65 + Number(photo.id)) : '.';
    }).join(''),
  );
}

describe('each person on a new row', () => {
  it.each<[string, number[], number, number, string[]]>([
    ['one person, part of a row', [3], 5, 2, ['AAA..', '.....']],
    ['two people, short rows', [2, 3], 5, 3, ['AA...', 'BBB..', '.....']],
    ['a person filling a row exactly', [5, 1], 5, 2, ['AAAAA', 'B....']],
    ['a person over two rows', [7, 2], 5, 3, ['AAAAA', 'AA...', 'BB...']],
    ['three people on a one-column sheet', [1, 2, 1], 1, 4, ['A', 'B', 'B', 'C']],
    ['rows run out: the last person gets none', [4, 4, 4], 4, 2, ['AAAA', 'BBBB']],
    ['rows run out mid-person', [3, 9], 4, 2, ['AAA.', 'BBBB']],
    ['a person with no copies takes no row', [2, 0, 1], 3, 2, ['AA.', 'C..']],
    ['wide grid, many people', [1, 1, 1], 9, 2, ['A........', 'B........']],
  ])('%s', (_name, copies, columns, rows, expected) => {
    expect(layout(copies, columns, rows)).toEqual(expected);
  });

  // Four people on 6 rows get 1 row each with 2 left over, so the first two take 2 rows (10
  // copies) and the others 1 (5 copies).
  it.each<[number, number, number, number[]]>([
    [1, 5, 6, [30]],
    [2, 5, 6, [15, 15]],
    [4, 5, 6, [10, 10, 5, 5]],
    [3, 9, 2, [9, 9, 0]],
  ])('%i people on %i x %i share whole rows', (people, columns, rows, expected) => {
    expect(rowShares(people, columns, rows)).toEqual(expected);
  });
});
