import type { ImagePicker, PickImagesOptions } from './index-types';

/** A picker that hands out the picks queued by the test, one per opening; none queued is a cancel. */
export function createTestImagePicker() {
  const queued: Uint8Array[][] = [];
  const openings: PickImagesOptions[] = [];
  const picker: ImagePicker = {
    pickImages: async (options) => {
      openings.push(options);
      return queued.shift() ?? [];
    },
  };
  return { picker, openings, queuePick: (...images: Uint8Array[]) => queued.push(images) };
}
