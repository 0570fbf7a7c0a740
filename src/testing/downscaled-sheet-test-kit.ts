// The downscaler's parts for tests under Node: sharp decodes and turns the picture upright by its
// EXIF orientation, as browsers do, and writes the copy without metadata, as canvases do.
import sharp from 'sharp';
import type { PictureDownscaler } from '../sheet/downscaled-sheet';
import type { JpegResizer } from '../sheet/lighter-page-images';
import { sniffImageFormat } from '../sheet/image-format';

export const sharpDownscaler: PictureDownscaler = async (bytes, sizeFor) => {
  const upright = await sharp(bytes).rotate().toBuffer({ resolveWithObject: true });
  const size = sizeFor(upright.info.width, upright.info.height);
  if (!size) return null;
  const resized = sharp(upright.data).resize(size.widthPx, size.heightPx, { fit: 'fill' });
  const encoded =
    sniffImageFormat(bytes) === 'jpeg' ? resized.jpeg({ quality: 92 }) : resized.png();
  return new Uint8Array(await encoded.toBuffer());
};

/** The JPEG at exactly `size`, as it decodes (sharp turns a picture only when asked). */
export const sharpJpegResizer: JpegResizer = async (bytes, { widthPx, heightPx }) =>
  new Uint8Array(
    await sharp(bytes).resize(widthPx, heightPx, { fit: 'fill' }).jpeg({ quality: 92 }).toBuffer(),
  );
