import { describe, expect, it } from 'vitest';
import { en } from './en';
import { hi } from './hi';

// Texts that read the same in Hindi on purpose: names, and words people here use in English.
const SAME_IN_HINDI = new Set(['home.aadhaar', 'home.print', 'formPhoto.targetRange']);

type Texts = Map<string, string>;

/** Every text of a catalogue under its dotted key; plural forms as key.one, key.other. */
function flatTexts(node: unknown, prefix = '', into: Texts = new Map()): Texts {
  if (typeof node === 'string') return into.set(prefix, node);
  // A text with values or plural forms is kept as its input beside the function that fills it.
  const value = (node as { input?: unknown }).input ?? node;
  if (typeof value === 'string') return into.set(prefix, value);
  for (const [key, child] of Object.entries(value as object)) {
    flatTexts(child, prefix ? `${prefix}.${key}` : key, into);
  }
  return into;
}

const english = flatTexts(en);
const hindi = flatTexts(hi);

describe('the Hindi catalogue', () => {
  it('has every English text', () => {
    expect([...english.keys()].filter((key) => !hindi.has(key))).toEqual([]);
  });

  it('has nothing English lacks', () => {
    expect([...hindi.keys()].filter((key) => !english.has(key))).toEqual([]);
  });

  it('translates every text but the deliberate few', () => {
    const untranslated = [...english].filter(([key, text]) => hindi.get(key) === text);
    expect(untranslated.map(([key]) => key).filter((key) => !SAME_IN_HINDI.has(key))).toEqual([]);
  });

  // A Hindi text may leave a value out; one English never fills in would show as "{name}".
  it('asks only for values the English text fills in', () => {
    const valueNames = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]);
    const unknown = [...hindi].filter(([key, text]) => {
      const known = new Set(valueNames(english.get(key) ?? ''));
      return valueNames(text).some((name) => !known.has(name));
    });
    expect(unknown.map(([key]) => key)).toEqual([]);
  });
});
