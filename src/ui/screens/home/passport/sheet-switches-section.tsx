/*
 * Connects three on/off settings of the print job to switches. No local copy is kept: the checked
 * state comes from the job and a tap sends the new value to the provider, so a switch shows its
 * new position once the provider's state has changed.
 */
import { Box } from '@mui/material';
import { useStore } from '@nanostores/react';
import { usePrintProviderOnce } from '../../../shell/registry';
import { useNotifier } from '../../../shell/use-notifier';
import { SwitchLine } from '../switch-line';
import { passportTexts } from './passport-texts';

/** The sheet's three switches: cut lines, a thin border, and each person on a new row. */
export function SheetSwitchesSection() {
  const provider = usePrintProviderOnce();
  // A further switch needs the same pair: a value observed here and a provider call that changes
  // it.
  const showCutLines = useNotifier(provider, (job) => job.showCutLines);
  const showBorder = useNotifier(provider, (job) => job.showBorder);
  const eachPersonOnNewRow = useNotifier(provider, (job) => job.eachPersonOnNewRow);
  const t = useStore(passportTexts);
  return (
    <Box>
      <SwitchLine
        label={t.cutLines}
        checked={showCutLines}
        onChange={(on) => provider.toggleCutLines(on)}
      />
      <SwitchLine
        label={t.border}
        checked={showBorder}
        onChange={(on) => provider.toggleBorder(on)}
      />
      <SwitchLine
        label={t.newRow}
        checked={eachPersonOnNewRow}
        onChange={(on) => provider.setEachPersonOnNewRow(on)}
      />
    </Box>
  );
}
