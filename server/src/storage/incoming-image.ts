// Image texts from request bodies, decoded and checked before anything is stored or processed.
import { badRequest } from '../http/client-error';
import { decodeBase64, decodeDataAddress } from './data-address';
import {
  checkDecodesFully,
  probeImage,
  probeImageHeader,
  type ImageLimits,
  type ProbedImage,
} from './image-probe';

export interface IncomingImage extends ProbedImage {
  bytes: Buffer;
}

/** The image field of the app: "data:image/...;base64,<data>", decoded to its last byte. */
export async function readImageField(text: string, limits: ImageLimits): Promise<IncomingImage> {
  const image = await readImageFieldHeader(text, limits);
  await checkDecodesFully(image.bytes);
  return image;
}

/** The same field with only its header checked: `checkDecodesFully` must pass before it is kept. */
export async function readImageFieldHeader(
  text: string,
  limits: ImageLimits,
): Promise<IncomingImage> {
  const bytes = decodeDataAddress(text, limits.maxBytes);
  return { bytes, ...(await probeImageHeader(bytes, limits)) };
}

/** A PNG as plain Base64 (a data-address prefix is tolerated); any other image is refused. */
export async function readPngField(text: string, limits: ImageLimits): Promise<Buffer> {
  const bytes = text.startsWith('data:')
    ? decodeDataAddress(text, limits.maxBytes)
    : decodeBase64(text, limits.maxBytes);
  const { format } = await probeImage(bytes, limits);
  if (format !== 'png') throw badRequest(`The preview must be a PNG image, not ${format}`);
  return bytes;
}
