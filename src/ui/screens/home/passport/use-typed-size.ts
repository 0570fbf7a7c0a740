import { useState } from 'react';
import type { PhotoPreset } from '../../../../models/photo-preset';
import { sizeText } from '../../../../models/size-text';
import { parseDecimal } from '../../../../models/text-form';
import { usePrintProviderOnce } from '../../../shell/registry';
import { useNotifier } from '../../../shell/use-notifier';

/** The texts of the custom size fields, kept by the home screen so they outlast a tab switch. */
export interface TypedSize {
  widthText: string;
  heightText: string;
  /** The user typed into a field: the sheet follows once both read as numbers above 0. */
  type(widthText: string, heightText: string): void;
  /** A custom entry was picked: the fields show its size, also when it was picked already. */
  show(preset: PhotoPreset): void;
}

interface Texts {
  widthText: string;
  heightText: string;
  /** The selection these texts were typed or shown for. */
  preset: PhotoPreset;
}

const textsOf = (preset: PhotoPreset): Texts => ({
  widthText: sizeText(preset.widthMm),
  heightText: sizeText(preset.heightMm),
  preset,
});

/**
 * The fields show what the user typed while the sheet's size is the one it made; once the size
 * changes from elsewhere (a reload's restored sheet, a size added by name), they show that size.
 */
export function useTypedSize(): TypedSize {
  const provider = usePrintProviderOnce();
  const selected = useNotifier(provider, (job) => job.selectedPreset);
  const [typed, setTyped] = useState(() => textsOf(selected));
  const shown = typed.preset === selected ? typed : textsOf(selected);
  return {
    widthText: shown.widthText,
    heightText: shown.heightText,
    type: (widthText, heightText) => {
      const widthMm = parseDecimal(widthText);
      const heightMm = parseDecimal(heightText);
      if (widthMm !== undefined && heightMm !== undefined && widthMm > 0 && heightMm > 0) {
        provider.setCustomSize(widthMm, heightMm);
      }
      setTyped({ widthText, heightText, preset: provider.selectedPreset });
    },
    show: (preset) => setTyped(textsOf(preset)),
  };
}
