import { CornerMarks, GuideCanvas, ThirdsGrid } from '../crop/guide-marks';

/** Thirds and corner marks over the card-side capture area; nothing dims or outlines it. */
export function AadhaarCropGuidePainter({
  widthUnits,
  heightUnits,
}: {
  widthUnits: number;
  heightUnits: number;
}) {
  const size = { widthUnits, heightUnits };
  return (
    <GuideCanvas {...size}>
      <ThirdsGrid {...size} opacity={0.25} strokeUnits={1} />
      <CornerMarks {...size} lengthUnits={16} strokeUnits={3.5} />
    </GuideCanvas>
  );
}
