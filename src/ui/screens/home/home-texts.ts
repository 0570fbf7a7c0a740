import { en } from '../../../i18n/en';
import { i18n } from '../../../i18n/i18n';

/** The home screen frame's texts, read by each of its parts. */
export const homeTexts = i18n('home', en.home);
