/*
 * Turns the shared reachability state into a status mark with an explaining tooltip. On narrow
 * screens the visible word is hidden, so the `aria-label` keeps the mark's name for screen
 * readers.
 */
import CloudOffIcon from '@mui/icons-material/CloudOff';
import { Box, Tooltip, Typography, type SxProps, type Theme } from '@mui/material';
import { useStore } from '@nanostores/react';
import { useBackendReachable } from '../../shell/use-backend-reachable';
import { homeTexts } from './home-texts';

/**
 * A small mark in the app bar while the backend cannot be reached; nothing otherwise. `sx` places
 * it.
 */
export function OfflineIndicator({ sx = [] }: { sx?: SxProps<Theme> }) {
  const reachable = useBackendReachable();
  const t = useStore(homeTexts);
  // Stays below the hooks, which must run in the same order at each render. The caller's `sx`
  // comes after the mark's own styles and so wins where both set a property.
  if (reachable) return null;
  return (
    <Tooltip title={t.offlineTip}>
      <Box
        role="status"
        aria-label={t.offline}
        data-testid="offline-indicator"
        sx={[
          { display: 'flex', alignItems: 'center', gap: 0.5, color: 'status.warning', px: 0.5 },
          ...(Array.isArray(sx) ? sx : [sx]),
        ]}
      >
        <CloudOffIcon sx={{ fontSize: { xs: 16, sm: 20 } }} />
        <Typography sx={{ display: { xs: 'none', sm: 'block' }, fontSize: 13, fontWeight: 600 }}>
          {t.offline}
        </Typography>
      </Box>
    </Tooltip>
  );
}
