import type { PhotoItem } from '../models/photo-item';

/**
 * Cell index to photo. A JS Map keeps the order the cells need: a refilled cell keeps its place,
 * a newly filled one goes last, an emptied one drops out.
 */
export type Slots = Map<number, PhotoItem>;

/**
 * Each photo's copies row by row from `firstCell` (cells before it are already used on the
 * paper); copies that do not fit are not placed.
 */
export function fillSlotsInListOrder(
  slots: Slots,
  photos: readonly PhotoItem[],
  capacity: number,
  firstCell = 0,
) {
  let nextCell = firstCell;
  for (const photo of photos) {
    for (let copy = 0; copy < photo.copies && nextCell < capacity; copy += 1) {
      slots.set(nextCell, photo);
      nextCell += 1;
    }
  }
}

/** Swaps onto a filled cell, moves onto an empty one; false when the source cell is empty. */
export function swapOrMoveInSlots(slots: Slots, fromCell: number, toCell: number): boolean {
  const moving = slots.get(fromCell);
  if (!moving) return false;
  const displaced = slots.get(toCell);
  if (displaced) slots.set(fromCell, displaced);
  else slots.delete(fromCell);
  slots.set(toCell, moving);
  return true;
}

/** The first cell, in insertion order, holding the photo with this id. */
export function firstCellOf(slots: Slots, photoId: string): number | undefined {
  for (const [cell, photo] of slots) if (photo.id === photoId) return cell;
  return undefined;
}
