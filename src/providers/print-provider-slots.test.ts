/*
 * Pins down how copies become cells: laying out row by row, filling the sheet, moving by hand, and
 * starting partway down a used sheet. Tests build a job state on a grid of known capacity, act on
 * it, and compare the cells as text in the order they were filled. That order matters because a
 * tap moves the selected photo from its earliest filled cell. Photo records are shared between the
 * list and the cells, and the counter is cleared after setup so it covers just the step under
 * test.
 */
import { describe, expect, it } from 'vitest';
import { paperTemplates } from '../models/paper-template';
import { PhotoItem } from '../models/photo-item';
import { defaultPhotoPresets, PhotoPreset } from '../models/photo-preset';
import type { PrintProvider } from './print-provider';
import { providerUnderTest } from '../testing/print-provider-test-kit';

const a4 = paperTemplates[0];
const a5 = paperTemplates[1];
const idCard = defaultPhotoPresets[4];
const namedPassport = new PhotoPreset({
  name: 'Passport (35x45mm)',
  widthMm: 35,
  heightMm: 45,
  description: '',
});

const photo = (id: string, copies = 1) => new PhotoItem(id, new Uint8Array([1]), undefined, copies);

/** Cells in the map's insertion order, as "cell=photo". */
const cells = (provider: PrintProvider) =>
  [...provider.slots].map(([cell, item]) => `${cell}=${item.id}`);

/** A job state on a sheet of the given cells, holding the given photos laid out row by row. */
function sheet(capacity: 4 | 28 | 30, ...photos: PhotoItem[]) {
  const kit = providerUnderTest();
  const { provider } = kit;
  // ID cards on a turned A5 sheet give 4 cells, few enough to write out every cell in an expected
  // list.
  if (capacity === 4) {
    provider.setPaper(a5);
    provider.setPhotoPreset(idCard);
    provider.setOrientation(true);
  } else if (capacity === 28) {
    // The named 35 x 45 size across A4: 7 x 4 at true size (8 columns would not fit).
    provider.setPhotoPreset(namedPassport);
    provider.setOrientation(true);
  }
  // The capacity is checked at once, so a change in grid sizes fails here and not as puzzling cell
  // numbers later.
  expect(provider.maxColumns * provider.maxRows).toBe(capacity);
  provider.photos.push(...photos);
  provider.reSyncSlotsFromList();
  kit.notified.count = 0;
  return kit;
}

describe('laying out and filling the sheet', () => {
  it('places one photo per copy row by row, then fills the whole sheet with it', () => {
    const { provider, notified } = sheet(30, photo('a', 3));
    expect(cells(provider)).toEqual(['0=a', '1=a', '2=a']);
    provider.fillEntireSheet();
    expect(provider.photos[0].copies).toBe(30);
    expect(provider.slots.size).toBe(30);
    expect(notified.count).toBe(1);
  });

  // Every photo gets the whole part of the division and the first ones share the remainder: 28
  // over 3 is 9 with 1 left, hence 10, 9, 9.
  it.each([
    [30, 3, [10, 10, 10]],
    [28, 3, [10, 9, 9]],
    [4, 3, [2, 1, 1]],
  ] as const)('shares %i cells among %i photos as %j', (capacity, count, copies) => {
    const photos = Array.from({ length: count }, (_, index) => photo(`p${index}`));
    const { provider } = sheet(capacity, ...photos);
    provider.fillEntireSheet();
    expect(provider.photos.map((item) => item.copies)).toEqual(copies);
    expect(provider.slots.size).toBe(capacity);
  });

  // With 40 photos on 30 cells the whole part is 0 and the remainder 30, so the first 30 get one
  // copy and the last 10 none. Filling can thus set a count of zero, which a direct count change
  // does not allow.
  it('gives the photos past the capacity no copies and no cell', () => {
    const photos = Array.from({ length: 40 }, (_, index) => photo(`p${index}`));
    const { provider } = sheet(30, ...photos);
    provider.fillEntireSheet();
    expect(provider.photos.map((item) => item.copies)).toEqual([
      ...Array<number>(30).fill(1),
      ...Array<number>(10).fill(0),
    ]);
    expect(provider.totalCopies).toBe(30);
    expect(new Set(provider.slots.values()).has(provider.photos[30])).toBe(false);
  });

  // Without photos the total comes from the blank sheet count, so a sheet of empty cells can still
  // be counted.
  it('sets the blank sheet count to the capacity when no photo is loaded', () => {
    const { provider, notified } = sheet(28);
    provider.fillEntireSheet();
    expect([provider.blankSheetCopies, provider.totalCopies, notified.count]).toEqual([28, 28, 1]);
  });

  it('keeps copies that do not fit but places none of them', () => {
    const { provider } = sheet(4, photo('a', 3), photo('b', 3));
    // Cells run out after b's first copy. The other two stay in the count, so they can reappear
    // when the grid gets larger.
    expect(cells(provider)).toEqual(['0=a', '1=a', '2=a', '3=b']);
    expect(provider.totalCopies).toBe(6);
  });

  it('fills an empty map on demand without notifying, and leaves a filled one be', () => {
    const { provider, notified } = sheet(4, photo('a', 2));
    provider.slots.clear();
    provider.syncSlotsIfNeeded();
    expect(cells(provider)).toEqual(['0=a', '1=a']);
    // A single missing cell does not make the map empty, so the gap left by hand is kept.
    provider.slots.delete(0);
    provider.syncSlotsIfNeeded();
    expect(cells(provider)).toEqual(['1=a']);
    expect(notified.count).toBe(0);
  });

  // Cells refer to the photo objects themselves, so a change made through the list shows on the
  // sheet without a rebuild. Copies in the map would go stale after an edit.
  it('shares the very records of the photo list', () => {
    const { provider } = sheet(4, photo('a'));
    provider.photos[0].bytes = new Uint8Array([9]);
    expect(provider.slots.get(0)).toBe(provider.photos[0]);
  });
});

describe('copy counts, removal and clearing', () => {
  // Counts below 1 are raised to 1; taking a person off the sheet is done by removal.
  it.each([
    [0, 1],
    [-3, 1],
    [3, 3],
  ])('updatePhotoCopies(0, %i) sets %i copies and rebuilds', (count, copies) => {
    const { provider, notified } = sheet(4, photo('a'), photo('b'));
    provider.updatePhotoCopies(0, count);
    expect(provider.photos[0].copies).toBe(copies);
    // b starts right after a's last copy, so with 3 copies of a it is found in cell 3.
    expect(provider.slots.get(copies)).toBe(provider.photos[1]);
    expect(notified.count).toBe(1);
  });

  // Positions must be whole numbers inside the list, here 0 or 1. Both calls return without a
  // notification for anything else.
  it.each([-1, 2, 0.5])('ignores position %s of a two-photo list', (index) => {
    const { provider, notified } = sheet(4, photo('a'), photo('b'));
    provider.updatePhotoCopies(index, 5);
    provider.removePhoto(index);
    expect(provider.photos.map((item) => item.copies)).toEqual([1, 1]);
    expect(notified.count).toBe(0);
  });

  // Removing someone listed before the selected person keeps that person selected.
  it.each([
    ['the selected last photo', 2, 2, 'b'],
    ['the selected middle photo', 1, 1, 'c'],
    ['a photo before the selected one', 1, 0, 'b'],
    ['a photo after the selected one', 0, 2, 'a'],
  ])('removing %s', (_case, selected, removed, nowSelected) => {
    const { provider, notified } = sheet(4, photo('a'), photo('b'), photo('c'));
    // The index is set directly, without a notification, so the single one counted below comes
    // from the removal.
    provider.activePhotoIndex = selected;
    provider.removePhoto(removed);
    // Checking the id and not the index shows who is selected: when a goes while b is selected, b
    // moves from index 1 to 0. When the selected last photo goes, the selection falls back to the
    // new last one.
    expect(provider.activePhoto?.id).toBe(nowSelected);
    expect(cells(provider)).toHaveLength(2);
    expect(notified.count).toBe(1);
  });

  // Index 0 also stands for an empty list, so having a valid index does not mean there is a photo.
  it('selects index 0 once the last photo is gone', () => {
    const { provider } = sheet(4, photo('a'));
    provider.removePhoto(0);
    expect([provider.activePhotoIndex, provider.slots.size]).toEqual([0, 0]);
  });

  it('clears photos and cells but keeps the blank sheet count', () => {
    const { provider, notified } = sheet(4, photo('a'), photo('b'));
    provider.blankSheetCopies = 12;
    provider.activePhotoIndex = 1;
    provider.clearAllPhotos();
    expect([provider.photos.length, provider.slots.size, provider.activePhotoIndex]).toEqual([
      0, 0, 0,
    ]);
    // With the photos gone the total falls back to the blank sheet count of 12.
    expect([provider.totalCopies, notified.count]).toEqual([12, 1]);
  });
});

describe('moving photos between cells', () => {
  it('swaps on a filled cell', () => {
    const { provider, notified } = sheet(4, photo('A', 2), photo('B'));
    provider.swapOrMovePhoto(2, 0);
    // Both cells were filled before, so swapping their contents leaves the order of the map alone.
    expect(cells(provider)).toEqual(['0=B', '1=A', '2=A']);
    expect(notified.count).toBe(1);
  });

  it('moves onto an empty cell and leaves the old one empty', () => {
    const { provider } = sheet(4, photo('A', 2), photo('B'));
    provider.swapOrMovePhoto(1, 3);
    // The moved copy is a new entry in the map and goes to the end, while cell 1 disappears from
    // it.
    expect(cells(provider)).toEqual(['0=A', '2=B', '3=A']);
  });

  // Valid targets on this sheet are cells 0 to 3, and the source must hold a photo.
  it.each([
    ['the same cell', 1, 1],
    ['an empty cell', 3, 0],
    ['a cell past the sheet', 0, 4],
    ['a negative cell', 0, -1],
  ])('ignores a drag from or onto %s', (_case, fromCell, toCell) => {
    const { provider, notified } = sheet(4, photo('A', 2), photo('B'));
    provider.swapOrMovePhoto(fromCell, toCell);
    expect(cells(provider)).toEqual(['0=A', '1=A', '2=B']);
    expect(notified.count).toBe(0);
  });

  it('taps the selected photo into empty cells in the order its cells were filled', () => {
    const { provider, notified } = sheet(4, photo('A', 2), photo('B'));
    provider.moveActivePhotoToSlot(3);
    // A is selected by default and its earliest cell is 0, so that copy moves and cell 1 keeps the
    // other.
    expect(cells(provider)).toEqual(['1=A', '2=B', '3=A']);
    // Dragging A from cell 1 to the empty cell 0 puts it last in the order, behind cell 3.
    provider.swapOrMovePhoto(1, 0);
    expect(cells(provider)).toEqual(['2=B', '3=A', '0=A']);
    // The first A in insertion order is cell 3's, not cell 0's.
    provider.moveActivePhotoToSlot(1);
    expect(cells(provider)).toEqual(['2=B', '0=A', '1=A']);
    expect(notified.count).toBe(3);
  });

  it('adds a selected photo that has no cell without changing any count', () => {
    const { provider } = sheet(4, photo('A', 4), photo('B'));
    provider.activePhotoIndex = 1;
    // A smaller size leaves the new grid's extra cells empty until the next rebuild.
    void provider.addCustomPhotoPreset('Small', 20, 25, '');
    // Cell 5 does not exist on the 4-cell sheet, so this works only because the smaller size
    // already applies before the backend has answered.
    provider.moveActivePhotoToSlot(5);
    expect(cells(provider)).toEqual(['0=A', '1=A', '2=A', '3=A', '5=B']);
    // B is put on the sheet without raising its count, as its one copy had no cell so far.
    expect(provider.photos.map((item) => item.copies)).toEqual([4, 1]);
  });

  it('does nothing on a tap without a selected photo', () => {
    const { provider, notified } = sheet(4);
    provider.moveActivePhotoToSlot(0);
    expect([provider.slots.size, notified.count]).toEqual([0, 0]);
  });

  // The 4-cell sheet is already turned and already uses ID cards, so two of these cases set the
  // value that is there; the layout is rebuilt all the same.
  it.each<[string, (provider: PrintProvider) => void]>([
    ['paper', (p) => p.setPaper(a4)],
    ['orientation', (p) => p.setOrientation(true)],
    ['photo size', (p) => p.setPhotoPreset(idCard)],
    ['typed size', (p) => p.setCustomSize(80, 50)],
  ])('a new %s restores the row-by-row order', (_case, change) => {
    const { provider, notified } = sheet(4, photo('A', 2), photo('B'));
    // These two moves leave 0=B, 2=A, 3=A, which a rebuild must undo.
    provider.swapOrMovePhoto(2, 0);
    provider.swapOrMovePhoto(1, 3);
    notified.count = 0;
    change(provider);
    expect(cells(provider)).toEqual(['0=A', '1=A', '2=B']);
    expect(notified.count).toBe(1);
  });
});

// Cells count from 0, so a start cell of 2 means that cells 0 and 1 are used up on the paper.
// Layout, filling and moves all have to stay off them.
describe('starting at a cell on a used sheet', () => {
  it('lays photos out after the used cells, fills only the free ones and keeps moves off them', () => {
    const { provider, notified } = sheet(30, photo('A', 3), photo('B'));
    provider.setStartCell(2);
    expect(cells(provider)).toEqual(['2=A', '3=A', '4=A', '5=B']);
    expect([provider.startCell, provider.usedCells, notified.count]).toEqual([2, 2, 1]);

    // B is selected so that the tap below has a photo to move; being refused must then be due to
    // the cell.
    provider.activePhotoIndex = 1;
    provider.moveActivePhotoToSlot(0); // a used cell takes nothing
    provider.swapOrMovePhoto(2, 1);
    expect(cells(provider)).toEqual(['2=A', '3=A', '4=A', '5=B']);

    provider.fillEntireSheet();
    // 30 cells less 2 used leave 28, shared as 14 each.
    expect(provider.photos.map((item) => item.copies)).toEqual([14, 14]);
    expect(provider.slots.has(0) || provider.slots.has(1)).toBe(false);
    expect(provider.slots.size).toBe(28);
  });

  it('gives a blank sheet only the free cells', () => {
    const { provider } = sheet(30);
    provider.setStartCell(5);
    provider.fillEntireSheet();
    // 30 cells less the 5 used ones.
    expect(provider.blankSheetCopies).toBe(25);
  });

  it('starts the first person at the start cell when each person takes new rows', () => {
    const { provider } = sheet(30, photo('A'), photo('B'));
    provider.setEachPersonOnNewRow(true);
    provider.setStartCell(3); // 5 columns: row 0 has cells 3 and 4 left
    provider.fillEntireSheet();
    // 27 free cells: 5 whole rows shared 3 : 2, the first person also taking cells 3 and 4.
    expect(provider.photos.map((item) => item.copies)).toEqual([17, 10]);
    expect(provider.slots.get(3)?.id).toBe('A');
    // A's 17 copies run from cell 3 to cell 19, the end of row 3, so B begins at cell 20, the
    // start of row 4.
    expect(provider.slots.get(19)?.id).toBe('A');
    expect(provider.slots.get(20)?.id).toBe('B');
  });

  // A start cell must be a whole number from 0 to 29 on this sheet; 30 is the first one past it.
  // Anything else leaves the start at 0 and tells no listener.
  it.each([[-1], [30], [2.5], [Number.NaN]])('ignores start cell %d', (cell) => {
    const { provider, notified } = sheet(30, photo('A'));
    provider.setStartCell(cell);
    expect([provider.startCell, notified.count]).toEqual([0, 0]);
  });

  // A start cell is a position in one particular grid: cell 4 ends row 0 with 5 columns but means
  // another place with a different count. Changing the paper, the orientation or the size
  // therefore clears it. The named size does so before the backend answers, as its promise is not
  // awaited.
  it.each<[string, (provider: PrintProvider) => void]>([
    ['paper', (p) => p.setPaper(a5)],
    ['orientation', (p) => p.setOrientation(true)],
    ['photo size', (p) => p.setPhotoPreset(idCard)],
    ['typed size', (p) => p.setCustomSize(40, 50)],
    ['named size', (p) => void p.addCustomPhotoPreset('Visa', 50, 50, '')],
  ])('starts again at cell 1 on a new %s', (_case, change) => {
    const { provider } = sheet(30, photo('A'));
    provider.setStartCell(4);
    change(provider);
    expect(provider.startCell).toBe(0);
  });
});
