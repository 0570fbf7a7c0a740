/*
 * Pins the text and number conversions case by case, mostly at their edges: missing values, thrown
 * things that are not errors, and numbers in exponent form.
 */
import { describe, expect, it } from 'vitest';
import { decimalWithFraction, errorText, jsonText, parseDecimal } from './text-form';

describe('jsonText', () => {
  it.each<[unknown, string | null]>([
    ['A4', 'A4'],
    ['', ''],
    [6, '6'],
    [35.5, '35.5'],
    [true, 'true'],
    [{ a: 1 }, '{"a":1}'],
    [['x'], '["x"]'],
    [null, null],
    [undefined, null],
  ])('%j reads as %j', (value, text) => expect(jsonText(value)).toBe(text));
});

describe('errorText', () => {
  const withCause = new TypeError('fetch failed', { cause: new Error('connect ECONNREFUSED') });
  const hostile = new Error('x');
  // Reading the message throws here, which shows that errorText catches failures inside its own
  // work.
  Object.defineProperty(hostile, 'message', {
    get() {
      throw new Error('no message');
    },
  });
  // An object without a prototype has no toString, so String throws on it and the fixed text is
  // returned.
  it.each<[string, unknown, string]>([
    ['an error', new Error('Invalid PDF structure.'), 'Invalid PDF structure.'],
    ['an error with its cause', withCause, 'fetch failed: connect ECONNREFUSED'],
    ['a thrown text', 'busy', 'busy'],
    ['nothing', undefined, 'undefined'],
    ['an error whose message throws', hostile, 'Unknown error'],
    ['a value no text can be had of', Object.create(null), 'Unknown error'],
  ])('%s', (_case, error, text) => expect(errorText(error)).toBe(text));
});

describe('parseDecimal', () => {
  // "1e400" fits the decimal pattern but becomes Infinity, so it is refused after conversion.
  it.each<[string, number | undefined]>([
    ['35', 35],
    [' 30.5 ', 30.5],
    ['.5', 0.5],
    ['5.', 5],
    ['-2', -2],
    ['1e2', 100],
    ['30,5', undefined],
    ['0x10', undefined],
    ['', undefined],
    ['1e400', undefined],
    ['abc', undefined],
  ])('%j gives %j', (text, value) => expect(parseDecimal(text)).toBe(value));
});

describe('decimalWithFraction', () => {
  // String writes -0 as "0", so the sign needs its own check. "1e+21" already holds an "e" and
  // gets no ".0".
  it.each<[number, string]>([
    [35, '35.0'],
    [30.5, '30.5'],
    [0, '0.0'],
    [-0, '-0.0'],
    [1e21, '1e+21'],
  ])('%d is written %j', (value, text) => expect(decimalWithFraction(value)).toBe(text));
});
