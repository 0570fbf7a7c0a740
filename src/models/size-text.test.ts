import { describe, expect, it } from 'vitest';
import { oneDecimalText, sizeText } from './size-text';

describe('sizeText', () => {
  it.each([
    [35, '35'],
    [45.0, '45'],
    [50.8, '50.8'],
    [85.6, '85.6'],
    // 40.25 is exact in binary: a true tie, away from zero.
    [40.25, '40.3'],
    // Ties as typed, although the binary values lie just below (0.15, 1.45) or above (0.05) them.
    [0.05, '0.1'],
    [0.15, '0.2'],
    [1.45, '1.5'],
    [2.675, '2.7'],
    [40.24, '40.2'],
    [0.04, '0.0'],
    [9.96, '10.0'],
    [-40.25, '-40.3'],
  ])('%s mm reads %s', (valueMm, text) => {
    expect(sizeText(valueMm)).toBe(text);
  });

  it('gives whole sizes a tenth in the fixed form', () => {
    expect(oneDecimalText(35)).toBe('35.0');
    expect(oneDecimalText(0.5)).toBe('0.5');
    expect(oneDecimalText(1e-7)).toBe('0.0');
  });
});
