import type { PictureCheck } from './index-types';

/** The browser decodes the bytes, then lets go of the pixels. */
export const webPictureCheck: PictureCheck = {
  async canShow(bytes) {
    try {
      (await createImageBitmap(new Blob([bytes as BlobPart]))).close();
      return true;
    } catch {
      return false;
    }
  },
};
