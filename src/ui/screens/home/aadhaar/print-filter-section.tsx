/*
 * Offers the print filter for the card sides as a drop-down. The chosen filter lives in the job
 * state, read through the notifier and written through the provider, so the field follows changes
 * made elsewhere too.
 */
import { Box } from '@mui/material';
import { useStore } from '@nanostores/react';
import { usePrintProviderOnce } from '../../../shell/registry';
import { useNotifier } from '../../../shell/use-notifier';
import { SectionHeader } from '../section-header';
import { aadhaarTexts } from './aadhaar-texts';
import { ChoiceField } from './choice-field';

/** How the card sides print: in colour, as a photocopy, or in grey. */
export function PrintFilterSection() {
  const provider = usePrintProviderOnce();
  const filter = useNotifier(provider, (job) => job.photocopyFilter);
  const t = useStore(aadhaarTexts);
  // The select matches the stored filter against these strings exactly, so a value such as
  // 'photocopy_bw' must stay the same here and in the job state.
  const items = [
    { text: t.color, value: 'color' },
    { text: t.photocopy, value: 'photocopy_bw' },
    { text: t.grayscale, value: 'grayscale' },
  ];
  return (
    <Box>
      <SectionHeader text={t.filterSection} />
      <ChoiceField
        label={t.filter}
        value={filter}
        items={items}
        onChoose={(value) => provider.setPhotocopyFilter(value)}
      />
    </Box>
  );
}
