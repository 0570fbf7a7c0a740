/*
 * Draws one card side in one of two forms, chosen by whether bytes are present. The slot keeps no
 * state of its own: each button calls a handler from its props, and the form changes when new
 * bytes, or none, come in from above. The thumbnail is a separate component that is mounted only
 * for a loaded side.
 */
import CropIcon from '@mui/icons-material/Crop';
import DeleteIcon from '@mui/icons-material/Delete';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import UploadIcon from '@mui/icons-material/Upload';
import { Box, Button, IconButton, Stack, Tooltip, Typography } from '@mui/material';
import { useStore } from '@nanostores/react';
import type { CardSide } from '../../../../providers/print-provider';
import { usePhotoUrl } from '../../../widgets/photo-url-cache';
import { aadhaarTexts } from './aadhaar-texts';

interface CardSlotProps {
  side: CardSide;
  /**
   * Undefined means an empty side. An array of length zero would still count as loaded, since the
   * test below is for presence and not for length.
   */
  bytes: Uint8Array | undefined;
  /**
   * Serves both the first upload and the "change" button of a loaded side, so it must cope with a
   * side that already has a picture.
   */
  onUpload(): void;
  onCrop(): void;
  onRemove(): void;
}

/** One card side: an upload button while empty, else its thumbnail with crop, change and remove. */
export function CardSlot({ side, bytes, onUpload, onCrop, onRemove }: CardSlotProps) {
  const t = useStore(aadhaarTexts);
  const word = side === 'front' ? t.front : t.back;
  if (!bytes) {
    return (
      <Button
        variant="outlined"
        fullWidth
        startIcon={<UploadIcon />}
        onClick={onUpload}
        sx={{ minHeight: 48, borderStyle: 'dashed' }}
      >
        {t.upload({ side: word })}
      </Button>
    );
  }
  return (
    <Stack
      data-testid={`aadhaar-${side}-card`}
      sx={{
        gap: 1.25,
        p: 1.25,
        border: '1px solid',
        borderColor: 'border.main',
        borderRadius: '10px',
        bgcolor: 'background.default',
      }}
    >
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1.25 }}>
        <CardThumbnail bytes={bytes} side={side} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{t.loaded({ side: word })}</Typography>
          <Typography sx={{ fontSize: 12, color: 'text.muted' }}>85.6 x 54 mm (ID-1)</Typography>
        </Box>
        <Tooltip title={t.remove}>
          <IconButton
            aria-label={t.removeSide({ side: word })}
            onClick={onRemove}
            sx={{ color: 'status.danger', width: 44, height: 44 }}
          >
            <DeleteIcon />
          </IconButton>
        </Tooltip>
      </Stack>
      <Stack direction="row" sx={{ gap: 1 }}>
        <Button
          variant="contained"
          startIcon={<CropIcon />}
          onClick={onCrop}
          sx={{
            flex: 2,
            bgcolor: 'button.main',
            color: 'text.primary',
            fontWeight: 700,
            minHeight: 44,
          }}
        >
          {t.zoomCrop({ side: word })}
        </Button>
        <Button
          variant="outlined"
          startIcon={<PhotoLibraryIcon />}
          onClick={onUpload}
          sx={{ flex: 1, minHeight: 44 }}
        >
          {t.change}
        </Button>
      </Stack>
    </Stack>
  );
}

/**
 * A component of its own because of the rules of hooks: the slot returns early for an empty side,
 * so it could not call `usePhotoUrl` after that point, and here there are always bytes to pass.
 */
function CardThumbnail({ bytes, side }: { bytes: Uint8Array; side: CardSide }) {
  const url = usePhotoUrl(bytes);
  const t = useStore(aadhaarTexts);
  // The box is 72 x 48, a ratio of 1.5, while a card is 85.6 / 54, about 1.59. With `cover`, a
  // card-shaped picture 48 px high is about 76 px wide, so roughly 2 px are cut from its left and
  // right edges.
  return (
    <Box
      component="img"
      src={url}
      alt={t.thumbnail({ side: side === 'front' ? t.front : t.back })}
      sx={{ width: 72, height: 48, objectFit: 'cover', borderRadius: '6px', flex: 'none' }}
    />
  );
}
