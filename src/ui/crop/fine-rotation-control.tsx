/*
 * Shows a slider, a degree reading and a reset button for the fine turn of a CropView. The view
 * owns the value: slider and button both write through setFineRotation, which clamps and notifies,
 * and the row reads the result back from the view. A turn set elsewhere, by frame or reset,
 * therefore shows here as well.
 */
import RestartAltIcon from '@mui/icons-material/RestartAlt';
import StraightenIcon from '@mui/icons-material/Straighten';
import { IconButton, Slider, Stack, Tooltip, Typography } from '@mui/material';
import {
  FINE_ROTATION_LIMIT_DEG,
  FINE_ROTATION_STEP_DEG,
  fineRotationText,
} from '../../sheet/fine-rotation';
import type { CropView } from './crop-view';
import { useNotifier } from '../shell/use-notifier';
import { useStore } from '@nanostores/react';
import { en } from '../../i18n/en';
import { i18n } from '../../i18n/i18n';

/**
 * Made once for the module, so every render subscribes to the same store.
 */
const messages = i18n('rotation', en.rotation);

/** "Straighten": turns the picture by up to 15° either way in 0.1° steps, on top of quarter turns. */
export function FineRotationControl({ view }: { view: CropView }) {
  const degrees = useNotifier(view, (observed) => observed.fineRotationDeg);
  const t = useStore(messages);
  // The slider has one thumb, so its value is a number and the cast holds. The filled track is off
  // because zero lies in the middle, where the single mark stands. The button clears only the fine
  // turn and leaves quarter turns, zoom and position alone.
  return (
    <Stack direction="row" sx={{ alignItems: 'center', gap: 1, px: 0.5 }}>
      <StraightenIcon sx={{ fontSize: 20, color: 'text.muted' }} />
      <Slider
        aria-label={t.straighten}
        value={degrees}
        min={-FINE_ROTATION_LIMIT_DEG}
        max={FINE_ROTATION_LIMIT_DEG}
        step={FINE_ROTATION_STEP_DEG}
        track={false}
        marks={[{ value: 0 }]}
        getAriaValueText={fineRotationText}
        onChange={(_event, value) => view.setFineRotation(value as number)}
        sx={{ flex: 1, color: 'accent.main' }}
      />
      <Typography
        data-testid="fine-rotation"
        sx={{
          width: 48,
          textAlign: 'right',
          fontSize: 13,
          fontWeight: 700,
          color: 'text.accentSoft',
        }}
      >
        {fineRotationText(degrees)}
      </Typography>
      <Tooltip title={t.reset}>
        <IconButton
          aria-label={t.reset}
          onClick={() => view.setFineRotation(0)}
          sx={{ color: 'text.accentSoft', width: 44, height: 44 }}
        >
          <RestartAltIcon />
        </IconButton>
      </Tooltip>
    </Stack>
  );
}
