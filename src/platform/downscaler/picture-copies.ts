import { errorText } from '../../models/text-form';
import type { PictureDownscaler, SizePx } from '../../sheet/downscaled-sheet';
import { sniffImageFormat } from '../../sheet/image-format';
import { debugLog } from '../debug-log';
import type { JpegResizer } from '../../sheet/lighter-page-images';
import type { CopyReply, CopyRequest, CopySize, ResizeRequest } from './copy-messages';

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
  let made: MadeCopy = { widthPx: 0, heightPx: 0, copy: null };
  let size: SizePx | null = null;
  const type = sniffImageFormat(bytes) === 'jpeg' ? 'image/jpeg' : 'image/png';
  return askWorker<MadeCopy>({ kind: 'copy', bytes, type }, (reply, port, finish) => {
    if (reply.kind === 'decoded') {
      size = sizeFor(reply.widthPx, reply.heightPx);
      made = { widthPx: reply.widthPx, heightPx: reply.heightPx, copy: null };
      port.postMessage({ size } satisfies CopySize);
      if (!size) finish(made);
    } else if (size) finish({ ...made, copy: { size, bytes: reply.bytes } });
  });
}

/**
 * The browser's JPEG resizer, in the copy worker: decodes near the copy's size where the browser
 * can, so a camera photo is never held decoded whole there. No copy when it cannot be made.
 */
export const resizeJpeg: JpegResizer = async (bytes, size) => {
  const request = { kind: 'resize', bytes, size } as const;
  try {
    return await askWorker<Uint8Array>(request, (reply, _port, finish) => {
      if (reply.kind === 'copy') finish(reply.bytes);
    });
  } catch (error) {
    debugLog(`Photo downscale error: ${errorText(error)}`);
    return null;
  }
};

type WorkerRequest = Omit<CopyRequest, 'port'> | Omit<ResizeRequest, 'port'>;
type WorkerAnswer = Exclude<CopyReply, { kind: 'failed' }>;

/**
 * Sends one request to the copy worker, started with the first, on a channel of its own (a copy
 * of the bytes goes with it); `onReply` hears each answer until it calls `finish`. Rejects when
 * the worker fails the request or cannot be had.
 */
function askWorker<T>(
  request: WorkerRequest,
  onReply: (reply: WorkerAnswer, port: MessagePort, finish: (result: T) => void) => void,
): Promise<T> {
  if (typeof OffscreenCanvas === 'undefined') {
    return Promise.reject(new Error('This browser cannot draw pictures off the page.'));
  }
  const copyWorker = (worker ??= startWorker());
  const channel = new MessageChannel();
  return new Promise<T>((resolve, reject) => {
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
      else onReply(data, channel.port1, (result) => stop(() => resolve(result)));
    };
    const bytes = request.bytes.slice();
    copyWorker.postMessage({ ...request, bytes, port: channel.port2 }, [
      bytes.buffer,
      channel.port2,
    ]);
  });
}

function startWorker(): Worker {
  const started = new Worker(new URL('./copy-worker.ts', import.meta.url), { type: 'module' });
  started.addEventListener('error', () => {
    if (worker === started) worker = null; // the next copy tries again
  });
  return started;
}
