/*
 * Checks that the job state is turned into the right kind of sheet input: the passport grid by
 * default and the Aadhaar page once its mode is set. Each test drives a real PrintProvider over a
 * fake backend and compares selected fields.
 */
import { expect, it } from 'vitest';
import { PhotoItem } from '../models/photo-item';
import { fakePrintBackend } from '../testing/print-provider-test-kit';
import { PrintProvider } from '../providers/print-provider';
import { sheetInputFromProvider } from './sheet-input-from-provider';

it('reads the passport sheet with its cells filled from the list when none are assigned', () => {
  const provider = new PrintProvider(fakePrintBackend());
  // The 2 makes this photo take two cells, while the next one, given no count, takes one: cells 0
  // and 1, then 2.
  const a = new PhotoItem('1', new Uint8Array([1]), undefined, 2);
  const b = new PhotoItem('2', new Uint8Array([2]));
  provider.photos.push(a, b);
  const input = sheetInputFromProvider(provider);
  expect(input).toMatchObject({ kind: 'passport', columns: 5, rows: 6, showBorder: true });
  // Narrows the union, since only the passport input has slots.
  if (input.kind !== 'passport') throw new Error('expected the passport sheet');
  // Spreading the map into an array compares the order of its entries too.
  expect([...input.slots]).toEqual([
    [0, a],
    [1, a],
    [2, b],
  ]);
});

it('reads the Aadhaar page in Aadhaar mode, offsets included', () => {
  const provider = new PrintProvider(fakePrintBackend());
  provider.setMode(true);
  provider.setAadhaarLayout('horizontal');
  provider.updateAadhaarBackOffset({ x: 3, y: 4 });
  expect(sheetInputFromProvider(provider)).toMatchObject({
    kind: 'aadhaar',
    layout: 'horizontal',
    backOffset: { x: 3, y: 4 },
    photocopyFilter: 'color',
    showCutLines: true,
  });
});
