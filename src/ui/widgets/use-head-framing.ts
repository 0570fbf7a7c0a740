import { useState, type RefObject } from 'react';
import { headSizeRules } from '../../models/head-size-rules';
import {
  framingGoal,
  printedFrame,
  suggestedFraming,
  type HeadLandmarks,
  type ShownHead,
} from '../../sheet/head-framing';
import type { CaptureSource } from '../crop/crop-capture';
import { imageToAreaAffine, mapPoint, type Affine2d, type SizeUnits } from '../crop/crop-geometry';
import type { CropView } from '../crop/crop-view';
import { identityMatrix, scaledAboutOnLeft, translatedOnLeft } from '../crop/transform-matrix';

interface Measured {
  /** The image the landmarks were measured on; another image shown makes them void. */
  bytes: Uint8Array;
  landmarks: HeadLandmarks;
}

function mapHead(map: Affine2d, head: HeadLandmarks): ShownHead {
  return {
    crown: mapPoint(map, head.crown),
    chin: mapPoint(map, head.chin),
    leftEye: mapPoint(map, head.leftEye),
    rightEye: mapPoint(map, head.rightEye),
  };
}

/**
 * The measured head of the photo in the editor: frames it in one tap for the selected photo size,
 * shows where it is in the frame now, and follows the photo through a crop.
 */
export function useHeadFraming(
  view: CropView,
  area: SizeUnits,
  source: RefObject<CaptureSource | null>,
  photoSize: { widthMm: number; heightMm: number },
  shownBytes: Uint8Array | undefined,
) {
  const [measured, setMeasured] = useState<Measured | null>(null);
  const head = measured && measured.bytes === shownBytes ? measured.landmarks : null;

  const contentOf = (image: CaptureSource, fineRotationDeg: number) => ({
    imageWidthPx: image.widthPx,
    imageHeightPx: image.heightPx,
    quarterTurns: 0,
    fineRotationDeg,
  });

  /** Where the head shows in the frame under the viewer's zoom, position and turn; null before. */
  const shownHead = (): ShownHead | null => {
    const image = source.current;
    if (!head || !image) return null;
    return mapHead(
      imageToAreaAffine(contentOf(image, view.fineRotationDeg), area, view.transform),
      head,
    );
  };

  const applySuggestedFraming = () => {
    const image = source.current;
    if (!head || !image) return;
    const atRest = mapHead(imageToAreaAffine(contentOf(image, 0), area, identityMatrix()), head);
    const rules = headSizeRules(photoSize);
    const goal = framingGoal(area, rules, printedFrame(area, photoSize), head);
    const framing = suggestedFraming(atRest, head.tiltDegrees, area, goal);
    const zoomed = scaledAboutOnLeft(identityMatrix(), framing.scale, 0, 0);
    view.frame(translatedOnLeft(zoomed, framing.dx, framing.dy), framing.fineRotationDeg);
  };

  /** The cropped image holds the same head: carried into its pixels by the capture's own map. */
  const followCrop = (cropped: Uint8Array, toCapture: Affine2d, fineRotationDeg: number) => {
    if (!head) return;
    const moved = mapHead(toCapture, head);
    setMeasured({
      bytes: cropped,
      landmarks: { ...moved, tiltDegrees: head.tiltDegrees + fineRotationDeg },
    });
  };

  return {
    hasHead: head !== null,
    remember: (bytes: Uint8Array, landmarks: HeadLandmarks) => setMeasured({ bytes, landmarks }),
    shownHead,
    applySuggestedFraming,
    followCrop,
  };
}
