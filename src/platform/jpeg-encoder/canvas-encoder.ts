/*
 * Turns a photo into a canvas of the final size, which can then be encoded to JPEG repeatedly
 * without decoding again. The decoded bitmap is released right after drawing, even on an error,
 * while the canvas lives until the caller closes it.
 */
import { coverFit } from '../../sheet/image-fit';
import type { PreparedPicture } from './index-types';

/** The browser's encoder: one decode, one draw on an OffscreenCanvas, one encode per quality. */
export async function prepareOnCanvas(
  photoBytes: Uint8Array,
  widthPx: number,
  heightPx: number,
): Promise<PreparedPicture> {
  // The stored orientation is applied here, so the width and height given to coverFit are those of
  // the upright photo.
  const bitmap = await createImageBitmap(new Blob([photoBytes as BlobPart]), {
    imageOrientation: 'from-image',
  });
  const canvas = new OffscreenCanvas(widthPx, heightPx);
  try {
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas for the photo.');
    // JPEG has no transparency; without this fill, clear areas would come out black.
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, widthPx, heightPx);
    const box = coverFit(bitmap.width, bitmap.height, {
      x: 0,
      y: 0,
      width: widthPx,
      height: heightPx,
    });
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, box.x, box.y, box.width, box.height);
  } finally {
    bitmap.close(); // a camera photo holds about 48 MB decoded
  }
  return {
    async encodeJpeg(quality) {
      // The canvas takes 0 to 1, so 85 becomes 0.85.
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
      return new Uint8Array(await blob.arrayBuffer());
    },
    close() {
      canvas.width = 0;
      canvas.height = 0;
    },
  };
}
