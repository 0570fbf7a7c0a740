import CloudOffIcon from '@mui/icons-material/CloudOff';
import { Box, Tooltip, Typography, type SxProps, type Theme } from '@mui/material';
import { useBackendReachable } from '../../shell/use-backend-reachable';

const OFFLINE_TIP = 'Offline: the server cannot be reached. Photos and print jobs are sent later.';

/**
 * A small mark in the app bar while the backend cannot be reached; nothing otherwise. `sx` places
 * it.
 */
export function OfflineIndicator({ sx = [] }: { sx?: SxProps<Theme> }) {
  const reachable = useBackendReachable();
  if (reachable) return null;
  return (
    <Tooltip title={OFFLINE_TIP}>
      <Box
        role="status"
        aria-label="Offline"
        data-testid="offline-indicator"
        sx={[
          { display: 'flex', alignItems: 'center', gap: 0.5, color: 'status.warning', px: 0.5 },
          ...(Array.isArray(sx) ? sx : [sx]),
        ]}
      >
        <CloudOffIcon sx={{ fontSize: { xs: 16, sm: 20 } }} />
        <Typography sx={{ display: { xs: 'none', sm: 'block' }, fontSize: 13, fontWeight: 600 }}>
          Offline
        </Typography>
      </Box>
    </Tooltip>
  );
}
