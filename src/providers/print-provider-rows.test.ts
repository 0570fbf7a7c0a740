/*
 * Checks the job state with each person starting on a new row, along with the naming of people.
 * Photos go straight into the list and the cells are then rebuilt from it, so the tests need no
 * uploads. The sheet is read back as one string per row, with one-letter ids standing for the
 * people.
 */
import { describe, expect, it } from 'vitest';
import { PhotoItem } from '../models/photo-item';
import { providerUnderTest } from '../testing/print-provider-test-kit';
import type { PrintProvider } from './print-provider';

const photo = (id: string, copies: number) =>
  new PhotoItem(id, new Uint8Array([1]), undefined, copies);

/** Which person fills each cell, row by row, "." for none. */
const rowsOf = (provider: PrintProvider) =>
  Array.from({ length: provider.maxRows }, (_, row) =>
    Array.from({ length: provider.maxColumns }, (_, column) => {
      const cell = provider.slots.get(row * provider.maxColumns + column);
      return cell ? cell.id : '.';
    }).join(''),
  );

/** A4 passport sheet: 5 columns x 6 rows. */
function sheetWith(...photos: PhotoItem[]) {
  const kit = providerUnderTest();
  kit.provider.photos.push(...photos);
  // Pushing to the list does not fill any cell, so the layout has to be rebuilt by hand.
  kit.provider.reSyncSlotsFromList();
  // The expected strings below assume this grid, so a different one fails here first.
  expect([kit.provider.maxColumns, kit.provider.maxRows]).toEqual([5, 6]);
  kit.notified.count = 0;
  return kit;
}

describe('each person on a new row', () => {
  it('starts every person at a row and back again when switched off, notifying each time', () => {
    const { provider, notified } = sheetWith(photo('A', 3), photo('B', 6));
    provider.setEachPersonOnNewRow(true);
    // A takes 3 of 5 cells in row 0 and the other two stay empty; B's 6 copies fill row 1 and run
    // one cell into row 2.
    expect(rowsOf(provider).slice(0, 4)).toEqual(['AAA..', 'BBBBB', 'B....', '.....']);
    provider.setEachPersonOnNewRow(false);
    expect(rowsOf(provider).slice(0, 2)).toEqual(['AAABB', 'BBBB.']);
    expect(notified.count).toBe(2);
  });

  it('fills whole rows per person, the first people taking the odd rows', () => {
    const { provider } = sheetWith(photo('A', 1), photo('B', 1), photo('C', 1), photo('D', 1));
    provider.setEachPersonOnNewRow(true);
    provider.fillEntireSheet();
    // Six rows for four people give one row each with two over, so A and B get 2 × 5 copies and C
    // and D get 5. The counts from before are overwritten.
    expect(provider.photos.map((p) => p.copies)).toEqual([10, 10, 5, 5]);
    expect(rowsOf(provider)).toEqual(['AAAAA', 'AAAAA', 'BBBBB', 'BBBBB', 'CCCCC', 'DDDDD']);
  });

  it('counts the copies placed when the rows run out', () => {
    const { provider } = sheetWith(
      ...['A', 'B', 'C', 'D', 'E', 'F', 'G'].map((id) => photo(id, 2)),
    );
    expect(provider.placedCopies).toBe(14);
    provider.setEachPersonOnNewRow(true);
    // Six rows for seven people: the last one gets no cell.
    expect(provider.placedCopies).toBe(12);
    // The total still counts the copies that found no cell: 7 × 2 against 6 × 2 placed.
    expect(provider.totalCopies).toBe(14);
  });
});

describe('renamePhoto', () => {
  it('trims the name, clears it when empty, and ignores a position out of range', () => {
    const { provider, notified } = sheetWith(photo('A', 1));
    provider.renamePhoto(0, '  Asha Verma  ');
    expect(provider.photos[0]!.label).toBe('Asha Verma');
    // Names are cut at 40 characters.
    provider.renamePhoto(0, 'x'.repeat(60));
    expect(provider.photos[0]!.label).toHaveLength(40);
    provider.renamePhoto(0, '   ');
    expect(provider.photos[0]!.label).toBeUndefined();
    provider.renamePhoto(1, 'Nobody');
    // Three renames took effect, the clearing one included; position 1 does not exist and tells no
    // listener.
    expect(notified.count).toBe(3);
  });
});
