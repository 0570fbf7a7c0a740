/*
 * Tests how the print job state is captured as plain data and brought back. A shared helper
 * arranges a busy sheet, another flattens what is visible into plain values, and the tests compare
 * the two sides of a snapshot taken before a reload, a removal or a clearing. Whole-sheet restores
 * pass through the reader's field checks into a second provider, while the undo tests hand the
 * snapshot straight back to the provider that made it. In both cases the snapshot has to be taken
 * before the change it is meant to reverse.
 */
import { describe, expect, it } from 'vitest';
import { paperTemplates } from '../models/paper-template';
import { defaultPhotoPresets } from '../models/photo-preset';
import type { PrintProvider } from './print-provider';
import { providerUnderTest } from '../testing/print-provider-test-kit';
import { readSheetSnapshot, type SheetSnapshot } from './sheet-snapshot';

const image = (...bytes: number[]) => new Uint8Array(bytes);

/** Everything a user can see of the sheet, in comparable form. */
function visible(provider: PrintProvider) {
  // Photos and cells are copied into new arrays, so a result taken before a removal does not
  // change with the provider. Cells are written as cell and photo id in map order, so two
  // providers can be compared without sharing photo objects, and a changed insertion order fails
  // the comparison too.
  return {
    aadhaarTab: provider.isAadhaarMode,
    paper: provider.selectedPaper,
    landscape: provider.isLandscape,
    preset: provider.selectedPreset.displayTitle,
    custom: provider.isCustomSize,
    switches: [provider.showCutLines, provider.showBorder, provider.eachPersonOnNewRow],
    startCell: provider.startCell,
    aadhaar: [provider.aadhaarLayout, provider.photocopyFilter],
    photos: provider.photos.map((photo) => [photo.id, photo.bytes, photo.copies, photo.filePath]),
    active: provider.activePhotoIndex,
    cells: [...provider.slots].map(([cell, photo]) => `${cell}=${photo.id}`),
    cards: [provider.aadhaarFrontBytes, provider.aadhaarBackBytes],
    offsets: [provider.aadhaarFrontOffset, provider.aadhaarBackOffset],
  };
}

/**
 * Three people in a hand-made arrangement after two used cells, a card side moved, and every
 * switch changed.
 */
async function arrangedSheet() {
  const kit = providerUnderTest();
  const { provider, clock } = kit;
  provider.setPaper(paperTemplates[3]);
  provider.setPhotoPreset(defaultPhotoPresets[1]);
  provider.setStartCell(2);
  provider.setEachPersonOnNewRow(true);
  for (const marker of [1, 2, 3]) {
    await provider.addPhotoFromBytes(image(0xff, 0xd8, marker));
    // The clock moves on between additions, so no two people are added at the same moment.
    clock.millis += 10;
  }
  await provider.uploadPendingPhotos();
  provider.updatePhotoCopies(1, 3);
  provider.swapOrMovePhoto(0, 7);
  provider.moveActivePhotoToSlot(11);
  provider.toggleBorder(false);
  provider.setAadhaarLayout('horizontal');
  provider.setPhotocopyFilter('grayscale');
  await provider.setAadhaarFront(image(0x89, 0x50));
  provider.updateAadhaarFrontOffset({ x: 12.5, y: 40 });
  // Switching the tab on last gives the older-record test a true value that must come back as
  // false.
  provider.setMode(true);
  return kit;
}

describe('sheet snapshot', () => {
  it('restores a whole sheet into a fresh job state exactly', async () => {
    const { provider } = await arrangedSheet();
    // Structured clone is what the device store does to it.
    const kept = readSheetSnapshot(structuredClone(provider.snapshot()));
    // A refused record fails here, before the non-null assertion below could hide it.
    expect(kept).toBeDefined();
    const { provider: restored } = providerUnderTest();
    restored.restore(kept!);
    expect(visible(restored)).toEqual(visible(provider));
  });

  it('restores a sheet kept before the tab, the used cells and the row switch were kept', async () => {
    const { provider } = await arrangedSheet();
    // Partial makes the fields optional, which lets the three deletes compile under strict checks.
    const older: Partial<SheetSnapshot> = structuredClone(provider.snapshot());
    delete older.isAadhaarMode;
    delete older.startCell;
    delete older.eachPersonOnNewRow;
    const { provider: restored } = providerUnderTest();
    // Starting with the tab on proves that restoring writes the default false, rather than leaving
    // the field untouched.
    restored.setMode(true);
    restored.restore(readSheetSnapshot(older)!);
    // The first two switches must still come from the record; only the row switch falls back, just
    // as the start cell goes from 2 to 0.
    const [cutLines, border] = visible(provider).switches;
    expect(visible(restored)).toEqual({
      ...visible(provider),
      aadhaarTab: false,
      startCell: 0,
      switches: [cutLines, border, false],
    });
  });

  it('keeps a typed size and a photo still waiting for its upload', async () => {
    const { provider, backend } = providerUnderTest();
    // The upload answers with a failure instead of rejecting, so the photo stays on the sheet
    // still marked as pending.
    backend.uploadImageBytes.mockResolvedValue({ ok: false, message: 'Failed to fetch' });
    provider.setCustomSize(40.25, 50);
    await provider.addPhotoFromBytes(image(1));
    const { provider: restored } = providerUnderTest();
    restored.restore(readSheetSnapshot(structuredClone(provider.snapshot()))!);
    // The name shows 40.25 rounded to 40.3, and 50 without a decimal.
    expect(restored.selectedPreset.name).toBe('Custom (40.3 × 50 mm)');
    expect([restored.isCustomSize, restored.photos[0].uploadPending]).toEqual([true, true]);
  });

  // Apart from the first, each row spoils one field of a new provider's snapshot. Fields that may
  // be absent are still checked when present: a start cell of -1 is refused, while a missing one
  // would become 0.
  it.each([
    ['nothing', undefined],
    ['another version', { ...emptySnapshot(), version: 2 }],
    ['a tab of no flag', { ...emptySnapshot(), isAadhaarMode: 'yes' }],
    ['a photo without bytes', { ...emptySnapshot(), photos: [{ id: '1', copies: 1 }] }],
    ['a cell of no number', { ...emptySnapshot(), slots: [['x', '1']] }],
    ['a start cell of no count', { ...emptySnapshot(), startCell: -1 }],
    ['an offset of no number', { ...emptySnapshot(), aadhaarBackOffset: { x: 'a', y: 1 } }],
  ])('leaves alone a kept record holding %s', (_case, value) => {
    expect(readSheetSnapshot(value)).toBeUndefined();
  });
});

/**
 * Being a hoisted function, it can be called from the table above. Each call builds its own
 * provider, so the rows share no state.
 */
function emptySnapshot() {
  return providerUnderTest().provider.snapshot();
}

describe('undo of a removal', () => {
  it.each([
    ['Clear All', (provider: PrintProvider) => provider.clearAllPhotos()],
    ['removing a person', (provider: PrintProvider) => provider.removePhoto(1)],
  ])('brings back people, copies and cells exactly after %s', async (_case, remove) => {
    const { provider } = await arrangedSheet();
    // The whole visible sheet is compared, so the undo must also leave paper, switches and card
    // sides as they were.
    const before = visible(provider);
    const snapshot = provider.snapshot();
    remove(provider);
    provider.restorePeople(snapshot);
    expect(visible(provider)).toEqual(before);
  });

  it('keeps a photo added after the removal, in a free cell', async () => {
    const { provider, clock } = await arrangedSheet();
    const snapshot = provider.snapshot();
    provider.removePhoto(0);
    clock.millis += 100;
    await provider.addPhotoFromBytes(image(9));
    const added = provider.photos.at(-1)!;
    provider.restorePeople(snapshot);
    // People from the snapshot come first in their old order, and the later addition follows them.
    expect(provider.photos.map((photo) => photo.id)).toEqual([
      ...snapshot.photos.map((photo) => photo.id),
      added.id,
    ]);
    const taken = new Set(snapshot.slots.map(([cell]) => cell));
    expect(taken.has(0)).toBe(false);
    // toBe asks for the same object: the undo must keep the added photo itself, not a rebuilt
    // copy. Cell 0 is free for it because the snapshot's cells do not include it.
    expect(provider.slots.get(0)).toBe(added);
  });

  it('brings back a removed card side where it was moved to', async () => {
    const { provider } = await arrangedSheet();
    const snapshot = provider.snapshot();
    provider.removeAadhaarFront();
    // Overwriting the offset after the removal means 12.5 and 40 can come only from the snapshot,
    // not from a value left behind.
    provider.updateAadhaarFrontOffset({ x: 0, y: 0 });
    provider.restoreCardSide('front', snapshot);
    expect([provider.aadhaarFrontBytes, provider.aadhaarFrontOffset]).toEqual([
      image(0x89, 0x50),
      { x: 12.5, y: 40 },
    ]);
  });
});

describe('clearCustomer', () => {
  it('removes every photo and card side, and keeps the paper, size and switches', async () => {
    const { provider } = await arrangedSheet();
    provider.clearCustomer();
    const after = visible(provider);
    expect([after.photos, after.cells, after.cards, after.offsets]).toEqual([
      [],
      [],
      [undefined, undefined],
      [undefined, undefined],
    ]);
    expect([after.paper, after.preset, after.aadhaar]).toEqual([
      paperTemplates[3],
      'Stamp Size (20 × 25 mm)',
      ['horizontal', 'grayscale'],
    ]);
    expect(provider.isSheetEmpty).toBe(true);
  });

  // The same restore calls work after an ordinary removal, but clearing the customer must make
  // them do nothing with a snapshot taken earlier.
  it('lets no undo offered before it bring the last customer back', async () => {
    const { provider } = await arrangedSheet();
    const beforeRemoval = provider.snapshot();
    provider.clearCustomer();
    provider.restorePeople(beforeRemoval);
    provider.restoreCardSide('front', beforeRemoval);
    expect([provider.photos, provider.aadhaarFrontBytes]).toEqual([[], undefined]);
  });
});
