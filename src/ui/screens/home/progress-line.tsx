import { Box, LinearProgress, Typography, type SxProps, type Theme } from '@mui/material';

/** A running bar with its caption, announced to screen readers as it changes. */
export function ProgressLine({ text, sx }: { text: string; sx?: SxProps<Theme> }) {
  return (
    <Box role="status" aria-live="polite" sx={sx}>
      <LinearProgress sx={{ borderRadius: 2 }} />
      <Typography sx={{ fontSize: 12, color: 'text.muted', mt: 0.5 }}>{text}</Typography>
    </Box>
  );
}
