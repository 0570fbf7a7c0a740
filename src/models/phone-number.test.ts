/*
 * Checks which leading digits count as a prefix and that no more than ten digits remain.
 */
import { describe, expect, it } from 'vitest';
import { readPhoneField } from './phone-number';

describe('readPhoneField', () => {
  // Length decides without a plus: twelve digits starting 91 lose two, but ten keep them all.
  // "98765432109" only loses its eleventh digit.
  it.each([
    ['9876543210', '9876543210', false],
    ['+91 98765-43210', '9876543210', true],
    ['+919876543210', '9876543210', true],
    ['919876543210', '9876543210', true],
    ['09876543210', '9876543210', true],
    ['98765 43210', '9876543210', false],
    // Still typing: a number that merely starts with 91 or 0 keeps its digits.
    ['9198765432', '9198765432', false],
    ['0987654321', '0987654321', false],
    ['98765432109', '9876543210', false],
    ['', '', false],
  ])('reads %j as %s', (typed, digits, prefixRemoved) => {
    expect(readPhoneField(typed)).toEqual({ digits, prefixRemoved });
  });
});
