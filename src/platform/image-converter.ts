import type { ImageToPngConverter } from '../sheet/sheet-input';

/**
 * Re-encodes any image the browser can show (WebP, GIF, BMP, AVIF, HEIC where supported ...) as
 * PNG, so the PDF writer can hold it. The browser applies the image's own orientation on decoding.
 */
export const convertImageToPng: ImageToPngConverter = async (bytes) => {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  } catch (error) {
    throw new Error('This browser cannot decode the image.', { cause: error });
  }
  try {
    const blob = await drawToPng(bitmap);
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
};

async function drawToPng(bitmap: ImageBitmap): Promise<Blob> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    contextOf(canvas.getContext('2d')).drawImage(bitmap, 0, 0);
    return canvas.convertToBlob({ type: 'image/png' });
  }
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  contextOf(canvas.getContext('2d')).drawImage(bitmap, 0, 0);
  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The image is too large to convert.'))),
      'image/png',
    ),
  );
}

function contextOf<T>(context: T | null): T {
  if (!context) throw new Error('The image is too large to convert.');
  return context;
}
