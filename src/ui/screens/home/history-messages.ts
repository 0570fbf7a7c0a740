import { en } from '../../../i18n/en';
import { i18n } from '../../../i18n/i18n';

/** The history's texts, defined once for the dialog and its parts. */
export const historyMessages = i18n('history', en.history);
