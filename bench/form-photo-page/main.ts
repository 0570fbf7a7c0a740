// The app's own form-photo path (canvas encoder, quality search, 300 dpi patch) on a page, driven
// by bench/form-photo.bench.ts in Chromium. The baseline is one decode, draw and encode of the
// same photo at the same size: what any single-quality export would cost.
import type { FormPhotoTarget } from '../../src/models/form-photo-target';
import { webJpegEncoder } from '../../src/platform/jpeg-encoder/web';
import { makeFormPhoto } from '../../src/printing/form-photo';

async function photoBytes(): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch('./camera.jpg')).arrayBuffer());
}

window.formPhotoBench = {
  async formPhoto(target) {
    const bytes = await photoBytes();
    const started = performance.now();
    const made = await makeFormPhoto(bytes, target, webJpegEncoder);
    return { ms: performance.now() - started, bytes: made.bytes.length, quality: made.quality };
  },
  async singleEncode(target) {
    const bytes = await photoBytes();
    const started = performance.now();
    const picture = await webJpegEncoder.prepare(bytes, target.widthPx, target.heightPx);
    await picture.encodeJpeg(92);
    picture.close();
    return performance.now() - started;
  },
};

declare global {
  interface Window {
    formPhotoBench: {
      formPhoto(target: FormPhotoTarget): Promise<{ ms: number; bytes: number; quality: number }>;
      singleEncode(target: FormPhotoTarget): Promise<number>;
    };
  }
}
