import type { SmartCropResult } from './imaging-types';

/** One face as measured on the photo, in the photo's own pixels. */
export interface HeadMeasurement {
  crownY: number;
  chinY: number;
  centerX: number;
  rollDegrees: number;
}

// The editor's capture area and its head oval (centred at w/2, 0.42 h; 0.58 h high), in layout units.
const frameWidth = 245;
const frameHeight = 317;
const ovalCenterY = 0.42 * frameHeight;
const ovalHeight = 0.58 * frameHeight;
// The editor's pinch limits for the total scale.
const minZoom = 0.1;
const maxZoom = 8;

const zoomTolerance = 0.08;
const moveTolerance = 0.03;
const rollTolerance = 5;

const noFaceRecommendation =
  'No face detected. Use a clear, front-facing photo with the whole face visible, in good light, ' +
  'without sunglasses or anything covering the face.';

const round2 = (value: number) => Math.round(value * 100) / 100;
const percent = (fraction: number) => `${Math.max(1, Math.round(Math.abs(fraction) * 100))}%`;

/**
 * Advice in terms of what the editor shows: the photo fitted whole in the capture area (never enlarged).
 * A pinch on the face keeps the face where it is, so the drag is the face's distance from the oval now.
 */
export function framingAdvice(
  imageWidth: number,
  imageHeight: number,
  head: HeadMeasurement,
  faceCount: number,
): SmartCropResult {
  const fit = Math.min(frameWidth / imageWidth, frameHeight / imageHeight, 1);
  const left = (frameWidth - imageWidth * fit) / 2;
  const top = (frameHeight - imageHeight * fit) / 2;
  const headHeight = Math.max(1, head.chinY - head.crownY) * fit;
  const headX = left + head.centerX * fit;
  const headY = top + ((head.crownY + head.chinY) / 2) * fit;

  const zoom = Math.min(maxZoom, Math.max(minZoom, ovalHeight / headHeight));
  const offsetX = (headX - frameWidth / 2) / frameWidth;
  const offsetY = (headY - ovalCenterY) / frameHeight;

  const steps: string[] = [];
  if (Math.abs(zoom - 1) >= zoomTolerance) {
    steps.push(
      zoom > 1
        ? `zoom in about ${zoom.toFixed(1)}x on the face`
        : `zoom out to about ${zoom.toFixed(1)}x around the face`,
    );
  }
  const moves: string[] = [];
  // The face sits right of the oval: the photo has to go left, and so on.
  if (Math.abs(offsetX) >= moveTolerance) {
    moves.push(`${offsetX > 0 ? 'left' : 'right'} about ${percent(offsetX)} of the frame width`);
  }
  if (Math.abs(offsetY) >= moveTolerance) {
    moves.push(`${offsetY > 0 ? 'up' : 'down'} about ${percent(offsetY)} of the frame height`);
  }
  if (moves.length > 0) steps.push(`drag the photo ${moves.join(' and ')}`);

  const sentences: string[] = [];
  if (steps.length === 0) {
    sentences.push('Face found and well framed: the head fills the oval from crown to chin.');
  } else {
    const plan = steps.join(', then ');
    sentences.push(
      `Face found. To fit the head in the oval from crown to chin, ${plan}, then tap Apply Crop.`,
    );
  }

  // Zoomed about the face and dragged onto the oval: does the photo still cover the whole frame?
  const photoLeft = frameWidth / 2 + zoom * (left - headX);
  const photoTop = ovalCenterY + zoom * (top - headY);
  const photoRight = photoLeft + imageWidth * fit * zoom;
  const photoBottom = photoTop + imageHeight * fit * zoom;
  const slack = 1;
  if (
    photoLeft > slack ||
    photoTop > slack ||
    photoRight < frameWidth - slack ||
    photoBottom < frameHeight - slack
  ) {
    sentences.push(
      'The photo will not fill the frame there and white will show at the edges; a photo with more space around the head and shoulders works better.',
    );
  }
  if (Math.abs(head.rollDegrees) > rollTolerance) {
    const side = head.rollDegrees > 0 ? 'right' : 'left';
    sentences.push(
      `The head is tilted about ${Math.round(Math.abs(head.rollDegrees))}° to the ${side}; retake the photo with the head held straight.`,
    );
  }
  if (faceCount > 1) {
    sentences.push(
      `${faceCount} faces were found; this advice is for the largest. A passport photo must show one person only.`,
    );
  }

  return {
    faceFound: true,
    recommendation: sentences.join(' '),
    faceCount,
    headHeightFraction: round2((head.chinY - head.crownY) / imageHeight),
    centerOffsetX: round2(offsetX),
    centerOffsetY: round2(offsetY),
    rollDegrees: Math.round(head.rollDegrees * 10) / 10,
    suggestedZoom: round2(zoom),
  };
}

export function noFaceAdvice(): SmartCropResult {
  return { faceFound: false, recommendation: noFaceRecommendation, faceCount: 0 };
}
