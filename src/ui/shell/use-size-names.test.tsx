// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { showLanguage } from '../../i18n/i18n';
import { paperTemplates } from '../../models/paper-template';
import { defaultPhotoPresets, PhotoPreset } from '../../models/photo-preset';
import { useSizeNames } from './use-size-names';

/**
 * The default 35 × 45 mm serves the cases where the name is what varies; the title's size part
 * comes from these numbers.
 */
const sized = (name: string, widthMm = 35, heightMm = 45) =>
  new PhotoPreset({ name, widthMm, heightMm, description: '' });

describe('useSizeNames', () => {
  it('shows the catalogue names as they are in English', () => {
    const { result } = renderHook(() => useSizeNames());
    // The expected names are read from the models themselves, so a paper or preset added later is
    // covered here without a change.
    expect(paperTemplates.map((paper) => result.current.paperName(paper))).toEqual(
      paperTemplates.map((paper) => paper.name),
    );
    expect(defaultPhotoPresets.map((preset) => result.current.presetTitle(preset))).toEqual(
      defaultPhotoPresets.map((preset) => preset.displayTitle),
    );
  });

  describe('in Hindi', () => {
    // Set before the hooks render, so each case sees Hindi from its first render; the reset keeps
    // it from reaching tests outside this block.
    beforeAll(() => act(() => showLanguage('hi')));
    afterAll(() => act(() => showLanguage('en')));

    // A catalogue name missing from the texts would stay English here.
    it('words every paper and built-in photo size', () => {
      const { result } = renderHook(() => useSizeNames());
      // The list is compared whole and in order, so adding, removing or reordering a paper means
      // changing it here too.
      expect(paperTemplates.map((paper) => result.current.paperName(paper))).toEqual([
        'A4',
        'A5',
        'A6',
        '4x6 फ़ोटो (4R)',
        '5x7 फ़ोटो (5R)',
        'लेटर',
      ]);
      // The Hindi wording replaces the name while the millimetres stay in Latin digits. The last
      // entry, the custom choice, has no measurements of its own to show.
      expect(defaultPhotoPresets.map((preset) => result.current.presetTitle(preset))).toEqual([
        'पासपोर्ट (35 × 45 mm)',
        'स्टैम्प साइज (20 × 25 mm)',
        '2 × 2 इंच (50.8 × 50.8 mm)',
        'यूरोपियन ID (30 × 40 mm)',
        'Aadhaar / ID कार्ड (85.6 × 54 mm)',
        'अपना साइज (कस्टम साइज)',
      ]);
    });

    // A size already written in the name must not appear twice: "Passport (35x45mm)" becomes the
    // Hindi name with one "(35 × 45 mm)". A width of 40.25 is shown as 40.3, matching the typed
    // name. An unknown name keeps its English and still gets its size.
    it.each([
      [
        'a typed custom size',
        sized('Custom (40.3 × 50 mm)', 40.25, 50),
        'अपना साइज (40.3 × 50 mm)',
      ],
      ['a backend size named with its size', sized('Passport (35x45mm)'), 'पासपोर्ट (35 × 45 mm)'],
      ['a name it does not know', sized('School ID'), 'School ID (35 × 45 mm)'],
    ])('words %s', (_case, preset, title) => {
      const { result } = renderHook(() => useSizeNames());
      expect(result.current.presetTitle(preset)).toBe(title);
    });
  });
});
