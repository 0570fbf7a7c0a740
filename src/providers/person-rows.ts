import type { PhotoItem } from '../models/photo-item';
import type { Slots } from './slot-assignment';

/**
 * Each photo's copies row by row, every photo starting at the beginning of a row, so cutting the
 * sheet row by row never mixes two people. Copies past the last cell are not placed. The first
 * photo starts at `firstCell`: the cells before it are already used on the paper.
 */
export function fillSlotsPersonPerRow(
  slots: Slots,
  photos: readonly PhotoItem[],
  columns: number,
  capacity: number,
  firstCell = 0,
) {
  let nextCell = firstCell;
  for (const photo of photos) {
    if (photo.copies <= 0) continue;
    if (nextCell > firstCell) nextCell = Math.ceil(nextCell / columns) * columns;
    for (let copy = 0; copy < photo.copies && nextCell < capacity; copy += 1) {
      slots.set(nextCell, photo);
      nextCell += 1;
    }
  }
}

/**
 * Whole rows for each person, the first people in the list taking the odd rows; with more people
 * than rows, the later ones get none. Copies per person, in list order.
 */
export function rowShares(personCount: number, columns: number, rows: number): number[] {
  const base = Math.floor(rows / personCount);
  const rest = rows % personCount;
  return Array.from({ length: personCount }, (_, i) => (i < rest ? base + 1 : base) * columns);
}
