import { errorText } from '../../models/text-form';
import type { PictureDownscaler, SizePx } from '../../sheet/downscaled-sheet';
import { sniffImageFormat } from '../../sheet/image-format';
import { debugLog } from '../debug-log';
import type { CopyReply, CopyRequest, CopySize } from './copy-messages';

/** What is known of one picture: its upright size and the copies made of it, by pixel size. */
interface PictureCopies {
  widthPx: number;
  heightPx: number;
  copies: Map<string, Uint8Array>;
}

// Keyed by the picture's bytes, as the sheet shares them: a photo dropped from the sheet takes its
// copies with it.
const known = new WeakMap<Uint8Array, PictureCopies>();
const lastRequest = new WeakMap<Uint8Array, Promise<unknown>>();

const sizeKey = ({ widthPx, heightPx }: SizePx) => `${widthPx}x${heightPx}`;

/**
 * The browser's picture downscaler, off the page's thread (copy-worker.ts): decodes once with the
 * picture's own orientation applied, so the copy is upright and, as canvas output never carries
 * EXIF, is drawn as it stands. Camera JPEGs stay JPEG; anything else becomes PNG, keeping
 * transparency. A picture the browser cannot decode gets no copy: the composer then draws the
 * original, as on the printed page.
 *
 * Copies are kept: the home screen has them made while the sheet is put together, and printing
 * then finds them ready. Requests for one picture run one after another, so a print that comes
 * while its copy is being made waits for that copy instead of making a second one.
 */
export const downscalePicture: PictureDownscaler = (bytes, sizeFor) => {
  const request = (lastRequest.get(bytes) ?? Promise.resolve()).then(() => copyOf(bytes, sizeFor));
  lastRequest.set(bytes, request);
  return request;
};

async function copyOf(
  bytes: Uint8Array,
  sizeFor: Parameters<PictureDownscaler>[1],
): Promise<Uint8Array | null> {
  const picture = known.get(bytes);
  if (picture) {
    const size = sizeFor(picture.widthPx, picture.heightPx);
    if (!size) return null;
    const copy = picture.copies.get(sizeKey(size));
    if (copy) return copy;
  }
  try {
    const made = await copyInWorker(bytes, sizeFor);
    const entry = picture ?? { widthPx: made.widthPx, heightPx: made.heightPx, copies: new Map() };
    known.set(bytes, entry);
    if (!made.copy) return null;
    entry.copies.set(sizeKey(made.copy.size), made.copy.bytes);
    return made.copy.bytes;
  } catch (error) {
    debugLog(`Photo downscale error: ${errorText(error)}`);
    return null;
  }
}

/** What the worker made of one picture: its upright size, and the copy when one was wanted. */
interface MadeCopy {
  widthPx: number;
  heightPx: number;
  copy: { size: SizePx; bytes: Uint8Array } | null;
}

let worker: Worker | null = null;

/**
 * One copy made by the copy worker, started with the first: `sizeFor` hears the decoded upright
 * size and picks the copy's, or none. Rejects when the picture cannot be decoded or the worker
 * cannot be had (where the browser has no OffscreenCanvas, say).
 */
function copyInWorker(
  bytes: Uint8Array,
  sizeFor: (widthPx: number, heightPx: number) => SizePx | null,
): Promise<MadeCopy> {
  if (typeof OffscreenCanvas === 'undefined') {
    return Promise.reject(new Error('This browser cannot draw pictures off the page.'));
  }
  const copyWorker = (worker ??= startWorker());
  const channel = new MessageChannel();
  return new Promise<MadeCopy>((resolve, reject) => {
    let made: MadeCopy = { widthPx: 0, heightPx: 0, copy: null };
    let size: SizePx | null = null;
    const stop = (done: () => void) => {
      copyWorker.removeEventListener('error', failed);
      channel.port1.close();
      done();
    };
    // A worker script that cannot be fetched (offline on first use) ends every copy waiting on it.
    const failed = (event: ErrorEvent) =>
      stop(() => reject(new Error(event.message || 'The copy worker could not be loaded')));
    copyWorker.addEventListener('error', failed);
    channel.port1.onmessage = ({ data }: MessageEvent<CopyReply>) => {
      if (data.kind === 'failed') stop(() => reject(new Error(data.detail)));
      else if (data.kind === 'decoded') {
        size = sizeFor(data.widthPx, data.heightPx);
        made = { widthPx: data.widthPx, heightPx: data.heightPx, copy: null };
        channel.port1.postMessage({ size } satisfies CopySize);
        if (!size) stop(() => resolve(made));
      } else if (size) {
        const copy = { size, bytes: data.bytes };
        stop(() => resolve({ ...made, copy }));
      }
    };
    const copy = bytes.slice();
    const request: CopyRequest = {
      bytes: copy,
      type: sniffImageFormat(bytes) === 'jpeg' ? 'image/jpeg' : 'image/png',
      port: channel.port2,
    };
    copyWorker.postMessage(request, [copy.buffer, channel.port2]);
  });
}

function startWorker(): Worker {
  const started = new Worker(new URL('./copy-worker.ts', import.meta.url), { type: 'module' });
  started.addEventListener('error', () => {
    if (worker === started) worker = null; // the next copy tries again
  });
  return started;
}
