import { useStore } from '@nanostores/react';
import type { ReadableAtom } from 'nanostores';
import { useCallback } from 'react';

/** A text of a catalogue group recognised in English, with the values it was filled with. */
export interface FoundText {
  key: string;
  values: Record<string, string>;
  /** What follows the recognised text, its separating blank dropped. */
  rest: string;
}

export interface TextFinder {
  /** The text, whole, as one of the group's texts. */
  whole(text: string): FoundText | null;
  /** The start of the text as one of the group's texts, ending at a blank or the end. */
  leading(text: string): FoundText | null;
}

/** The English text of an entry as written, with its values still as "{name}". */
function englishPattern(entry: unknown): string {
  return typeof entry === 'string' ? entry : String((entry as { input: string }).input);
}

function escapeForRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Recognises the group's English texts, their values caught by name. */
export function knownTextFinder(english: Record<string, unknown>): TextFinder {
  const patterns = Object.entries(english).map(([key, entry]) => {
    const text = englishPattern(entry);
    const names = [...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1]!);
    const source = escapeForRegExp(text).replace(/\\\{\w+\\\}/g, '(.+?)');
    return { key, names, source };
  });
  const finder = (ending: string) => {
    const matchers = patterns.map((pattern) => ({
      ...pattern,
      matcher: new RegExp(`^${pattern.source}${ending}`),
    }));
    // The shortest match: a value never swallows the texts that follow it.
    return (text: string): FoundText | null => {
      let best: FoundText | null = null;
      for (const { key, names, matcher } of matchers) {
        const found = matcher.exec(text);
        if (!found || (best && text.length - found[0].length <= best.rest.length)) continue;
        const values = Object.fromEntries(names.map((name, index) => [name, found[index + 1]!]));
        best = { key, values, rest: text.slice(found[0].length) };
      }
      return best;
    };
  };
  return { whole: finder('$'), leading: finder('(?: |$)') };
}

type Texts = Record<string, unknown>;

/** The found text in the language on screen. */
export function wordFound(texts: Texts, found: FoundText): string {
  const entry = texts[found.key] as string | ((values: Record<string, string>) => string);
  return typeof entry === 'string' ? entry : entry(found.values);
}

/**
 * Shows a text that is one of a group's English texts, whole, in the language on screen, with
 * its values; any other text as it came.
 */
export function useKnownText(
  store: ReadableAtom<Texts>,
  finder: TextFinder,
): (text: string) => string {
  const texts = useStore(store);
  return useCallback(
    (text: string) => {
      const found = finder.whole(text);
      return found ? wordFound(texts, found) : text;
    },
    [texts, finder],
  );
}
