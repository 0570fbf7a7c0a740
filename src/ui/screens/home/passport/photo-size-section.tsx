import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import { Box, Button, MenuItem, TextField, Typography } from '@mui/material';
import { useStore } from '@nanostores/react';
import { useState } from 'react';
import type { PhotoPreset } from '../../../../models/photo-preset';
import type { PrintProvider } from '../../../../providers/print-provider';
import { usePrintProvider } from '../../../shell/registry';
import { useGuardedMenu } from '../../../shell/use-guarded-menu';
import { useSizeNames } from '../../../shell/use-size-names';
import { inputDecoration } from '../input-decoration';
import { SectionHeader } from '../section-header';
import { CustomSizeDialog } from './custom-size-dialog';
import { passportTexts } from './passport-texts';

/**
 * The list entry to show as chosen: the selection itself when listed; while a typed custom size is in
 * use, the list's custom entry (the one the user picked to type it); otherwise the first entry.
 */
function shownPresetIndex(provider: PrintProvider): number {
  const listed = provider.photoPresets.indexOf(provider.selectedPreset);
  if (listed >= 0) return listed;
  if (provider.isCustomSize) {
    const custom = provider.photoPresets.findIndex((preset) => preset.name.includes('Custom'));
    if (custom >= 0) return custom;
  }
  return provider.photoPresets.length > 0 ? 0 : -1;
}

/**
 * "2. Photo Size": the size drop-down, with "+ Add Custom Size" beside its title. It observes the
 * whole job state, since the size list grows in place when a size is added.
 */
export function PhotoSizeSection({
  onCustomPresetChosen,
}: {
  /** A preset named "Custom" was chosen: the typed-size fields show its size. */
  onCustomPresetChosen(preset: PhotoPreset): void;
}) {
  const provider = usePrintProvider();
  const t = useStore(passportTexts);
  const sizeNames = useSizeNames();
  const [customDialogOpen, setCustomDialogOpen] = useState(false);
  const presetMenu = useGuardedMenu();
  const presetIndex = shownPresetIndex(provider);

  const choosePreset = (preset: PhotoPreset) => {
    provider.setPhotoPreset(preset);
    if (preset.name.includes('Custom')) onCustomPresetChosen(preset);
  };

  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <SectionHeader text={t.photoSection} />
        <Button
          size="small"
          startIcon={<AddCircleOutlineIcon />}
          onClick={() => setCustomDialogOpen(true)}
          sx={{ minHeight: 44, color: 'accent.main', fontWeight: 600 }}
        >
          {t.addCustomSize}
        </Button>
      </Box>
      <TextField
        select
        fullWidth
        value={presetIndex < 0 ? '' : String(presetIndex)}
        sx={inputDecoration()}
        slotProps={{ htmlInput: { 'aria-label': t.photoSize }, select: presetMenu }}
      >
        {provider.photoPresets.map((preset, index) => (
          <MenuItem key={index} value={String(index)} onClick={() => choosePreset(preset)}>
            <Typography noWrap component="span" sx={{ fontSize: 'inherit' }}>
              {sizeNames.presetTitle(preset)}
            </Typography>
          </MenuItem>
        ))}
      </TextField>
      <CustomSizeDialog open={customDialogOpen} onClose={() => setCustomDialogOpen(false)} />
    </Box>
  );
}
