import { useStore } from '@nanostores/react';
import { en } from '../../i18n/en';
import { i18n } from '../../i18n/i18n';

const messages = i18n('relayed', en.relayed);

type RelayedKey = keyof typeof en.relayed;

/** The English text of a key as written, with its values still as "{name}". */
function englishPattern(key: RelayedKey): string {
  const entry = en.relayed[key] as unknown;
  return typeof entry === 'string' ? entry : String((entry as { input: string }).input);
}

function escapeForRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Each known text as a whole-text pattern, its values caught by name. */
const patterns = (Object.keys(en.relayed) as RelayedKey[]).map((key) => {
  const english = englishPattern(key);
  const names = [...english.matchAll(/\{(\w+)\}/g)].map((match) => match[1]!);
  const source = escapeForRegExp(english).replace(/\\\{\w+\\\}/g, '(.+?)');
  return { key, names, matcher: new RegExp(`^${source}$`) };
});

/**
 * Texts the server answers or the services report stay English on the wire and in the code; this
 * shows a known one in the language on screen, with its values, and any other as it came.
 */
export function useRelayedText(): (text: string) => string {
  const t = useStore(messages);
  return (text) => {
    for (const { key, names, matcher } of patterns) {
      const found = matcher.exec(text);
      if (!found) continue;
      const entry = t[key] as string | ((values: Record<string, string>) => string);
      if (typeof entry === 'string') return entry;
      return entry(Object.fromEntries(names.map((name, index) => [name, found[index + 1]!])));
    }
    return text;
  };
}
