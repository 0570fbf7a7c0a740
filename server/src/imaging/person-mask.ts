import * as tf from '@tensorflow/tfjs-core';
import type { GraphModel } from '@tensorflow/tfjs-converter';
import type { RgbImage } from './decode-image';

const modelSide = 256;

/**
 * Person probability (0..1) per pixel of `image`. The model runs on the image and on its mirror and the
 * two answers are averaged, which steadies the edges the model is unsure of.
 */
export function personMask(selfie: GraphModel, image: RgbImage): Float32Array {
  const mask = tf.tidy(() => {
    const pixels = tf.tensor3d(new Int32Array(image.rgb), [image.height, image.width, 3], 'int32');
    const input = tf.div(
      tf.image.resizeBilinear(tf.expandDims(pixels, 0) as tf.Tensor4D, [modelSide, modelSide]),
      255,
    ) as tf.Tensor4D;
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
