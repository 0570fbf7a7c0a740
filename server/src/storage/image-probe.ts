// Accepts only bytes that decode completely as one of the image formats the app can place on a sheet: the
// header first, then the whole picture. BMP and HEIC stay known formats so that images stored before they
// were refused are still served.
import sharp, { type Metadata, type Sharp } from 'sharp';
import { badRequest, ClientError } from '../http/client-error';
import { readBrowserImageHeader, type BrowserOnlyFormat } from './browser-image-header';

export type ImageFormat = 'jpeg' | 'png' | 'webp' | 'gif' | 'avif' | 'bmp' | 'heic';

export const extensionOfFormat: Record<ImageFormat, string> = {
  jpeg: 'jpg',
  png: 'png',
  webp: 'webp',
  gif: 'gif',
  avif: 'avif',
  bmp: 'bmp',
  heic: 'heic',
};

export const contentTypeOfFormat: Record<ImageFormat, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  avif: 'image/avif',
  bmp: 'image/bmp',
  heic: 'image/heic',
};

export interface ImageLimits {
  maxBytes: number;
  maxPixels: number;
}

export interface ProbedImage {
  format: ImageFormat;
  widthPx: number;
  heightPx: number;
}

/** The header checks and the full decode, one after the other. */
export async function probeImage(bytes: Buffer, limits: ImageLimits): Promise<ProbedImage> {
  const image = await probeImageHeader(bytes, limits);
  await checkDecodesFully(bytes);
  return image;
}

/** Size, format and pixel count from the header alone: cheap, and no proof that the data is whole. */
export async function probeImageHeader(bytes: Buffer, limits: ImageLimits): Promise<ProbedImage> {
  if (bytes.length > limits.maxBytes) {
    throw new ClientError(
      413,
      `The image is larger than ${Math.floor(limits.maxBytes / (1024 * 1024))} MB`,
    );
  }
  let metadata: Metadata;
  try {
    metadata = await decoder(bytes).metadata();
  } catch {
    const header = readBrowserImageHeader(bytes);
    throw header ? undecodable(header.format) : badRequest('The file is not an image');
  }
  const { width: widthPx, height: heightPx } = metadata;
  const format = metadata.format === 'heif' ? heifFormat(metadata.compression) : metadata.format;
  // Only what decodes here is stored: a header alone could front anything.
  if (format === 'heic') throw undecodable(format);
  if (!format || !(format in extensionOfFormat)) {
    throw badRequest(
      `Unsupported image format${format ? `: ${format}` : ''}; use JPEG, PNG or WebP`,
    );
  }
  return withinPixelLimit({ format: format as ImageFormat, widthPx, heightPx }, limits);
}

/**
 * Decodes every byte of the picture, refusing it on any error or on data that ends early. A shrunken
 * decode is enough: a JPEG is still entropy-decoded to its last block and a PNG inflated and CRC-checked
 * to its last row, only the output is small. Call it after `probeImageHeader`, which bounds the pixels.
 */
export async function checkDecodesFully(bytes: Buffer): Promise<void> {
  try {
    await decoder(bytes).resize(64, 64, { fit: 'inside' }).raw().toBuffer();
  } catch {
    throw badRequest('The image is damaged or incomplete');
  }
}

function decoder(bytes: Buffer): Sharp {
  return sharp(bytes, { failOn: 'error', limitInputPixels: false });
}

function undecodable(format: BrowserOnlyFormat): ClientError {
  return badRequest(
    `${format.toUpperCase()} images cannot be stored here: this server cannot decode them. ` +
      'Convert the photo to JPEG or PNG first',
  );
}

function heifFormat(compression: string | undefined): ImageFormat {
  return compression === 'av1' ? 'avif' : 'heic';
}

function withinPixelLimit(image: ProbedImage, limits: ImageLimits): ProbedImage {
  if (image.widthPx * image.heightPx > limits.maxPixels) {
    throw new ClientError(413, `The image has more than ${limits.maxPixels} pixels`);
  }
  return image;
}
