// Camera-sized test photos for the benchmarks.
import sharp from 'sharp';

export const CAMERA_WIDTH_PX = 4000;
export const CAMERA_HEIGHT_PX = 3000;

/**
 * A 12-megapixel JPEG with smooth shapes and sensor-like grain, so it compresses like a camera's;
 * `mean` varies the shapes from photo to photo.
 */
export async function cameraJpeg(mean: number, orientation: number): Promise<Uint8Array> {
  const raw = { width: CAMERA_WIDTH_PX, height: CAMERA_HEIGHT_PX, channels: 3 } as const;
  const shapes = await sharp({
    create: {
      width: 400,
      height: 300,
      channels: 3,
      background: '#000',
      noise: { type: 'gaussian', mean, sigma: 60 },
    },
  })
    .resize(CAMERA_WIDTH_PX, CAMERA_HEIGHT_PX, { kernel: 'cubic' })
    .blur(3)
    .raw()
    .toBuffer();
  return grainedJpeg(shapes, raw, orientation);
}

/**
 * A 12-megapixel portrait JPEG (3000 x 4000) of a person, with the same grain: what the photo
 * editor's background replacement finds a person in.
 */
export async function cameraPortraitJpeg(portraitPath: string): Promise<Uint8Array> {
  const raw = { width: CAMERA_HEIGHT_PX, height: CAMERA_WIDTH_PX, channels: 3 } as const;
  const person = await sharp(portraitPath)
    .resize(raw.width, raw.height, { fit: 'cover', kernel: 'cubic' })
    .removeAlpha()
    .raw()
    .toBuffer();
  return grainedJpeg(person, raw, 1);
}

async function grainedJpeg(
  pixels: Buffer,
  raw: { width: number; height: number; channels: 3 },
  orientation: number,
): Promise<Uint8Array> {
  const grain = await sharp({
    create: { ...raw, background: '#000', noise: { type: 'gaussian', mean: 128, sigma: 12 } },
  })
    .raw()
    .toBuffer();
  const jpeg = await sharp(pixels, { raw })
    .composite([{ input: grain, raw, blend: 'overlay' }])
    .jpeg({ quality: 88 })
    .withMetadata({ orientation })
    .toBuffer();
  return new Uint8Array(jpeg);
}
