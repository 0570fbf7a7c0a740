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
  const grain = await sharp({
    create: { ...raw, background: '#000', noise: { type: 'gaussian', mean: 128, sigma: 12 } },
  })
    .raw()
    .toBuffer();
  const jpeg = await sharp(shapes, { raw })
    .composite([{ input: grain, raw, blend: 'overlay' }])
    .jpeg({ quality: 88 })
    .withMetadata({ orientation })
    .toBuffer();
  return new Uint8Array(jpeg);
}
