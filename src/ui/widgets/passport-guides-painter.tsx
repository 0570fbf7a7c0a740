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
  return (
    <GuideCanvas {...size}>
      <CornerMarks {...size} lengthUnits={22} strokeUnits={3} color="#818CF8" />
      <ThirdsGrid {...size} opacity={0.22} strokeUnits={0.8} />
      <ellipse
        data-testid="head-oval"
        cx={w / 2}
        cy={0.42 * h}
        rx={(0.58 * w) / 2}
        ry={(0.58 * h) / 2}
        fill="none"
        stroke="rgba(255, 255, 255, 0.25)"
        strokeWidth={1}
      />
    </GuideCanvas>
  );
}
