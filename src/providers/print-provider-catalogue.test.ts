/*
 * Exercises how the job state's list of photo sizes and its selected size change: by a merge of
 * backend templates, by a typed size and by a named size. Merge cases feed a raw answer through
 * the mocked backend, call the fetch, then look at the list, the selection, the number of
 * notifications and the log together. Those last two tell apart outcomes that leave the list the
 * same: an answer without templates notifies, a refused one is silent, a malformed one is silent
 * but logged. Object identity is compared where the selection has to be the very entry in the
 * list.
 */
import { describe, expect, it } from 'vitest';
import { PhotoItem } from '../models/photo-item';
import { defaultPhotoPresets, PhotoPreset } from '../models/photo-preset';
import type { BackendResult } from './print-backend';
import { clientAnswering } from '../testing/client-answering';
import { cutOff, deferred, providerUnderTest } from '../testing/print-provider-test-kit';

const titles = (presets: readonly PhotoPreset[]) => presets.map((preset) => preset.displayTitle);

/** A job state whose backend lists these photo templates. */
function listing(photo: unknown, answer: unknown = { success: true, grouped: { photo } }) {
  const kit = providerUnderTest();
  // The raw answer goes in here rather than a ready result, so malformed fields take the same path
  // as good ones.
  kit.backend.getTemplates.mockImplementation(clientAnswering(answer).getTemplates);
  return kit;
}

describe('merging the backend sizes', () => {
  const example = [
    { id: 7, name: 'Passport (35x45mm)', width_mm: 35, height_mm: 45, description: 'Studio' },
    { name: 'Visa', width_mm: '51', height_mm: '51' },
  ];

  it('puts an equal size in the built-in place and follows the selection by its key', async () => {
    const { provider, notified } = listing(example);
    await provider.fetchTemplatesFromBackend();
    expect(titles(provider.photoPresets)).toEqual([
      'Passport (35 × 45 mm)',
      'Stamp Size (20 × 25 mm)',
      '2 × 2 inch (50.8 × 50.8 mm)',
      'European ID (30 × 40 mm)',
      'Aadhaar / ID Card (85.6 × 54 mm)',
      'Custom Size (कस्टम साइज)',
      'Visa (51 × 51 mm)',
    ]);
    // The backend entry with the same size took over position 0, because setting an existing key
    // in the merge map keeps that key's place. Visa is a new key and so lands at the end, after
    // the custom entry.
    expect(provider.photoPresets[0]).toMatchObject({ id: 7, description: 'Studio' });
    expect(provider.photoPresets[5]).toBe(defaultPhotoPresets[5]);
    // Passport was selected by default. Its object has been replaced, so the selection must point
    // at the new entry; holding on to the old one would leave a preset that is no longer listed.
    expect(provider.selectedPreset).toBe(provider.photoPresets[0]);
    expect(notified.count).toBe(1);
  });

  it('keeps a selection whose size the backend does not list', async () => {
    const { provider } = listing(example);
    provider.setPhotoPreset(defaultPhotoPresets[3]);
    await provider.fetchTemplatesFromBackend();
    expect(provider.selectedPreset).toBe(defaultPhotoPresets[3]);
  });

  // Sizes are compared to a tenth of a millimetre: 51.04 × 50.96 rounds to 51 × 51, so Visa B
  // replaces Visa A and stays in its place. Stamp does the same to the built-in 20 × 25 size,
  // while the two custom names add no entry.
  it('leaves a later duplicate in the earlier one’s place and drops custom sizes', async () => {
    const { provider } = listing([
      { name: 'Visa A', width_mm: 51, height_mm: 51 },
      { name: 'Custom big', width_mm: 99, height_mm: 99 },
      { name: 'कस्टम', width_mm: 98, height_mm: 98 },
      { name: 'Stamp', width_mm: 20, height_mm: 25 },
      { name: 'Visa B', width_mm: 51.04, height_mm: 50.96 },
    ]);
    await provider.fetchTemplatesFromBackend();
    expect(provider.photoPresets.map((preset) => preset.name)).toEqual([
      'Passport',
      'Stamp',
      '2 × 2 inch',
      'European ID',
      'Aadhaar / ID Card',
      'Custom Size (कस्टम साइज)',
      'Visa B',
    ]);
  });

  it('keeps a typed size selected, still custom, cells untouched', async () => {
    const { provider } = listing(example);
    provider.photos.push(new PhotoItem('a', new Uint8Array([1]), undefined, 2));
    provider.setCustomSize(40, 50);
    const typed = provider.selectedPreset;
    // The layout is rearranged by hand first, so a merge that laid the cells out again would show
    // up as a difference. The cells are copied into an array because the map itself is live.
    provider.swapOrMovePhoto(0, 3);
    const cells = [...provider.slots];
    await provider.fetchTemplatesFromBackend();
    expect(provider.selectedPreset).toBe(typed);
    expect(provider.isCustomSize).toBe(true);
    expect([...provider.slots]).toEqual(cells);
  });

  // The merge takes the built-in list as its base, not the current one, so a size added in this
  // run is lost from the list unless the backend sends it back.
  it('starts again from the built-in sizes, dropping sizes added earlier in the run', async () => {
    const { provider } = listing(example);
    await provider.addCustomPhotoPreset('School ID', 30, 40, '');
    await provider.fetchTemplatesFromBackend();
    expect(provider.photoPresets.map((preset) => preset.name)).not.toContain('School ID');
    // Its size equals the built-in European ID, which the selection follows.
    expect(provider.selectedPreset).toBe(defaultPhotoPresets[3]);
  });

  it.each([
    ['an empty list', { success: true, grouped: { photo: [] } }],
    ['no "grouped"', { success: true }],
    ['a null "grouped"', { success: true, grouped: null }],
    ['a "photo" that is no list', { success: true, grouped: { photo: { name: 'Visa' } } }],
  ])('keeps the list but notifies on %s', async (_case, answer) => {
    const { provider, notified } = listing(undefined, answer);
    const before = provider.photoPresets;
    await provider.fetchTemplatesFromBackend();
    // The same array must survive, not an equal copy: with no templates to merge the list is not
    // rebuilt, yet listeners are still told once.
    expect(provider.photoPresets).toBe(before);
    expect(provider.selectedPreset).toBe(defaultPhotoPresets[0]);
    expect(notified.count).toBe(1);
  });

  // Success counts only as the boolean true; the text 'true' is treated as a refusal even though a
  // usable list comes with it.
  it.each([
    ['"success" false', { success: false }],
    ['"success" as text', { success: 'true', grouped: { photo: example } }],
  ])('changes nothing and stays silent on %s', async (_case, answer) => {
    const { provider, notified, logLines } = listing(undefined, answer);
    await provider.fetchTemplatesFromBackend();
    expect(provider.photoPresets).toEqual(defaultPhotoPresets);
    expect([notified.count, logLines]).toEqual([0, []]);
  });

  it('keeps the built-in sizes without a connection', async () => {
    const { provider, backend, notified } = providerUnderTest();
    cutOff(backend);
    await provider.fetchTemplatesFromBackend();
    expect([provider.photoPresets.length, notified.count]).toEqual([6, 0]);
  });

  // One bad template spoils the whole answer: in the first and third cases a valid entry comes
  // before the bad one, and still nothing of it may reach the list.
  it.each([
    ['a name that is no text', { success: true, grouped: { photo: [example[1], { name: 3 }] } }],
    ['a description that is no text', { success: true, grouped: { photo: [{ description: {} }] } }],
    ['a template that is no object', { success: true, grouped: { photo: [example[0], 'Visa'] } }],
    ['a null template', { success: true, grouped: { photo: [null] } }],
    ['a "grouped" that is no object', { success: true, grouped: [example] }],
  ])('logs %s and changes nothing, silently', async (_case, answer) => {
    const { provider, notified, logLines } = listing(undefined, answer);
    provider.setPhotoPreset(defaultPhotoPresets[1]);
    // Choosing a preset notifies by itself, so the counter starts again here and the later zero
    // covers the fetch alone.
    notified.count = 0;
    await provider.fetchTemplatesFromBackend();
    expect(provider.photoPresets).toEqual(defaultPhotoPresets);
    expect(provider.selectedPreset).toBe(defaultPhotoPresets[1]);
    expect(notified.count).toBe(0);
    expect(logLines).toHaveLength(1);
    expect(logLines[0]).toMatch(/^Template merge error: /);
  });
});

describe('typed custom size', () => {
  // The name shows tenths with halves rounded up, while the width and height keep the typed value:
  // 40.25 is named 40.3 but stays 40.25. The 0.15 case is the delicate one, since its binary value
  // lies just below the half and a plain toFixed(1) would give 0.1.
  it.each([
    [35, 45, 'Custom (35 × 45 mm)'],
    [40.25, 50, 'Custom (40.3 × 50 mm)'],
    [0.05, 0.15, 'Custom (0.1 × 0.2 mm)'],
    [50.8, 76.2, 'Custom (50.8 × 76.2 mm)'],
  ])('setCustomSize(%s, %s) selects %s', (widthMm, heightMm, name) => {
    const { provider, notified } = providerUnderTest();
    provider.setCustomSize(widthMm, heightMm);
    expect(provider.selectedPreset).toMatchObject({
      id: undefined,
      name,
      widthMm,
      heightMm,
      description: 'Custom Photo Dimensions',
    });
    expect(provider.isCustomSize).toBe(true);
    // A typed size becomes the selection without joining the list.
    expect(provider.photoPresets).toEqual(defaultPhotoPresets);
    expect(notified.count).toBe(1);
  });

  // Both sides must be finite and above zero. A single bad side drops the whole call, leaving the
  // selection as it was and telling no listener.
  it.each([
    [0, 45],
    [35, -1],
    [Number.NaN, 45],
    [35, Number.POSITIVE_INFINITY],
  ])('ignores setCustomSize(%s, %s)', (widthMm, heightMm) => {
    const { provider, notified } = providerUnderTest();
    provider.setCustomSize(widthMm, heightMm);
    expect([provider.selectedPreset, provider.isCustomSize]).toEqual([
      defaultPhotoPresets[0],
      false,
    ]);
    expect(notified.count).toBe(0);
  });

  it('lays the cells out again for the new size', () => {
    const { provider } = providerUnderTest();
    // Forty copies are more than either grid holds, so the number of filled cells equals the
    // capacity after the change, here 10.
    provider.photos.push(new PhotoItem('a', new Uint8Array([1]), undefined, 40));
    provider.reSyncSlotsFromList();
    provider.setCustomSize(85.6, 54);
    expect(provider.slots.size).toBe(provider.maxColumns * provider.maxRows);
    expect(provider.slots.size).toBe(10);
  });
});

describe('named custom size', () => {
  it('lists and selects it before the backend answers, and keeps it when storing fails', async () => {
    const { provider, backend, notified } = providerUnderTest();
    const answer = deferred<BackendResult>();
    backend.createTemplate.mockReturnValue(answer.promise);
    provider.photos.push(new PhotoItem('a', new Uint8Array([1]), undefined, 2));
    provider.reSyncSlotsFromList();
    notified.count = 0;

    // Not awaited on purpose: the backend has not answered yet, so whatever is checked up to the
    // resolve below must have happened synchronously inside the call.
    const adding = provider.addCustomPhotoPreset('School ID', 30, 40, 'Blue tie');
    const added = provider.photoPresets[6];
    expect(added).toMatchObject({ id: undefined, name: 'School ID', widthMm: 30, heightMm: 40 });
    expect(provider.selectedPreset).toBe(added);
    expect(notified.count).toBe(1);
    expect(backend.createTemplate).toHaveBeenCalledWith('School ID', 30, 40, 'Blue tie');

    answer.resolve({ ok: false, message: 'HTTP 500' });
    await adding;
    expect(provider.photoPresets).toContain(added);
    // A failed store neither takes the size back nor notifies a second time. A named size also
    // does not count as the typed custom one, although the backend gave it no id.
    expect([provider.isCustomSize, provider.slots.size, notified.count]).toEqual([false, 2, 1]);
  });
});
