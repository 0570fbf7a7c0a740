import { Box, CircularProgress, Modal, Typography } from '@mui/material';
import { useBackGuard } from '../../shell/use-back-guard';

interface PrintProgressLayerProps {
  open: boolean;
  /** What is being prepared, shown under the circle ("Preparing A4 sheet…"). */
  label: string;
  /** A line on how to set the print dialog, shown while it is still wanted. */
  hint?: string | null;
}

/**
 * Blocks the whole screen while a print is being prepared; neither a tap outside nor the back
 * key closes it, so nothing can change the sheet half-way.
 */
export function PrintProgressLayer({ open, label, hint }: PrintProgressLayerProps) {
  useBackGuard(open);
  return (
    <Modal open={open} aria-label={label}>
      <Box
        data-testid="print-progress"
        sx={{
          position: 'fixed',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          px: 3,
          outline: 'none',
          textAlign: 'center',
        }}
      >
        <CircularProgress aria-label={label} sx={{ color: 'primary.main' }} />
        <Typography sx={{ color: 'text.primary', fontWeight: 700 }}>{label}</Typography>
        {hint && (
          <Typography data-testid="print-progress-hint" sx={{ color: 'text.body', fontSize: 14 }}>
            {hint}
          </Typography>
        )}
      </Box>
    </Modal>
  );
}
