import { Box } from '@mui/material';
import type { ReactNode } from 'react';

const FRAME_BORDER_UNITS = 2.5;
export const CAPTURE_CORNER_RADIUS_UNITS = 6;

export interface CropFrameProps {
  widthUnits: number;
  heightUnits: number;
  /** The capture area's content: the viewer, or a placeholder. */
  children: ReactNode;
  /** Drawn over the capture area; touches pass through it to the viewer. */
  overlay: ReactNode;
}

/** The indigo-bordered box both crop dialogs frame their viewer in. */
export function CropFrame({ widthUnits, heightUnits, children, overlay }: CropFrameProps) {
  return (
    <Box
      data-testid="crop-frame"
      sx={{
        position: 'relative',
        flex: 'none',
        alignSelf: 'center',
        boxSizing: 'border-box',
        width: widthUnits,
        height: heightUnits,
        border: `${FRAME_BORDER_UNITS}px solid`,
        borderColor: 'primary.main',
        borderRadius: '8px',
        boxShadow: (theme) => `0 6px 18px ${theme.palette.sheet.shadow}`,
      }}
    >
      <Box
        data-testid="crop-area"
        sx={{
          position: 'absolute',
          inset: 0,
          overflow: 'hidden',
          borderRadius: `${CAPTURE_CORNER_RADIUS_UNITS}px`,
          backgroundColor: 'sheet.paper',
        }}
      >
        {children}
      </Box>
      <Box sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>{overlay}</Box>
    </Box>
  );
}

/** The capture area inside a frame of the given size. */
export function captureAreaOf(frameWidthUnits: number, frameHeightUnits: number) {
  return {
    width: frameWidthUnits - 2 * FRAME_BORDER_UNITS,
    height: frameHeightUnits - 2 * FRAME_BORDER_UNITS,
  };
}
