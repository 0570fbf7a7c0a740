import { en } from '../../i18n/en';
import { i18n } from '../../i18n/i18n';

/** The texts of the photo editor's studio section, shared by its pieces. */
export const studioMessages = i18n('studio', en.studio);
type StudioTexts = ReturnType<typeof studioMessages.get>;

type BackgroundName = 'white' | 'light_blue' | 'dark_blue' | 'light_grey' | 'red';

/** One studio background: the key the backend receives and the chip's paint. */
export interface StudioBackground {
  name: BackgroundName;
  color: string;
}

export const studioBackgrounds: readonly StudioBackground[] = [
  { name: 'white', color: '#FFFFFF' },
  { name: 'light_blue', color: '#87CEEB' },
  { name: 'dark_blue', color: '#1E3A8A' },
  { name: 'light_grey', color: '#E5E7EB' },
  { name: 'red', color: '#DC2626' },
];

/** The label people read for a background ("Sky Blue"); the first entry's for an unknown key. */
export function backgroundLabel(t: StudioTexts, selectedColor: string): string {
  const entry = studioBackgrounds.find((background) => background.name === selectedColor);
  return t[(entry ?? studioBackgrounds[0]).name];
}

/** The short word under a background's chip ("light blue"). */
export function backgroundChipText(t: StudioTexts, background: StudioBackground): string {
  return t[`${background.name}Chip`];
}
