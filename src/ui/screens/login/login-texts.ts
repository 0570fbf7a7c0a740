import { enFirstScreen } from '../../../i18n/en-first-screen';
import { i18n } from '../../../i18n/i18n';

/** The login screen's texts, read by each of its sections. */
export const loginTexts = i18n('login', enFirstScreen.login);
