// Readers of the answers only the home screen asks for (photo sizes, framing advice): their own
// module, loaded with the first such request rather than with the sign-in.
import { PhotoPreset } from '../models/photo-preset';
import { readHeadLandmarks, type HeadLandmarks } from '../sheet/head-framing';
import { isWireObject, type WireObject } from './answer-readers';

/**
 * The photo sizes of a templates answer's "grouped" value, in the backend's order; empty when it
 * lists none.
 */
export function readPhotoPresets(answer: WireObject): PhotoPreset[] {
  const grouped = answer.grouped;
  if (grouped === undefined || grouped === null) return [];
  if (!isWireObject(grouped)) throw new TypeError('"grouped" is not an object');
  const photo = grouped['photo'];
  if (!Array.isArray(photo)) return [];
  return photo.map((template: unknown, index) => {
    if (!isWireObject(template)) throw new TypeError(`photo template ${index} is not an object`);
    return PhotoPreset.fromJson(template);
  });
}

/** Face-framing advice; empty when the answer gives none as text. */
export interface FramingAdvice {
  recommendation: string;
  /** Where the head is in the photo's pixels; null when the answer carries no whole set. */
  landmarks: HeadLandmarks | null;
}

export function readAdvice(answer: WireObject): FramingAdvice {
  const advice = answer.recommendation;
  return {
    recommendation: typeof advice === 'string' ? advice : '',
    landmarks: readHeadLandmarks(answer),
  };
}
