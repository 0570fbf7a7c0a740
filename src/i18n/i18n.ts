import { createI18n, type ComponentsJSON } from '@nanostores/i18n';
import { atom } from 'nanostores';

export const LANGUAGES = ['en', 'hi'] as const;
export type Language = (typeof LANGUAGES)[number];

/** The language on screen; English until the start-up or the switch says otherwise. */
export const language = atom<Language>('en');

// Hindi is its own chunk: an English screen never downloads it.
function loadCatalogue(code: Language): Promise<ComponentsJSON> {
  return code === 'hi' ? import('./hi').then((module) => module.hi) : Promise.resolve({});
}

export const i18n = createI18n(language, { baseLocale: 'en', get: loadCatalogue });

/**
 * Puts a language on screen. The catalogue is in hand before the switch, so the screen changes
 * in one step instead of showing English first.
 */
export async function showLanguage(code: Language): Promise<void> {
  if (code !== 'en' && i18n.cache[code] === undefined) {
    Object.assign(i18n.cache, { [code]: await loadCatalogue(code) });
  }
  language.set(code);
}

export function isLanguage(value: unknown): value is Language {
  return LANGUAGES.some((code) => code === value);
}

/** The phone's language when it is one we have, else English. */
export function deviceLanguage(preferred: readonly string[]): Language {
  const first = preferred[0]?.toLowerCase().split('-')[0];
  return isLanguage(first) ? first : 'en';
}
