/*
 * Pins the exact columns and rows that gridColumns and gridRows give, as strings such as 5x6. A
 * table of presets against the paper catalogue is flattened into one case per preset, paper and
 * orientation. A second list tries names and sizes on upright A4 where the fixed counts apply, do
 * not fit or are skipped. The table finds papers by position, so the catalogue's order matters.
 */
import { describe, expect, it } from 'vitest';
import { paperTemplates } from '../models/paper-template';
import { defaultPhotoPresets, PhotoPreset } from '../models/photo-preset';
import { gridColumns, gridRows } from './grid-size';

/**
 * Only the first name contains A4, so the fixed counts can apply on that paper alone.
 */
const papers = ['A4', 'A5', 'A6', '4x6 Photo (4R)', '5x7 Photo (5R)', 'Letter'];
const namedPassport = new PhotoPreset({
  name: 'Passport (35x45mm)',
  widthMm: 35,
  heightMm: 45,
  description: '',
});

// Columns x rows, upright / landscape, per paper in catalogue order.
const expected: [PhotoPreset, string[]][] = [
  [defaultPhotoPresets[0], ['5x6/7x4', '3x4/5x3', '2x3/3x2', '2x3/3x2', '3x3/4x2', '5x5/7x4']],
  [defaultPhotoPresets[1], ['9x10/13x7', '6x7/9x5', '4x5/6x3', '4x5/6x3', '5x6/7x4', '9x10/12x7']],
  [defaultPhotoPresets[2], ['3x5/5x3', '2x3/3x2', '1x2/2x1', '1x2/2x1', '2x3/3x2', '3x5/5x3']],
  // 4x6 upright: ((101.6 - 8) + 1.8) / 31.8 lands just below 3 in binary floating point.
  [defaultPhotoPresets[3], ['6x6/9x4', '4x4/6x3', '3x3/4x2', '2x3/4x2', '3x4/5x2', '6x6/8x4']],
  [defaultPhotoPresets[4], ['2x5/3x3', '1x3/2x2', '1x2/1x1', '1x2/1x1', '1x3/1x2', '2x4/3x3']],
  // The A4 special counts stand only where they fit at true size: 6 rows upright, 4 across.
  [namedPassport, ['5x6/7x4', '3x4/5x3', '2x3/3x2', '2x3/3x2', '3x3/4x2', '5x5/7x4']],
];

/**
 * The position in the split gives the orientation: 5x6/7x4 becomes 5x6 upright and 7x4 landscape.
 */
const cases = expected.flatMap(([preset, grids]) =>
  grids.flatMap((grid, paperIndex) =>
    grid.split('/').map((size, orientation) => ({
      preset,
      paper: paperTemplates[paperIndex],
      isLandscape: orientation === 1,
      size,
    })),
  ),
);

describe('passport grid', () => {
  it('covers every paper of the catalogue', () => {
    expect(paperTemplates.map((paper) => paper.name)).toEqual(papers);
    // 6 presets x 6 papers x 2 orientations.
    expect(cases).toHaveLength(72);
  });

  it.each(cases)(
    '$preset.name on $paper.name, landscape $isLandscape: $size',
    ({ preset, paper, isLandscape, size }) => {
      const inputs = { paper, preset, isLandscape, isCustomSize: false };
      expect(`${gridColumns(inputs)}x${gridRows(inputs)}`).toBe(size);
    },
  );

  // Across upright A4, 210 - 8 = 202 mm are usable, with a 1.8 mm gap between columns. Stamp 35
  // keeps 6 columns because 6 x 20 + 5 x 1.8 = 129 fits, though floor(203.8 / 21.8) gives 9. Visa
  // 45 has no 35 in its name, so its columns are floor(203.8 / 51.8) = 3. Poster's quotient floors
  // to 0 and is raised to 1.
  it.each([
    ['the built-in custom entry', defaultPhotoPresets[5], false, '5x6'],
    ['a typed custom size named like a passport', namedPassport, true, '5x6'],
    [
      'a name holding only "45": fixed rows, computed columns',
      new PhotoPreset({ name: 'Visa 45', widthMm: 50, heightMm: 30, description: '' }),
      false,
      '3x6',
    ],
    [
      'a name holding "45" whose 6 fixed rows would not fit',
      new PhotoPreset({ name: 'Visa 45', widthMm: 50, heightMm: 60, description: '' }),
      false,
      '3x4',
    ],
    [
      'a name holding "35" whose 6 fixed columns fit, fewer than would',
      new PhotoPreset({ name: 'Stamp 35', widthMm: 20, heightMm: 25, description: '' }),
      false,
      '6x10',
    ],
    [
      'a size larger than the paper',
      new PhotoPreset({ name: 'Poster', widthMm: 400, heightMm: 500, description: '' }),
      false,
      '1x1',
    ],
  ])('A4 upright with %s', (_case, preset, isCustomSize, size) => {
    const inputs = { paper: paperTemplates[0], preset, isLandscape: false, isCustomSize };
    expect(`${gridColumns(inputs)}x${gridRows(inputs)}`).toBe(size);
  });
});
