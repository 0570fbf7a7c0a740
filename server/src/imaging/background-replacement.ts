import sharp from 'sharp';
import { compositeOnColour } from './composite';
import { parseColourHex } from './colour-hex';
import { decodeImage, downscale, greyOf, workingSide } from './decode-image';
import { guidedCoefficients } from './guided-filter';
import type { LoadedModels } from './models';
import { personMask } from './person-mask';

export async function replaceBackground(
  models: LoadedModels,
  bytes: Buffer,
  colourHex: string,
): Promise<Buffer> {
  const colour = parseColourHex(colourHex);
  const full = await decodeImage(bytes);
  const work = await downscale(full, workingSide);
  const workGrey = greyOf(work);
  const mask = personMask(models.selfie, work);
  const longSide = Math.max(work.width, work.height);
  const coefficients = guidedCoefficients(
    workGrey,
    mask,
    work.width,
    work.height,
    Math.max(2, Math.round(longSide / 128)),
    1e-3,
  );
  compositeOnColour(
    full,
    work,
    workGrey,
    coefficients,
    Math.max(4, Math.round(longSide / 32)),
    colour,
  );
  return sharp(full.rgb, { raw: { width: full.width, height: full.height, channels: 3 } })
    .png({ compressionLevel: 6 })
    .toBuffer();
}
