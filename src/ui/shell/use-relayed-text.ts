import { en } from '../../i18n/en';
import { i18n } from '../../i18n/i18n';
import { knownTextFinder, useKnownText } from './known-texts';

const messages = i18n('relayed', en.relayed);
const findRelayed = knownTextFinder(en.relayed);

/**
 * Texts the server answers or the services report stay English on the wire and in the code; this
 * shows a known one in the language on screen, with its values, and any other as it came.
 */
export function useRelayedText(): (text: string) => string {
  return useKnownText(messages, findRelayed);
}
