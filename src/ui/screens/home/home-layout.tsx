import { Box, useMediaQuery } from '@mui/material';
import type { ReactNode } from 'react';

const CONTROLS_COLUMN_PX = 360;

/**
 * The sheet preview and the controls: side by side on a wide screen, the controls in a column at
 * the left; on a phone the preview above and the controls under it.
 */
export function HomeLayout({ preview, controls }: { preview: ReactNode; controls: ReactNode }) {
  const sideBySide = !useMediaQuery('(max-width: 800px)', { noSsr: true });
  if (sideBySide) {
    return (
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <Box
          data-testid="controls-area"
          sx={{
            width: CONTROLS_COLUMN_PX,
            flexShrink: 0,
            borderRight: 1,
            borderColor: 'divider',
            bgcolor: 'surface.column',
          }}
        >
          {controls}
        </Box>
        <Box data-testid="preview-area" sx={{ flex: 1, minWidth: 0, minHeight: 0 }}>
          {preview}
        </Box>
      </Box>
    );
  }
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box data-testid="preview-area" sx={{ flex: 5, minHeight: 0 }}>
        {preview}
      </Box>
      <Box
        data-testid="controls-area"
        sx={{
          flex: 6,
          minHeight: 0,
          borderTop: 1,
          borderColor: 'divider',
          bgcolor: 'surface.column',
        }}
      >
        {controls}
      </Box>
    </Box>
  );
}
