import { errorText } from '../../models/text-form';
import type { PictureDownscaler } from '../../sheet/downscaled-sheet';
import { sniffImageFormat } from '../../sheet/image-format';
import { debugLog } from '../debug-log';
import type { Downscaler } from './index-types';

const JPEG_QUALITY = 0.92;

/**
 * The browser's picture downscaler: decodes once with the picture's own orientation applied, so
 * the copy is upright and, as canvas output never carries EXIF, is drawn as it stands. Camera
 * JPEGs stay JPEG; anything else becomes PNG, keeping transparency. A picture the browser cannot
 * decode gets no copy: the composer then draws the original, as on the printed page.
 */
const downscalePicture: PictureDownscaler = async (bytes, sizeFor) => {
  let bitmap: ImageBitmap | null = null;
  try {
    bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), {
      imageOrientation: 'from-image',
    });
    const size = sizeFor(bitmap.width, bitmap.height);
    if (!size) return null;
    const type = sniffImageFormat(bytes) === 'jpeg' ? 'image/jpeg' : 'image/png';
    return await drawScaled(bitmap, size.widthPx, size.heightPx, type);
  } catch (error) {
    debugLog(`Photo downscale error: ${errorText(error)}`);
    return null;
  } finally {
    bitmap?.close(); // a camera photo holds about 48 MB decoded
  }
};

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

export const webDownscaler: Downscaler = { downscale: downscalePicture };
