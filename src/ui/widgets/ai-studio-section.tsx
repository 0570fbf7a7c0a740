/*
 * Shows the background colour chips and the buttons for applying a background, detecting a face
 * and framing the photo. It keeps no state: the selected colour and the busy and connection flags
 * come in as props, and each tap goes out through a callback. Picking a chip only reports its
 * name; applying the colour is a separate step with its own button.
 */
import CenterFocusStrongIcon from '@mui/icons-material/CenterFocusStrong';
import FaceRetouchingNaturalIcon from '@mui/icons-material/FaceRetouchingNatural';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import PaletteIcon from '@mui/icons-material/Palette';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Divider,
  Stack,
  Typography,
} from '@mui/material';
import { useStore } from '@nanostores/react';
import {
  backgroundChipText,
  backgroundLabel,
  studioBackgrounds,
  studioMessages,
} from './studio-backgrounds';

export interface AiStudioSectionProps {
  /**
   * The `name` of an entry in studioBackgrounds, not a CSS colour. If it matches none, no chip is
   * shown as pressed.
   */
  selectedColor: string;
  /**
   * Disables the action buttons but leaves the chips usable. There is one flag for all actions, so
   * the spinner appears on the apply button whichever of them is running.
   */
  isProcessing: boolean;
  /** The backend cannot be reached: both actions wait for it. */
  needsConnection: boolean;
  /**
   * Gets the background's own name, not the translated label, so the selection survives a change
   * of language.
   */
  onSelectColor(name: string): void;
  /**
   * Carries no colour; the caller has to use the one it passed as `selectedColor`.
   */
  onApplyBackground(): void;
  onDetectFace(): void;
  /** Given once a face was measured on the photo shown: frames it in one tap. */
  onApplyFraming?: () => void;
}

/** The studio colour chips and the two backend-assisted actions under the photo editor's crop. */
export function AiStudioSection({
  selectedColor,
  isProcessing,
  needsConnection,
  onSelectColor,
  onApplyBackground,
  onDetectFace,
  onApplyFraming,
}: AiStudioSectionProps) {
  const t = useStore(studioMessages);
  // The framing button exists only when its callback is given. Unlike the two buttons above it, it
  // does not look at `needsConnection`, so it stays usable while the backend cannot be reached.
  return (
    <Stack sx={{ gap: 1.5 }}>
      <Divider />
      <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{t.title}</Typography>
      <Stack direction="row" sx={{ justifyContent: 'space-evenly' }}>
        {studioBackgrounds.map((background) => {
          // Drives both the look of the chip and `aria-pressed`. With border-box sizing the
          // thicker border grows inwards, so the circle stays 40 wide when selected.
          const selected = background.name === selectedColor;
          return (
            <ButtonBase
              key={background.name}
              aria-label={backgroundLabel(t, background.name)}
              aria-pressed={selected}
              onClick={() => onSelectColor(background.name)}
              sx={{ flexDirection: 'column', gap: 0.75, borderRadius: 2, p: 0.5, minWidth: 44 }}
            >
              <Box
                sx={{
                  width: 40,
                  height: 40,
                  borderRadius: '50%',
                  bgcolor: background.color,
                  boxSizing: 'border-box',
                  border: selected ? '3.5px solid' : '1px solid',
                  borderColor: selected ? 'primary.main' : 'border.studio',
                  // A function of the theme, because sx does not look up palette names inside a
                  // composed shadow string.
                  boxShadow: (theme) =>
                    selected ? `0 0 10px ${theme.palette.accent.glow}` : 'none',
                }}
              />
              <Typography
                sx={{
                  fontSize: 11,
                  color: selected ? 'accent.main' : 'text.muted',
                  fontWeight: selected ? 700 : 400,
                }}
              >
                {backgroundChipText(t, background)}
              </Typography>
            </ButtonBase>
          );
        })}
      </Stack>
      {needsConnection && (
        <Stack
          direction="row"
          role="status"
          sx={{
            alignItems: 'center',
            justifyContent: 'center',
            gap: 0.75,
            color: 'status.warning',
          }}
        >
          <CloudOffIcon sx={{ fontSize: 18 }} />
          <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{t.needsConnection}</Typography>
        </Stack>
      )}
      <Button
        variant="contained"
        fullWidth
        disabled={isProcessing || needsConnection}
        onClick={onApplyBackground}
        startIcon={isProcessing ? <CircularProgress size={16} color="inherit" /> : <PaletteIcon />}
        sx={{ bgcolor: 'button.main', color: 'text.primary', fontWeight: 700, minHeight: 44 }}
      >
        {isProcessing ? t.processing : t.apply({ color: backgroundLabel(t, selectedColor) })}
      </Button>
      <Button
        variant="outlined"
        fullWidth
        disabled={isProcessing || needsConnection}
        onClick={onDetectFace}
        startIcon={<FaceRetouchingNaturalIcon />}
        sx={{ minHeight: 44 }}
      >
        {t.detectFace}
      </Button>
      {onApplyFraming && (
        <Button
          variant="contained"
          fullWidth
          disabled={isProcessing}
          onClick={onApplyFraming}
          startIcon={<CenterFocusStrongIcon />}
          sx={{ bgcolor: 'button.main', color: 'text.primary', fontWeight: 700, minHeight: 44 }}
        >
          {t.applyFraming}
        </Button>
      )}
    </Stack>
  );
}
