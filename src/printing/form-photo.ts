import { byteRange, formPhotoFileName, type FormPhotoTarget } from '../models/form-photo-target';
import type { JpegEncoder } from '../platform/jpeg-encoder/index-types';
import { withJpegDensity } from '../sheet/jpeg-density';
import { searchJpegQuality, type QualityOutcome } from '../sheet/jpeg-quality-search';

/** Portals and print shops read the photo's size in print from this. */
export const FORM_PHOTO_DPI = 300;

export interface FormPhoto {
  outcome: QualityOutcome;
  bytes: Uint8Array;
  quality: number;
  fileName: string;
  target: FormPhotoTarget;
}

/**
 * The framed photo as an online form wants it: JPEG at exactly the target's pixels, 300 dpi, at
 * the best quality whose file lies in the target's range (or the closest file when none does).
 */
export async function makeFormPhoto(
  photoBytes: Uint8Array,
  target: FormPhotoTarget,
  encoder: JpegEncoder,
): Promise<FormPhoto> {
  const picture = await encoder.prepare(photoBytes, target.widthPx, target.heightPx);
  try {
    // The density goes in before the size is judged: it is part of the file the portal gets.
    const found = await searchJpegQuality(
      async (quality) => withJpegDensity(await picture.encodeJpeg(quality), FORM_PHOTO_DPI),
      byteRange(target),
    );
    return {
      outcome: found.outcome,
      bytes: found.bytes,
      quality: found.quality,
      fileName: formPhotoFileName(target, found.bytes.length),
      target,
    };
  } finally {
    picture.close();
  }
}
