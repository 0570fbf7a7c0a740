/*
 * Draws framing guides over a capture area of the given size, all in that area's units, with the
 * head oval placed by shared fractions of it.
 */
import { useTheme } from '@mui/material';
import { HEAD_OVAL } from '../../sheet/head-framing';
import { CornerMarks, GuideCanvas, ThirdsGrid } from '../crop/guide-marks';

/** Corner marks, thirds and the head oval over the portrait capture area. */
export function PassportGuidesPainter({
  widthUnits: w,
  heightUnits: h,
}: {
  widthUnits: number;
  heightUnits: number;
}) {
  const size = { widthUnits: w, heightUnits: h };
  const { palette } = useTheme();
  // HEAD_OVAL holds fractions of the area and an ellipse takes radii, hence the halving: a width
  // fraction of 0.5 on 200 units gives rx 50.
  return (
    <GuideCanvas {...size}>
      <CornerMarks {...size} lengthUnits={22} strokeUnits={3} />
      <ThirdsGrid {...size} opacity={0.22} strokeUnits={0.8} />
      <ellipse
        data-testid="head-oval"
        cx={w / 2}
        cy={HEAD_OVAL.centreY * h}
        rx={(HEAD_OVAL.width * w) / 2}
        ry={(HEAD_OVAL.height * h) / 2}
        fill="none"
        stroke={palette.guide.line}
        strokeWidth={1}
      />
    </GuideCanvas>
  );
}
