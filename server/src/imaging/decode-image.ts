import sharp from 'sharp';
import { ImageInputError } from './imaging-types';

export interface RgbImage {
  rgb: Buffer;
  width: number;
  height: number;
}

/** Masks, edges and faces are worked out at most this size; full-size photos only get the result applied. */
export const workingSide = 1024;

/** Above this the pixels would not fit the memory a worker may use. */
const maxInputPixels = 50_000_000;

function readFailure(error: unknown): ImageInputError {
  return new ImageInputError(`The image could not be read: ${(error as Error).message}`);
}

/**
 * Decodes to upright 8-bit RGB; transparency becomes white, as on a printed photo. With `maxSide`
 * the longer side is shrunk to at most that while decoding, which is much cheaper for big JPEGs.
 */
export async function decodeImage(bytes: Buffer, maxSide?: number): Promise<RgbImage> {
  if (bytes.length === 0) throw new ImageInputError('The image is empty');
  try {
    let pipeline = sharp(bytes, { limitInputPixels: maxInputPixels })
      .rotate()
      .flatten({ background: '#ffffff' });
    if (maxSide) {
      pipeline = pipeline.resize(maxSide, maxSide, { fit: 'inside', withoutEnlargement: true });
    }
    const { data, info } = await pipeline
      .toColourspace('srgb')
      .raw()
      .toBuffer({ resolveWithObject: true });
    if (info.channels !== 3) throw new Error(`unexpected ${info.channels} channels`);
    return { rgb: data, width: info.width, height: info.height };
  } catch (error) {
    throw readFailure(error);
  }
}

/** The upright size in pixels, read from the header alone. */
export async function uprightSize(bytes: Buffer): Promise<{ width: number; height: number }> {
  try {
    const { autoOrient } = await sharp(bytes, { limitInputPixels: maxInputPixels }).metadata();
    return autoOrient;
  } catch (error) {
    throw readFailure(error);
  }
}

/** A copy whose longer side is at most `maxSide` pixels (the image itself when already small). */
export async function downscale(image: RgbImage, maxSide: number): Promise<RgbImage> {
  const scale = maxSide / Math.max(image.width, image.height);
  if (scale >= 1) return image;
  const width = Math.max(1, Math.round(image.width * scale));
  const height = Math.max(1, Math.round(image.height * scale));
  const { data } = await sharp(image.rgb, {
    raw: { width: image.width, height: image.height, channels: 3 },
  })
    .resize(width, height, { fit: 'fill', kernel: 'lanczos3' })
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { rgb: data, width, height };
}

/** Luma in 0..1, the guide for edge refinement. */
export function greyOf(image: RgbImage): Float32Array {
  const grey = new Float32Array(image.width * image.height);
  const { rgb } = image;
  for (let i = 0, j = 0; i < grey.length; i++, j += 3) {
    grey[i] = (0.299 * rgb[j] + 0.587 * rgb[j + 1] + 0.114 * rgb[j + 2]) / 255;
  }
  return grey;
}
