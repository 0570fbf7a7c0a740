/*
 * Checks the print job state from outside: its starting values, its plain setters, selecting a
 * photo by id, and how change notifications reach observers. The tests take a provider from
 * `providerUnderTest`, along with a notification counter or the captured log lines where needed,
 * act on the provider, then compare its fields with the count or log. Photos are put straight into
 * the provider's list, so no upload is started. Because that setup itself notifies, a test that
 * counts afterwards has to reset the counter first. One test drives `ChangeNotifier` alone, with
 * its own error handler.
 */
import { describe, expect, it } from 'vitest';
import { paperTemplates } from '../models/paper-template';
import { PhotoItem } from '../models/photo-item';
import { defaultPhotoPresets, PhotoPreset } from '../models/photo-preset';
import { ChangeNotifier } from './change-notifier';
import type { PrintProvider } from './print-provider';
import { providerUnderTest } from '../testing/print-provider-test-kit';

/**
 * The undefined argument is the backend path: these photos have no stored copy. Ids are fixed by
 * the caller, so tests can look them up.
 */
const photo = (id: string, copies = 1) => new PhotoItem(id, new Uint8Array([1]), undefined, copies);

/**
 * Pushing to `photos` assigns no cells and tells nobody, so `reSyncSlotsFromList` must follow. It
 * also notifies once, which adds to any running count.
 */
function withPhotos(provider: PrintProvider, ...photos: PhotoItem[]) {
  provider.photos.push(...photos);
  provider.reSyncSlotsFromList();
}

describe('a fresh job state', () => {
  it('starts on A4 upright with the passport size and a blank sheet of 6', () => {
    const { provider } = providerUnderTest();
    expect(provider.selectedPaper).toBe(paperTemplates[0]);
    expect([provider.currentPaperWidthMm, provider.currentPaperHeightMm]).toEqual([210, 297]);
    expect(provider.selectedPreset).toBe(defaultPhotoPresets[0]);
    expect(provider.photoPresets).toEqual(defaultPhotoPresets);
    // Equal content but a separate array: `addCustomPhotoPreset` pushes into `photoPresets`, and a
    // shared array would carry one provider's sizes into the defaults of the next.
    expect(provider.photoPresets).not.toBe(defaultPhotoPresets);
    // With no photos, `totalCopies` gives `blankSheetCopies` instead of a sum.
    expect(provider.totalCopies).toBe(6);
    expect(provider.activePhoto).toBeUndefined();
    expect(provider.isCustomSize).toBe(false);
    expect([provider.showCutLines, provider.showBorder, provider.isAadhaarMode]).toEqual([
      true,
      true,
      false,
    ]);
    expect([provider.aadhaarLayout, provider.photocopyFilter]).toEqual(['vertical', 'color']);
  });

  it('swaps the paper sides in landscape', () => {
    const { provider } = providerUnderTest();
    provider.setOrientation(true);
    expect([provider.currentPaperWidthMm, provider.currentPaperHeightMm]).toEqual([297, 210]);
  });

  it('totals the copies asked for, at least 1', () => {
    const { provider } = providerUnderTest();
    withPhotos(provider, photo('a', 2), photo('b', 3));
    expect(provider.totalCopies).toBe(5);
    // Written directly because `updatePhotoCopies` turns 0 into 1. The sum here is 0 + 0, and the
    // lower bound in `totalCopies` raises it to 1.
    provider.photos.forEach((item) => (item.copies = 0));
    expect(provider.totalCopies).toBe(1);
  });

  it('has no active photo when the index runs past the list', () => {
    const { provider } = providerUnderTest();
    withPhotos(provider, photo('a'));
    // One photo and index 1: 1 < 1 is false, so the getter gives undefined.
    provider.activePhotoIndex = 1;
    expect(provider.activePhoto).toBeUndefined();
  });
});

describe('setters', () => {
  const front = { x: 4, y: 5 };
  // Each row holds a title, the operation, a reader for the field and the expected value. Cut
  // lines already start as true, so that row fails if the toggle flips the value instead of
  // setting it.
  it.each<
    [string, (provider: PrintProvider) => void, (provider: PrintProvider) => unknown, unknown]
  >([
    ['setPaper', (p) => p.setPaper(paperTemplates[5]), (p) => p.selectedPaper.name, 'Letter'],
    ['setOrientation', (p) => p.setOrientation(true), (p) => p.isLandscape, true],
    ['setMode', (p) => p.setMode(true), (p) => p.isAadhaarMode, true],
    ['toggleCutLines sets', (p) => p.toggleCutLines(true), (p) => p.showCutLines, true],
    ['toggleBorder sets', (p) => p.toggleBorder(false), (p) => p.showBorder, false],
    ['setAadhaarLayout', (p) => p.setAadhaarLayout('diagonal'), (p) => p.aadhaarLayout, 'diagonal'],
    [
      'setPhotocopyFilter',
      (p) => p.setPhotocopyFilter('grayscale'),
      (p) => p.photocopyFilter,
      'grayscale',
    ],
    [
      'updateAadhaarFrontOffset',
      (p) => p.updateAadhaarFrontOffset(front),
      (p) => p.aadhaarFrontOffset,
      front,
    ],
    [
      'updateAadhaarBackOffset',
      (p) => p.updateAadhaarBackOffset(front),
      (p) => p.aadhaarBackOffset,
      front,
    ],
    ['removeAadhaarFront', (p) => p.removeAadhaarFront(), (p) => p.aadhaarFrontBytes, undefined],
    ['removeAadhaarBack', (p) => p.removeAadhaarBack(), (p) => p.aadhaarBackBytes, undefined],
  ])('%s changes its field and notifies once', (_name, set, read, value) => {
    const { provider, notified } = providerUnderTest();
    // Both card sides are filled so that the two remove rows have bytes to clear. Assigning fields
    // directly does not notify, so the count still starts at 0.
    provider.aadhaarFrontBytes = new Uint8Array([1]);
    provider.aadhaarBackBytes = new Uint8Array([2]);
    set(provider);
    expect(read(provider)).toEqual(value);
    // Exactly one matters for `setPaper` and `setOrientation`, which also rebuild the cells: that
    // rebuild must not add a notification of its own.
    expect(notified.count).toBe(1);
  });

  it('notifies also when the value does not change', () => {
    const { provider, notified } = providerUnderTest();
    provider.setPaper(provider.selectedPaper);
    provider.toggleCutLines(provider.showCutLines);
    expect(notified.count).toBe(2);
  });

  // The match is on "Custom" with a capital C anywhere in the name. The first row passes through
  // its English part; the Hindi word alone does not count.
  it.each([
    ['Custom Size (कस्टम साइज)', true],
    ['My Custom', true],
    ['कस्टम', false],
    ['custom', false],
    ['Stamp Size', false],
  ])('setPhotoPreset %s sets isCustomSize %s', (name, isCustomSize) => {
    const { provider } = providerUnderTest();
    const preset = new PhotoPreset({ name, widthMm: 30, heightMm: 40, description: '' });
    provider.setPhotoPreset(preset);
    expect(provider.selectedPreset).toBe(preset);
    expect(provider.isCustomSize).toBe(isCustomSize);
  });

  it('leaves photos, cells and card sides alone when switching tabs', () => {
    const { provider } = providerUnderTest();
    withPhotos(provider, photo('a', 2));
    provider.aadhaarFrontBytes = new Uint8Array([7]);
    // Copied as entries because the provider changes its `slots` map in place; the comparison then
    // covers cell order too.
    const slots = [...provider.slots];
    provider.setMode(true);
    provider.setMode(false);
    expect(provider.photos.map((item) => item.id)).toEqual(['a']);
    expect([...provider.slots]).toEqual(slots);
    expect(provider.aadhaarFrontBytes).toEqual(new Uint8Array([7]));
  });

  it('keeps a card side offset when the side is removed', () => {
    const { provider } = providerUnderTest();
    provider.updateAadhaarFrontOffset({ x: 1, y: 2 });
    provider.removeAadhaarFront();
    expect(provider.aadhaarFrontOffset).toEqual({ x: 1, y: 2 });
  });
});

describe('selectPhotoByItem', () => {
  it('selects by id and ignores photos not in the list', () => {
    const { provider, notified } = providerUnderTest();
    withPhotos(provider, photo('a'), photo('b'));
    // Drops the notification made by `withPhotos`, so the counts below belong to
    // `selectPhotoByItem` alone.
    notified.count = 0;
    // A new object with the same id as the listed photo, so a match by object identity would fail
    // here.
    provider.selectPhotoByItem(photo('b'));
    expect([provider.activePhotoIndex, notified.count]).toEqual([1, 1]);
    // An unknown id returns before anything is set or told, so index and count both stay at 1.
    provider.selectPhotoByItem(photo('zz'));
    expect([provider.activePhotoIndex, notified.count]).toEqual([1, 1]);
  });
});

describe('ChangeNotifier', () => {
  it('tells every observer even when one throws, and stops telling removed ones', () => {
    const errors: unknown[] = [];
    const notifier = new ChangeNotifier((error) => errors.push(error));
    const heard: string[] = [];
    // Held in a constant because adding and removing must be given the same function.
    const quiet = () => heard.push('removed');
    notifier.addListener(() => {
      throw new Error('broken screen');
    });
    notifier.addListener(quiet);
    notifier.addListener(() => heard.push('second'));
    notifier.removeListener(quiet);
    notifier.notifyListeners();
    expect(heard).toEqual(['second']);
    expect(errors).toEqual([new Error('broken screen')]);
  });

  it('sends a throwing observer to the debug log of the job state', () => {
    const { provider, logLines } = providerUnderTest();
    provider.addListener(() => {
      throw new Error('boom');
    });
    provider.toggleBorder(false);
    // The field is set before observers are told, so a throwing one cannot undo the change.
    expect(provider.showBorder).toBe(false);
    expect(logLines).toEqual(['Listener error: boom']);
  });

  it('still tells the others when an observer throws something without a text form', () => {
    const { provider, logLines, notified } = providerUnderTest();
    provider.addListener(() => {
      // An object without a prototype has no `toString`, so turning it into text would itself
      // throw; the log gets a fixed text instead.
      throw Object.create(null);
    });
    // Adds 10 where the kit's own observer adds 1, so 11 shows that both were told once.
    provider.addListener(() => (notified.count += 10));
    provider.toggleBorder(false);
    expect(notified.count).toBe(11);
    expect(logLines).toEqual(['Listener error: Unknown error']);
  });
});
