/*
 * Offers the card arrangement as a drop-down bound to the job state. The current layout comes in
 * through the notifier and a choice goes back through the provider's setter, so no second copy is
 * held here.
 */
import { Box } from '@mui/material';
import { useStore } from '@nanostores/react';
import { usePrintProviderOnce } from '../../../shell/registry';
import { useNotifier } from '../../../shell/use-notifier';
import { SectionHeader } from '../section-header';
import { aadhaarTexts } from './aadhaar-texts';
import { ChoiceField } from './choice-field';

/** How the two sides sit on the page: stacked, or side by side. */
export function ArrangementSection() {
  const provider = usePrintProviderOnce();
  const layout = useNotifier(provider, (job) => job.aadhaarLayout);
  const t = useStore(aadhaarTexts);
  // The values are what the setter receives; the texts are for display and change with the
  // language.
  const items = [
    { text: t.stacked, value: 'vertical' },
    { text: t.sideBySide, value: 'horizontal' },
  ];
  return (
    <Box>
      <SectionHeader text={t.arrangementSection} />
      <ChoiceField
        label={t.arrangement}
        value={layout}
        items={items}
        onChoose={(value) => provider.setAadhaarLayout(value)}
      />
    </Box>
  );
}
