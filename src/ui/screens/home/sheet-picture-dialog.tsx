/*
 * Shows one sheet picture in a modal dialog whose visibility is driven entirely by the `picture`
 * prop: a value opens it, null closes it. The component keeps no open state of its own, so every
 * way of closing goes through `onClose`, and the dialog stays up until the parent passes null.
 */
import CloseIcon from '@mui/icons-material/Close';
import { Box, Dialog, IconButton, Typography } from '@mui/material';
import { useStore } from '@nanostores/react';
import { useBackGuard } from '../../shell/use-back-guard';
import { historyMessages } from './history-messages';

/**
 * `title` serves both as the visible heading and, put through the translated `sheet` text, as the
 * accessible name and the image's alt text.
 */
export interface SheetPicture {
  url: string;
  title: string;
}

/** A job's sheet as large as the screen allows; a tap outside or back closes it. */
export function SheetPictureDialog({
  picture,
  onClose,
}: {
  picture: SheetPicture | null;
  onClose(): void;
}) {
  const t = useStore(historyMessages);
  // The guard is active only while a picture is set, the same condition as the dialog's `open`, so
  // the two must change together.
  useBackGuard(picture !== null, onClose);
  const label = picture ? t.sheet({ title: picture.title }) : '';
  return (
    <Dialog
      open={picture !== null}
      onClose={onClose}
      maxWidth={false}
      slotProps={{
        paper: {
          'aria-label': label,
          sx: { m: 1, maxWidth: 'calc(100% - 16px)', maxHeight: 'calc(100% - 16px)', p: 1 },
        },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pl: 1 }}>
        <Typography noWrap sx={{ flex: 1, fontWeight: 700, fontSize: 15 }}>
          {picture?.title}
        </Typography>
        <IconButton aria-label={t.close} onClick={onClose} sx={{ width: 44, height: 44 }}>
          <CloseIcon />
        </IconButton>
      </Box>
      {picture && (
        <Box
          component="img"
          src={picture.url}
          alt={label}
          sx={{
            display: 'block',
            // The page stays whole on the screen: its height is what is left under the title.
            maxWidth: '100%',
            maxHeight: 'calc(100dvh - 16px - 16px - 44px - 16px)',
            minWidth: 0,
            objectFit: 'contain',
            bgcolor: 'sheet.paper',
            mx: 'auto',
          }}
        />
      )}
    </Dialog>
  );
}
