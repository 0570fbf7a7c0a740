/*
 * Decodes, crops and flattens a photo once, then encodes those same pixels at each quality asked
 * for, so repeated tries never add one JPEG loss to another.
 */
import sharp from 'sharp';
import type { JpegEncoder } from '../platform/jpeg-encoder/index-types';

/** The encoder for Node tests: sharp draws and encodes as the browser's canvas would. */
export const sharpJpegEncoder: JpegEncoder = {
  async prepare(photoBytes, widthPx, heightPx) {
    const { data, info } = await sharp(photoBytes)
      .rotate()
      .resize(widthPx, heightPx, { fit: 'cover', position: 'centre' })
      .flatten({ background: '#FFFFFF' })
      .raw()
      .toBuffer({ resolveWithObject: true });
    // Raw pixels carry no header, so sharp must be told their shape.
    const raw = { width: info.width, height: info.height, channels: info.channels };
    return {
      async encodeJpeg(quality) {
        const jpeg = await sharp(data, { raw }).jpeg({ quality }).toBuffer();
        return new Uint8Array(jpeg);
      },
      close() {},
    };
  },
};
