// Accepts only bytes that decode completely as one of the image formats the app can place on a sheet. BMP
// and HEIC stay known formats so that images stored before they were refused are still served.
import sharp from 'sharp';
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

export async function probeImage(bytes: Buffer, limits: ImageLimits): Promise<ProbedImage> {
  if (bytes.length > limits.maxBytes) {
    throw new ClientError(
      413,
      `The image is larger than ${Math.floor(limits.maxBytes / (1024 * 1024))} MB`,
    );
  }
  const image = sharp(bytes, { failOn: 'error', limitInputPixels: false });
  let metadata: Awaited<ReturnType<typeof image.metadata>>;
  try {
    metadata = await image.metadata();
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
  withinPixelLimit({ format: format as ImageFormat, widthPx, heightPx }, limits);
  // The header alone says nothing of the data behind it: a cheap shrunken decode finds cut-off files.
  try {
    await image.resize(64, 64, { fit: 'inside' }).raw().toBuffer();
  } catch {
    throw badRequest('The image is damaged or incomplete');
  }
  return { format: format as ImageFormat, widthPx, heightPx };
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
