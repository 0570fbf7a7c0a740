/*
 * Covers a photo size from backend JSON to the texts shown for it. Reading is lenient for ids and
 * lengths, which fall back when unreadable, but strict for name and description, which must be
 * text or absent. The title and the key are both worked out from the name and the two lengths, and
 * a custom name takes its own path in each.
 */
import { describe, expect, it } from 'vitest';
import { defaultPhotoPresets, PhotoPreset } from './photo-preset';

const named = (name: string, widthMm = 35, heightMm = 45) =>
  new PhotoPreset({ name, widthMm, heightMm, description: '' });

describe('PhotoPreset.fromJson', () => {
  // Without a readable length the width becomes 35 and the height 45, each on its own. "Infinity"
  // fails the decimal pattern, and an id of 12.5 is dropped rather than rounded.
  it.each([
    ['numbers', { id: 7, name: 'Passport (35x45mm)', width_mm: 35, height_mm: 45 }, 7, 35, 45],
    ['sizes as text', { name: 'Visa', width_mm: '51', height_mm: ' 51.5 ' }, undefined, 51, 51.5],
    ['unreadable width', { width_mm: 'abc', height_mm: 40 }, undefined, 35, 40],
    ['null height', { width_mm: 30, height_mm: null }, undefined, 30, 45],
    ['missing sizes', {}, undefined, 35, 45],
    ['size as a flag', { width_mm: true }, undefined, 35, 45],
    ['non-finite text', { width_mm: 'Infinity', height_mm: 'NaN' }, undefined, 35, 45],
    ['id as text', { id: '12' }, 12, 35, 45],
    ['fractional id', { id: 12.5 }, undefined, 35, 45],
    ['id as words', { id: 'twelve' }, undefined, 35, 45],
    ['null id', { id: null }, undefined, 35, 45],
  ])('%s', (_case, json, id, widthMm, heightMm) => {
    const preset = PhotoPreset.fromJson(json);
    expect([preset.id, preset.widthMm, preset.heightMm]).toEqual([id, widthMm, heightMm]);
  });

  it('reads missing texts as empty and ignores the category', () => {
    const preset = PhotoPreset.fromJson({ name: null, category: 'paper' });
    expect([preset.name, preset.description]).toEqual(['', '']);
  });

  it.each([{ name: 5 }, { description: ['x'] }])(
    'rejects a non-text name or description %j',
    (json) => {
      expect(() => PhotoPreset.fromJson(json)).toThrow(TypeError);
    },
  );

  it('writes its keys in order, without the id', () => {
    const json = PhotoPreset.fromJson({
      id: 3,
      name: 'Visa',
      width_mm: 51,
      height_mm: 51,
    }).toJson();
    // Compared as a list of entries because toEqual on plain objects ignores the order of keys.
    expect(Object.entries(json)).toEqual([
      ['name', 'Visa'],
      ['width_mm', 51],
      ['height_mm', 51],
      ['description', ''],
      ['category', 'photo'],
    ]);
  });
});

describe('PhotoPreset.displayTitle', () => {
  it('titles the built-in sizes', () => {
    // The custom entry also measures 35 × 45, yet its title is the name alone.
    expect(defaultPhotoPresets.map((preset) => preset.displayTitle)).toEqual([
      'Passport (35 × 45 mm)',
      'Stamp Size (20 × 25 mm)',
      '2 × 2 inch (50.8 × 50.8 mm)',
      'European ID (30 × 40 mm)',
      'Aadhaar / ID Card (85.6 × 54 mm)',
      'Custom Size (कस्टम साइज)',
    ]);
  });

  // A complete size in the name is cut out and the real one added, so "( 2 X 2 )" gives way to
  // 50.8 × 50.8. "(35x)" lacks a second number and stays. Custom names are returned whole, even
  // with a size inside.
  it.each([
    ['Passport (35x45mm)', 35, 45, 'Passport (35 × 45 mm)'],
    ['Visa ( 2 X 2 ) photo', 50.8, 50.8, 'Visa photo (50.8 × 50.8 mm)'],
    ['School (30.5×40 MM)', 30.5, 40, 'School (30.5 × 40 mm)'],
    ['Custom (40 × 50 mm)', 40, 50, 'Custom (40 × 50 mm)'],
    ['कस्टम फोटो', 40, 50, 'कस्टम फोटो'],
    ['Odd (35x)', 35, 45, 'Odd (35x) (35 × 45 mm)'],
  ])('%s', (name, widthMm, heightMm, title) => {
    expect(named(name, widthMm, heightMm).displayTitle).toBe(title);
  });
});

describe('PhotoPreset.getKey', () => {
  // Lengths are rounded to a tenth, so 35.04 and 44.96 share the passport key. The custom check
  // minds case: a lower-case "custom" gets a key from its size.
  it.each([
    ['Passport', 35, 45, '35.0x45.0'],
    ['Aadhaar', 85.6, 54, '85.6x54.0'],
    ['Near passport', 35.04, 44.96, '35.0x45.0'],
    ['Custom Size', 10, 10, 'custom'],
    ['कस्टम', 10, 10, 'custom'],
    ['custom lower case', 10, 10, '10.0x10.0'],
  ])('%s', (name, widthMm, heightMm, key) => {
    expect(named(name, widthMm, heightMm).getKey()).toBe(key);
  });
});
