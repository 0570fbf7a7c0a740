// Accepts only bytes that decode completely as one of the image formats the app can place on a sheet.
import sharp from 'sharp';
import { badRequest, ClientError } from '../http/client-error';

export type ImageFormat = 'jpeg' | 'png' | 'webp' | 'gif';

export const extensionOfFormat: Record<ImageFormat, string> = {
  jpeg: 'jpg',
  png: 'png',
  webp: 'webp',
  gif: 'gif',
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
    throw badRequest('The file is not an image');
  }
  const { format, width: widthPx, height: heightPx } = metadata;
  if (!format || !(format in extensionOfFormat)) {
    throw badRequest(
      `Unsupported image format${format ? `: ${format}` : ''}; use JPEG, PNG or WebP`,
    );
  }
  if (widthPx * heightPx > limits.maxPixels) {
    throw new ClientError(413, `The image has more than ${limits.maxPixels} pixels`);
  }
  // The header alone says nothing of the data behind it: a cheap shrunken decode finds cut-off files.
  try {
    await image.resize(64, 64, { fit: 'inside' }).raw().toBuffer();
  } catch {
    throw badRequest('The image is damaged or incomplete');
  }
  return { format: format as ImageFormat, widthPx, heightPx };
}
