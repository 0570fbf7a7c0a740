// Framed photos for the form-photo tests in Node and in Chromium: a real portrait with a green disc
// whose place and roundness in the result show the framing; and a smooth one that compresses
// below any sensible minimum.
import sharp from 'sharp';
import type { FormPhotoTarget } from '../models/form-photo-target';

const PORTRAIT_PATH = '/usr/share/matplotlib/mpl-data/sample_data/grace_hopper.jpg';

/** The editor's crop size. */
export const FRAMED = { widthPx: 735, heightPx: 951 };
export const DISC = { centreX: 367.5, centreY: 400, radius: 60 };

export const FORM_TARGETS: FormPhotoTarget[] = [
  { widthPx: 200, heightPx: 230, minKb: 20, maxKb: 50 },
  { widthPx: 413, heightPx: 531, minKb: 0, maxKb: 30 },
  { widthPx: 600, heightPx: 600, minKb: 0, maxKb: 50 },
];

export async function framedPortraitWithDisc(): Promise<Uint8Array> {
  const { widthPx, heightPx } = FRAMED;
  const { centreX, centreY, radius } = DISC;
  const disc = Buffer.from(
    `<svg width="${widthPx}" height="${heightPx}" xmlns="http://www.w3.org/2000/svg">` +
      `<circle cx="${centreX}" cy="${centreY}" r="${radius}" fill="#00ff00"/></svg>`,
  );
  const jpeg = await sharp(PORTRAIT_PATH)
    .resize(widthPx, heightPx, { fit: 'cover' })
    .composite([{ input: disc }])
    .jpeg({ quality: 95 })
    .toBuffer();
  return new Uint8Array(jpeg);
}

/** A soft grey gradient: even at quality 100 a 200 x 230 JPEG of it stays far under 20 KB. */
export async function smoothFramedPhoto(): Promise<Uint8Array> {
  const svg = Buffer.from(
    `<svg width="${FRAMED.widthPx}" height="${FRAMED.heightPx}" xmlns="http://www.w3.org/2000/svg">` +
      '<defs><linearGradient id="g" x2="0" y2="1"><stop offset="0" stop-color="#d0d4da"/>' +
      '<stop offset="1" stop-color="#b8bec8"/></linearGradient></defs>' +
      '<rect width="100%" height="100%" fill="url(#g)"/></svg>',
  );
  return new Uint8Array(await sharp(svg).png().toBuffer());
}

export interface MeasuredDisc {
  centreX: number;
  centreY: number;
  width: number;
  height: number;
}

/** Where the green disc landed in a result, from its green pixels' bounding box. */
export async function measureDisc(jpeg: Uint8Array): Promise<MeasuredDisc> {
  const { data, info } = await sharp(jpeg)
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
  for (let y = 0; y < info.height; y += 1) {
    for (let x = 0; x < info.width; x += 1) {
      const at = (y * info.width + x) * 3;
      if (data[at]! < 90 && data[at + 1]! > 200 && data[at + 2]! < 90) {
        [left, top] = [Math.min(left, x), Math.min(top, y)];
        [right, bottom] = [Math.max(right, x), Math.max(bottom, y)];
      }
    }
  }
  return {
    centreX: (left + right + 1) / 2,
    centreY: (top + bottom + 1) / 2,
    width: right - left + 1,
    height: bottom - top + 1,
  };
}

/** Where the disc belongs once the framed photo covers the target, centred, as a sheet cell shows it. */
export function expectedDisc(target: FormPhotoTarget): MeasuredDisc {
  const scale = Math.max(target.widthPx / FRAMED.widthPx, target.heightPx / FRAMED.heightPx);
  const left = (target.widthPx - FRAMED.widthPx * scale) / 2;
  const top = (target.heightPx - FRAMED.heightPx * scale) / 2;
  return {
    centreX: left + DISC.centreX * scale,
    centreY: top + DISC.centreY * scale,
    width: 2 * DISC.radius * scale,
    height: 2 * DISC.radius * scale,
  };
}
