import * as tf from '@tensorflow/tfjs-core';
import type { GraphModel } from '@tensorflow/tfjs-converter';
import type { RgbImage } from './decode-image';

const modelSide = 256;

/**
 * The model's input: `image` resampled to its square side as tfjs's bilinear resize would (corners not
 * aligned), in 0..1. Made here, so that the worker's tensor memory never holds the whole image.
 */
function modelInput({ rgb, width, height }: RgbImage): Float32Array {
  const input = new Float32Array(modelSide * modelSide * 3);
  const rowScale = height / modelSide;
  const columnScale = width / modelSide;
  for (let y = 0, o = 0; y < modelSide; y++) {
    const sourceY = y * rowScale;
    const top = Math.floor(sourceY);
    const bottom = Math.min(height - 1, Math.ceil(sourceY));
    const rowFraction = sourceY - top;
    for (let x = 0; x < modelSide; x++) {
      const sourceX = x * columnScale;
      const left = Math.floor(sourceX);
      const right = Math.min(width - 1, Math.ceil(sourceX));
      const columnFraction = sourceX - left;
      const topLeft = (top * width + left) * 3;
      const topRight = (top * width + right) * 3;
      const bottomLeft = (bottom * width + left) * 3;
      const bottomRight = (bottom * width + right) * 3;
      for (let c = 0; c < 3; c++, o++) {
        const upper = rgb[topLeft + c] + (rgb[topRight + c] - rgb[topLeft + c]) * columnFraction;
        const lower =
          rgb[bottomLeft + c] + (rgb[bottomRight + c] - rgb[bottomLeft + c]) * columnFraction;
        input[o] = (upper + (lower - upper) * rowFraction) / 255;
      }
    }
  }
  return input;
}

/**
 * Person probability (0..1) per pixel of `image`. The model runs on the image and on its mirror and the
 * two answers are averaged, which steadies the edges the model is unsure of.
 */
export function personMask(selfie: GraphModel, image: RgbImage): Float32Array {
  const mask = tf.tidy(() => {
    const input = tf.tensor4d(modelInput(image), [1, modelSide, modelSide, 3]);
    const mirrored = tf.reverse(input, 2);
    const direct = selfie.execute(input) as tf.Tensor4D;
    const fromMirror = tf.reverse(selfie.execute(mirrored) as tf.Tensor4D, 2);
    const averaged = tf.div(tf.add(direct, fromMirror), 2) as tf.Tensor4D;
    return tf.squeeze(tf.image.resizeBilinear(averaged, [image.height, image.width]));
  });
  const values = mask.dataSync() as Float32Array;
  mask.dispose();
  return values;
}
