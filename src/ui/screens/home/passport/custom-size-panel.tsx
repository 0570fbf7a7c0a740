import TuneIcon from '@mui/icons-material/Tune';
import { Box, Typography } from '@mui/material';
import { useStore } from '@nanostores/react';
import { parseDecimal } from '../../../../models/text-form';
import type { PrintProvider } from '../../../../providers/print-provider';
import { usePrintProviderOnce } from '../../../shell/registry';
import { useNotifier } from '../../../shell/use-notifier';
import { DecimalField } from '../../../widgets/decimal-field';
import { passportTexts } from './passport-texts';

/** The typed custom size: the field texts live with the home screen, so they outlast a tab switch. */
export interface TypedSize {
  widthText: string;
  heightText: string;
  onWidthTextChange(value: string): void;
  onHeightTextChange(value: string): void;
}

/** Both fields must read as numbers above 0 before the sheet follows them. */
function applyTypedSize(provider: PrintProvider, widthText: string, heightText: string): void {
  const widthMm = parseDecimal(widthText);
  const heightMm = parseDecimal(heightText);
  if (widthMm !== undefined && heightMm !== undefined && widthMm > 0 && heightMm > 0) {
    provider.setCustomSize(widthMm, heightMm);
  }
}

/** Width and height in millimetres, shown while a custom size is in use or its entry is chosen. */
export function CustomSizePanel({
  widthText,
  heightText,
  onWidthTextChange,
  onHeightTextChange,
}: TypedSize) {
  const provider = usePrintProviderOnce();
  const shown = useNotifier(
    provider,
    (job) => job.isCustomSize || job.selectedPreset.name.includes('Custom'),
  );
  const t = useStore(passportTexts);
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
          onChange={(value) => {
            onWidthTextChange(value);
            applyTypedSize(provider, value, heightText);
          }}
        />
        <DecimalField
          unit="mm"
          label={t.height}
          value={heightText}
          onChange={(value) => {
            onHeightTextChange(value);
            applyTypedSize(provider, widthText, value);
          }}
        />
      </Box>
    </Box>
  );
}
