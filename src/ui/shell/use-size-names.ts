import { useMemo } from 'react';
import type { PaperTemplate } from '../../models/paper-template';
import type { PhotoPreset } from '../../models/photo-preset';
import { en } from '../../i18n/en';
import { i18n } from '../../i18n/i18n';
import { knownTextFinder, useKnownText } from './known-texts';

const messages = i18n('sizeNames', en.sizeNames);
const findSizeName = knownTextFinder(en.sizeNames);

export interface SizeNames {
  paperName(paper: Pick<PaperTemplate, 'name'>): string;
  /** `displayTitle` in the language on screen. */
  presetTitle(preset: PhotoPreset): string;
}

/**
 * Paper and photo size names stay as the catalogue has them in the job state, the job record and
 * on the wire; this words the built-in ones in the language on screen.
 */
export function useSizeNames(): SizeNames {
  const sizeName = useKnownText(messages, findSizeName);
  return useMemo(
    () => ({
      paperName: (paper) => sizeName(paper.name),
      presetTitle: (preset) => preset.titleWith(sizeName),
    }),
    [sizeName],
  );
}
