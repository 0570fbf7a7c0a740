import { useStore } from '@nanostores/react';
import { usePrintProviderOnce } from '../../../shell/registry';
import { useNotifier } from '../../../shell/use-notifier';
import { SwitchLine } from '../switch-line';
import { aadhaarTexts } from './aadhaar-texts';

/** Cut lines round the card sides; the same switch as the passport sheet's. */
export function CardCutLinesSwitch() {
  const provider = usePrintProviderOnce();
  const showCutLines = useNotifier(provider, (job) => job.showCutLines);
  const t = useStore(aadhaarTexts);
  return (
    <SwitchLine
      label={t.cutLines}
      checked={showCutLines}
      onChange={(on) => provider.toggleCutLines(on)}
    />
  );
}
