import sharp from 'sharp';
import { compositeOnColour } from './composite';
import { decodeImage, downscale, greyOf } from './decode-image';
import { guidedCoefficients } from './guided-filter';
import type { LoadedModels } from './models';
import { personMask } from './person-mask';

/** Edges are fitted at this size; larger photos only get the fitted model evaluated at full size. */
export const workingSide = 1024;

export function parseColourHex(colourHex: string): [number, number, number] {
  const match = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colourHex.trim());
  if (!match) throw new Error(`Not a #RRGGBB colour: "${colourHex}"`);
  return [parseInt(match[1], 16), parseInt(match[2], 16), parseInt(match[3], 16)];
}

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
