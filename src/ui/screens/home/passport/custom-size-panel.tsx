/*
 * Shows two millimetre fields for a photo size, but holds none of their text itself. The caller
 * passes in both texts and a callback; an edit in either field calls it with the pair, the edited
 * text new and the other unchanged. The provider's job state decides whether the panel appears.
 */
import TuneIcon from '@mui/icons-material/Tune';
import { Box, Typography } from '@mui/material';
import { useStore } from '@nanostores/react';
import { usePrintProviderOnce } from '../../../shell/registry';
import { useNotifier } from '../../../shell/use-notifier';
import { DecimalField } from '../../../widgets/decimal-field';
import { passportTexts } from './passport-texts';
import type { TypedSize } from './use-typed-size';

/** Width and height in millimetres, shown while a custom size is in use or its entry is chosen. */
export function CustomSizePanel({ widthText, heightText, type }: TypedSize) {
  const provider = usePrintProviderOnce();
  // The name test is case-sensitive: "Custom 1" matches, "custom 1" does not. Either condition
  // alone is enough to show the panel.
  const shown = useNotifier(
    provider,
    (job) => job.isCustomSize || job.selectedPreset.name.includes('Custom'),
  );
  const t = useStore(passportTexts);
  // The early return has to stay below the hooks, because React needs the same hooks in the same
  // order on every render, hidden panel or not.
  if (!shown) return null;
  return (
    <Box
      data-testid="custom-size-panel"
      sx={{
        p: 1.5,
        borderRadius: '10px',
        border: '1px solid',
        borderColor: 'border.tinted',
        backgroundColor: 'surface.tinted',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <TuneIcon sx={{ fontSize: 18, color: 'text.accent' }} />
        <Typography sx={{ fontSize: 13, fontWeight: 600, color: 'text.accentPale' }}>
          {t.customSize}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <DecimalField
          unit="mm"
          label={t.width}
          value={widthText}
          onChange={(value) => type(value, heightText)}
        />
        <DecimalField
          unit="mm"
          label={t.height}
          value={heightText}
          onChange={(value) => type(widthText, value)}
        />
      </Box>
    </Box>
  );
}
