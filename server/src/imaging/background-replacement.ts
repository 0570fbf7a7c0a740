import type { GraphModel } from '@tensorflow/tfjs-converter';
import sharp from 'sharp';
import { compositeOnColour } from './composite';
import { parseColourHex } from './colour-hex';
import { cappedDecodeSide } from './background-size';
import { decodeImage, downscale, greyOf, uprightSize } from './decode-image';
import { guidedCoefficients } from './guided-filter';
import { personMask } from './person-mask';

// The mask and its edge model are fitted at half the photo's size (the edges are then evaluated at full
// size with the full photo as guide), never below what keeps a small photo's hair apart nor above
// what a worker's time and memory allow.
const smallestWorkingSide = 512;
const largestWorkingSide = 1024;

export function backgroundWorkingSide(longSide: number): number {
  return Math.min(
    longSide,
    Math.max(smallestWorkingSide, Math.min(largestWorkingSide, Math.round(longSide / 2))),
  );
}

export async function replaceBackground(
  selfie: GraphModel,
  bytes: Buffer,
  colourHex: string,
): Promise<Buffer> {
  const colour = parseColourHex(colourHex);
  const upright = await uprightSize(bytes);
  const full = await decodeImage(bytes, cappedDecodeSide(upright.width, upright.height));
  const work = await downscale(full, backgroundWorkingSide(Math.max(full.width, full.height)));
  const workGrey = greyOf(work);
  const mask = personMask(selfie, work);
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
    .png({ compressionLevel: 3 })
    .toBuffer();
}
