import { errorText } from '../../models/text-form';
import type { PictureDownscaler, SizePx } from '../../sheet/downscaled-sheet';
import { sniffImageFormat } from '../../sheet/image-format';
import { debugLog } from '../debug-log';

const JPEG_QUALITY = 0.92;

/** What is known of one picture: its upright size and the copies made of it, by pixel size. */
interface PictureCopies {
  widthPx: number;
  heightPx: number;
  copies: Map<string, Uint8Array>;
}

// Keyed by the picture's bytes, as the sheet shares them: a photo dropped from the sheet takes its
// copies with it.
const known = new WeakMap<Uint8Array, PictureCopies>();
const lastRequest = new WeakMap<Uint8Array, Promise<unknown>>();

const sizeKey = ({ widthPx, heightPx }: SizePx) => `${widthPx}x${heightPx}`;

/**
 * The browser's picture downscaler: decodes once with the picture's own orientation applied, so
 * the copy is upright and, as canvas output never carries EXIF, is drawn as it stands. Camera
 * JPEGs stay JPEG; anything else becomes PNG, keeping transparency. A picture the browser cannot
 * decode gets no copy: the composer then draws the original, as on the printed page.
 *
 * Copies are kept: the home screen has them made while the sheet is put together, and printing
 * then finds them ready. Requests for one picture run one after another, so a print that comes
 * while its copy is being made waits for that copy instead of making a second one.
 */
export const downscalePicture: PictureDownscaler = (bytes, sizeFor) => {
  const request = (lastRequest.get(bytes) ?? Promise.resolve()).then(() => copyOf(bytes, sizeFor));
  lastRequest.set(bytes, request);
  return request;
};

async function copyOf(
  bytes: Uint8Array,
  sizeFor: Parameters<PictureDownscaler>[1],
): Promise<Uint8Array | null> {
  const picture = known.get(bytes);
  if (picture) {
    const size = sizeFor(picture.widthPx, picture.heightPx);
    if (!size) return null;
    const copy = picture.copies.get(sizeKey(size));
    if (copy) return copy;
  }
  let bitmap: ImageBitmap | null = null;
  try {
    bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), {
      imageOrientation: 'from-image',
    });
    const entry = picture ?? { widthPx: bitmap.width, heightPx: bitmap.height, copies: new Map() };
    known.set(bytes, entry);
    const size = sizeFor(bitmap.width, bitmap.height);
    if (!size) return null;
    const type = sniffImageFormat(bytes) === 'jpeg' ? 'image/jpeg' : 'image/png';
    const copy = await drawScaled(bitmap, size.widthPx, size.heightPx, type);
    entry.copies.set(sizeKey(size), copy);
    return copy;
  } catch (error) {
    debugLog(`Photo downscale error: ${errorText(error)}`);
    return null;
  } finally {
    bitmap?.close(); // a camera photo holds about 48 MB decoded
  }
}

async function drawScaled(
  bitmap: ImageBitmap,
  widthPx: number,
  heightPx: number,
  type: string,
): Promise<Uint8Array> {
  const canvas =
    typeof OffscreenCanvas === 'undefined'
      ? Object.assign(document.createElement('canvas'), { width: widthPx, height: heightPx })
      : new OffscreenCanvas(widthPx, heightPx);
  const context = canvas.getContext('2d') as
    CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!context) throw new Error('No 2D canvas for the picture.');
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, widthPx, heightPx);
  const blob =
    canvas instanceof HTMLCanvasElement
      ? await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, JPEG_QUALITY))
      : await canvas.convertToBlob({ type, quality: JPEG_QUALITY });
  if (!blob) throw new Error('The picture could not be encoded.');
  return new Uint8Array(await blob.arrayBuffer());
}
