import { en } from '../../../../i18n/en';
import { i18n } from '../../../../i18n/i18n';

/** The passport tab's texts, read by each of its sections. */
export const passportTexts = i18n('passport', en.passport);
