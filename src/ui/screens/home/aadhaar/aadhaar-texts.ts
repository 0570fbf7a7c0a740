import { en } from '../../../../i18n/en';
import { i18n } from '../../../../i18n/i18n';

/** The Aadhaar tab's texts, read by each of its sections. */
export const aadhaarTexts = i18n('aadhaar', en.aadhaar);
export type AadhaarTexts = ReturnType<typeof aadhaarTexts.get>;
