// Decodes one HEIC/HEIF picture per message and answers with a JPEG. libheif applies the file's
// own rotation and mirroring (irot/imir) while decoding, so the JPEG is upright.
import libheifModule from 'libheif-js/libheif-wasm/libheif.js';
import wasmUrl from 'libheif-js/libheif-wasm/libheif.wasm?url';
import { HEIC_JPEG_QUALITY, type HeicReply, type HeicRequest } from './heic-messages';
import type { HeicConversion } from './index-types';

/** The part of libheif-js's JavaScript wrapper used here (its bundled types omit the wrapper). */
interface HeifImage {
  get_width(): number;
  get_height(): number;
  /**
   * Reports through `done` instead of returning: null means the pixels could not be produced.
   */
  display(target: ImageData, done: (shown: ImageData | null) => void): void;
  free(): void;
}
interface Libheif {
  HeifDecoder: new () => { decode(bytes: Uint8Array): HeifImage[] };
}
const createLibheif = libheifModule as unknown as (options: {
  locateFile(path: string): string;
}) => Promise<Libheif>;

/**
 * Holds the promise, not the loaded library, so messages that arrive while the wasm is still
 * loading share one load.
 */
let libheif: Promise<Libheif> | null = null;

async function decodeToJpeg(bytes: Uint8Array): Promise<HeicConversion> {
  let library: Libheif;
  try {
    libheif ??= createLibheif({ locateFile: () => wasmUrl });
    library = await libheif;
  } catch (error) {
    // Forgets the failed load; otherwise every later photo would await the same rejected promise
    // and the decoder could not recover without a new worker.
    libheif = null;
    return { error: 'unavailable', detail: String(error) };
  }
  // Starts empty so the `finally` below has a list to walk even when `decode` throws.
  let images: HeifImage[] = [];
  try {
    images = new library.HeifDecoder().decode(bytes);
    // A HEIF file may hold several pictures; only the first is converted, though all of them are
    // freed below.
    const image = images[0];
    if (!image) return { error: 'undecodable', detail: 'No picture in the file' };
    const width = image.get_width();
    const height = image.get_height();
    const pixels = new ImageData(width, height);
    // Wraps the callback in a promise, so a failed decode lands in the `catch` below as
    // 'undecodable' and the canvas is drawn only once `pixels` is filled.
    await new Promise<void>((resolve, reject) =>
      image.display(pixels, (shown) =>
        shown ? resolve() : reject(new Error('The picture could not be decoded')),
      ),
    );
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) return { error: 'undecodable', detail: 'No 2D drawing context' };
    context.putImageData(pixels, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: HEIC_JPEG_QUALITY });
    return { jpeg: new Uint8Array(await blob.arrayBuffer()), widthPx: width, heightPx: height };
  } catch (error) {
    return { error: 'undecodable', detail: String(error) };
  } finally {
    // The decoded pictures live in wasm memory, which the garbage collector does not reclaim, so
    // leaving them would make the worker grow with each photo.
    for (const image of images) image.free();
  }
}

// Conversions can overlap at their awaits and finish out of order, so the reply carries the
// request's id for the page to match.
self.onmessage = async (event: MessageEvent<HeicRequest>) => {
  const answer = await decodeToJpeg(event.data.bytes);
  const reply: HeicReply = { id: event.data.id, answer };
  // The JPEG's buffer is moved, not copied, and is unusable here afterwards; an error answer has
  // nothing to transfer.
  self.postMessage(reply, { transfer: 'jpeg' in answer ? [answer.jpeg.buffer] : [] });
};
