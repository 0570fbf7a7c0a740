import type { HeicDecoder } from '../platform/heic-decoder/index-types';
import type { PictureCheck } from '../platform/picture-check/index-types';
import { imageFormatLabel, sniffImageFormat } from '../sheet/image-format';

/** What a picked file turned out to be, before any of it reaches the job state. */
export type PickedFile =
  | { kind: 'picture'; bytes: Uint8Array }
  | { kind: 'pdf'; bytes: Uint8Array }
  | { kind: 'refused'; reason: string };

export interface PickedFileFacilities {
  pictureCheck: PictureCheck;
  heicDecoder: HeicDecoder;
}

export interface PickedFileOptions {
  /** The Aadhaar tab takes the card as the official PDF too. */
  acceptPdf: boolean;
  /** Called before a conversion that takes a moment (HEIC), so a progress line can show. */
  onConverting?(): void;
}

const CHOOSE_A_PHOTO = 'Choose a photo (JPEG, PNG or HEIC).';

export const pickedFileTexts = {
  notAPicture: `This file is not a picture. ${CHOOSE_A_PHOTO}`,
  pdfNotAPicture: `This file is a PDF, not a picture. ${CHOOSE_A_PHOTO}`,
  unsupported: (format: string) =>
    `${format} pictures cannot be opened on this device. ${CHOOSE_A_PHOTO}`,
  damaged: (format: string) => `This ${format} file is damaged and cannot be opened.`,
  converterUnavailable:
    'The HEIC converter could not be loaded. Check the connection and try again.',
};

function isPdf(bytes: Uint8Array): boolean {
  // "%PDF-" may follow a little junk at the start, as PDF readers allow.
  const head = String.fromCharCode(...bytes.subarray(0, 1024));
  return head.includes('%PDF-');
}

/**
 * Looks at a picked file once, at pick time: HEIC becomes JPEG, a PDF is passed on where one is
 * welcome, and anything else the browser cannot show is refused with the reason named.
 */
export async function readPickedFile(
  bytes: Uint8Array,
  options: PickedFileOptions,
  { pictureCheck, heicDecoder }: PickedFileFacilities,
): Promise<PickedFile> {
  const format = sniffImageFormat(bytes);
  if (format === 'unknown') {
    if (!isPdf(bytes)) return { kind: 'refused', reason: pickedFileTexts.notAPicture };
    return options.acceptPdf
      ? { kind: 'pdf', bytes }
      : { kind: 'refused', reason: pickedFileTexts.pdfNotAPicture };
  }
  const label = imageFormatLabel(format);
  if (format === 'heic') {
    options.onConverting?.();
    const converted = await heicDecoder.toJpeg(bytes);
    if ('jpeg' in converted) return { kind: 'picture', bytes: converted.jpeg };
    return {
      kind: 'refused',
      reason:
        converted.error === 'unavailable'
          ? pickedFileTexts.converterUnavailable
          : pickedFileTexts.damaged(label),
    };
  }
  if (await pictureCheck.canShow(bytes)) return { kind: 'picture', bytes };
  const everyBrowserShows = format === 'jpeg' || format === 'png';
  return {
    kind: 'refused',
    reason: everyBrowserShows ? pickedFileTexts.damaged(label) : pickedFileTexts.unsupported(label),
  };
}
