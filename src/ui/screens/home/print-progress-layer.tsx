import { Box, CircularProgress, Modal } from '@mui/material';

const PRINT_PROGRESS_INDIGO = '#6366F1';

/**
 * Blocks the whole screen while a print is being prepared; neither a tap outside nor the back
 * key closes it, so nothing can change the sheet half-way.
 */
export function PrintProgressLayer({ open, label }: { open: boolean; label: string }) {
  return (
    <Modal open={open} aria-label={label}>
      <Box
        data-testid="print-progress"
        sx={{
          position: 'fixed',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          outline: 'none',
        }}
      >
        <CircularProgress aria-label={label} sx={{ color: PRINT_PROGRESS_INDIGO }} />
      </Box>
    </Modal>
  );
}
