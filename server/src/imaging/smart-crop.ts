/*
 * Turns the bytes of one photo into framing advice and head landmarks. The photo is decoded to a
 * working size and searched for faces; if one is found, the person mask of the same working image
 * is combined with the face mesh to measure crown, chin, centre and roll. All measuring is done in
 * working pixels, and a single scale carries the results to full-size pixels at the end. Without a
 * usable face the mask model is not run.
 */
import * as tf from '@tensorflow/tfjs-core';
import { decodeImage, uprightSize, workingSide, type RgbImage } from './decode-image';
import { framingAdvice, noFaceAdvice, type HeadMeasurement } from './framing-advice';
import type { HeadLandmarks, PhotoPoint, SmartCropResult } from './imaging-types';
import type { FramingModels } from './models';
import { personMask } from './person-mask';

// Face mesh landmarks (MediaPipe numbering).
const forehead = 10;
const chin = 152;
const outerEyeOnLeft = 33;
const innerEyeOnLeft = 133;
const innerEyeOnRight = 362;
const outerEyeOnRight = 263;
const cheekOnLeft = 234;
const cheekOnRight = 454;

/**
 * x and y in pixels of the working image, y growing downwards; the optional third value is not
 * read here.
 */
type Point = [number, number, number?];

/** The top of hair or headwear: the highest row above the forehead where the person fills the band. */
function crownRow(mask: Float32Array, image: RgbImage, mesh: Point[]): number {
  const foreheadY = mesh[forehead][1];
  const faceHeight = mesh[chin][1] - foreheadY;
  const centerX = (mesh[cheekOnLeft][0] + mesh[cheekOnRight][0]) / 2;
  // The band is the middle half of the face: cheeks at x 100 and 300 give a centre of 200, a half
  // band of 50 and columns 150 to 250. The minimum of 1 keeps a band even when both cheeks share a
  // column.
  const halfBand = Math.max(1, Math.abs(mesh[cheekOnRight][0] - mesh[cheekOnLeft][0]) / 4);
  const from = Math.max(0, Math.round(centerX - halfBand));
  const to = Math.min(image.width - 1, Math.round(centerX + halfBand));
  const lastRow = Math.min(image.height - 1, Math.round(foreheadY));
  for (let y = 0; y <= lastRow; y++) {
    let person = 0;
    for (let x = from; x <= to; x++) if (mask[y * image.width + x] > 0.5) person++;
    // Half the band is enough: of the 101 columns from 150 to 250, 51 must be person. Stray mask
    // pixels higher up therefore do not count as the crown.
    if (person * 2 >= to - from + 1) return y;
  }
  // The mask missed the hair: a typical crown lies about a quarter face height above the forehead.
  return Math.max(0, foreheadY - faceHeight / 4);
}

function between(mesh: Point[], a: number, b: number): PhotoPoint {
  return { x: (mesh[a][0] + mesh[b][0]) / 2, y: (mesh[a][1] + mesh[b][1]) / 2 };
}

function measureHead(
  mesh: Point[],
  mask: Float32Array,
  image: RgbImage,
): HeadMeasurement & { landmarks: HeadLandmarks } {
  const eyeDx = mesh[outerEyeOnRight][0] - mesh[outerEyeOnLeft][0];
  const eyeDy = mesh[outerEyeOnRight][1] - mesh[outerEyeOnLeft][1];
  // Positive when the eye on the image's right sits lower: 100 across and 10 down is about 5.7
  // degrees.
  const rollDegrees = (Math.atan2(eyeDy, eyeDx) * 180) / Math.PI;
  const crownY = crownRow(mask, image, mesh);
  const chinPoint = { x: mesh[chin][0], y: mesh[chin][1] };
  // The crown lies on the chin-to-forehead axis, carried on up to the crown's height.
  const up = { x: mesh[forehead][0] - chinPoint.x, y: mesh[forehead][1] - chinPoint.y };
  // With the chin at y 300, the forehead at 100 and the crown at 50, reach is -250 / -200 = 1.25,
  // so the crown's x moves 1.25 times the chin-to-forehead offset. A forehead level with the chin
  // or below it gives 0, which avoids dividing by zero and leaves the crown at the chin's x.
  const reach = up.y < 0 ? (crownY - chinPoint.y) / up.y : 0;
  return {
    crownY,
    chinY: chinPoint.y,
    centerX: (mesh[cheekOnLeft][0] + mesh[cheekOnRight][0]) / 2,
    rollDegrees,
    landmarks: {
      crown: { x: chinPoint.x + reach * up.x, y: crownY },
      chin: chinPoint,
      leftEye: between(mesh, outerEyeOnLeft, innerEyeOnLeft),
      rightEye: between(mesh, innerEyeOnRight, outerEyeOnRight),
      tiltDegrees: rollDegrees,
    },
  };
}

/**
 * Positions are scaled and rounded to one decimal; the tilt is only rounded, since an angle does
 * not change with size.
 */
function scaledLandmarks(landmarks: HeadLandmarks, scale: number): HeadLandmarks {
  const at = (point: PhotoPoint) => ({
    x: Math.round(point.x * scale * 10) / 10,
    y: Math.round(point.y * scale * 10) / 10,
  });
  return {
    crown: at(landmarks.crown),
    chin: at(landmarks.chin),
    leftEye: at(landmarks.leftEye),
    rightEye: at(landmarks.rightEye),
    tiltDegrees: Math.round(landmarks.tiltDegrees * 10) / 10,
  };
}

export async function smartCrop(models: FramingModels, bytes: Buffer): Promise<SmartCropResult> {
  const work = await decodeImage(bytes, workingSide);
  const full = await uprightSize(bytes);
  const pixels = tf.tensor4d(new Int32Array(work.rgb), [1, work.height, work.width, 3], 'int32');
  let faces;
  try {
    faces = (await models.human.detect(pixels)).face.filter((face) => face.mesh.length > chin);
  } finally {
    // Tensor memory on the wasm backend is not garbage collected, so the pixels are released even
    // when detection throws.
    pixels.dispose();
  }
  if (faces.length === 0) return noFaceAdvice();
  // Compares box width times height; on a tie the earlier face stays. `reduce` has no starting
  // value and would throw on an empty list, so the check above must come first.
  const largest = faces.reduce((best, face) =>
    face.box[2] * face.box[3] > best.box[2] * best.box[3] ? face : best,
  );
  const head = measureHead(largest.mesh as Point[], personMask(models.selfie, work), work);
  // One factor serves both axes, which relies on the working copy keeping the photo's shape: 4000
  // px over 1000 px gives 4, and a crown at row 50 becomes row 200.
  const scale = full.width / work.width;
  const advice = framingAdvice(
    full.width,
    full.height,
    {
      crownY: head.crownY * scale,
      chinY: head.chinY * scale,
      centerX: head.centerX * scale,
      rollDegrees: head.rollDegrees,
    },
    faces.length,
  );
  return { ...advice, landmarks: scaledLandmarks(head.landmarks, scale) };
}
