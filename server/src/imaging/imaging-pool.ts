// Face framing and background replacement run in worker threads, so a slow photo never holds up
// the server's event loop or the other requests.
import { availableParallelism } from 'node:os';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import sharp from 'sharp';
import { largestBackgroundPixels, largestWholeReadPixels } from './background-size';
import { parseColourHex } from './colour-hex';
import { workingSide } from './decode-image';
import type { ImagingReply, ImagingRequest, ImagingTask } from './imaging-protocol';
import {
  ImageInputError,
  type ImagingPool,
  type ImagingPoolOptions,
  type SmartCropResult,
} from './imaging-types';

export type { ImagingPool, ImagingPoolOptions, SmartCropResult } from './imaging-types';
export { ImageInputError } from './imaging-types';

// A worker starts with a bare Node that cannot load TypeScript, and Node 20 applies an --import
// loader too late for the worker's own entry file: register tsx first, then load the worker.
const tsxRoot = dirname(createRequire(import.meta.url).resolve('tsx/package.json'));
const tsxApi = pathToFileURL(join(tsxRoot, 'dist', 'esm', 'api', 'index.mjs')).href;
const workerFile = new URL('./imaging-worker.ts', import.meta.url).href;
const workerBootstrap = `import(${JSON.stringify(tsxApi)})
  .then((tsx) => { tsx.register(); return import(${JSON.stringify(workerFile)}); })
  .catch((error) => { setImmediate(() => { throw error; }); });`;

type Job = {
  request: ImagingRequest;
  /** Decoded pixels the task will hold. */
  pixels: number;
  resolve: (value: SmartCropResult | Uint8Array) => void;
  reject: (error: Error) => void;
};

interface Slot {
  worker: Worker;
  job: Job | null;
  idleTimer: NodeJS.Timeout | null;
}

// Each worker holds its own copy of the models (~180 MB): extra ones go when the rush is over.
const defaultIdleTimeoutMs = 60_000;
const defaultPixelBudget = 16_000_000;

/**
 * Pixels a task holds while it works. JPEG and WebP shrink while they decode; other formats are read
 * whole, so past `largestWholeReadPixels` they are refused rather than let a few requests exhaust memory.
 */
async function pixelsOf(task: ImagingTask, pixelBudget: number): Promise<number> {
  let metadata;
  try {
    metadata = await sharp(task.bytes).metadata();
  } catch {
    return 0; // the worker says what is wrong with it
  }
  const pixels = metadata.width * metadata.height;
  const shrinksOnLoad = metadata.format === 'jpeg' || metadata.format === 'webp';
  if (!shrinksOnLoad && pixels > largestWholeReadPixels) {
    throw new ImageInputError(
      `This ${metadata.format.toUpperCase()} picture has ${(pixels / 1e6).toFixed(0)} megapixels; ` +
        `photo processing takes at most ${largestWholeReadPixels / 1e6} in this format. ` +
        'Use a JPEG or a smaller picture',
      413,
    );
  }
  if (task.kind === 'smartCrop') return workingSide * workingSide;
  // A photo worked on at the largest working size costs the worker most (its model memory grows to
  // it): such photos go one at a time, smaller ones beside them.
  return pixels > largestBackgroundPixels ? Math.floor(pixelBudget / 2) + 1 : pixels;
}

export function defaultWorkerCount(): number {
  return Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));
}

export function createImagingPool(options?: ImagingPoolOptions): ImagingPool {
  const size = Math.max(1, Math.floor(options?.workers ?? defaultWorkerCount()));
  const idleTimeoutMs = options?.idleTimeoutMs ?? defaultIdleTimeoutMs;
  const pixelBudget = options?.pixelBudget ?? defaultPixelBudget;
  let pixelsInWork = 0;
  const queue: Job[] = [];
  const slots: Slot[] = [];
  let nextId = 1;
  let closed = false;

  function startWorker(): Slot {
    const slot: Slot = {
      worker: new Worker(workerBootstrap, { eval: true, execArgv: [] }),
      job: null,
      idleTimer: null,
    };
    // An idle pool must not keep the process alive.
    slot.worker.unref();
    slot.worker.on('message', (reply: ImagingReply) => {
      const job = slot.job;
      if (!job || job.request.id !== reply.id) return;
      setIdle(slot);
      pixelsInWork -= job.pixels;
      if (reply.ok) job.resolve(reply.result);
      else
        job.reject(
          reply.inputError ? new ImageInputError(reply.message) : new Error(reply.message),
        );
      dispatch();
    });
    const fail = (message: string) => {
      if (!slot.job) return;
      pixelsInWork -= slot.job.pixels;
      slot.job.reject(new Error(message));
      slot.job = null;
    };
    slot.worker.on('error', (error) => fail(`The imaging worker failed: ${error.message}`));
    slot.worker.on('exit', (code) => {
      fail(`The imaging worker stopped (exit code ${code})`);
      if (slot.idleTimer) clearTimeout(slot.idleTimer);
      const index = slots.indexOf(slot);
      if (index >= 0) slots.splice(index, 1);
      if (!closed) dispatch();
    });
    slots.push(slot);
    return slot;
  }

  function setIdle(slot: Slot): void {
    slot.job = null;
    slot.worker.unref();
    slot.idleTimer = setTimeout(() => {
      slot.idleTimer = null;
      // One worker stays, models loaded, for the next request.
      if (slot.job !== null || slots.length <= 1) return;
      slots.splice(slots.indexOf(slot), 1);
      void slot.worker.terminate();
    }, idleTimeoutMs);
    slot.idleTimer.unref();
  }

  function setBusy(slot: Slot, job: Job): void {
    if (slot.idleTimer) clearTimeout(slot.idleTimer);
    slot.idleTimer = null;
    slot.job = job;
    slot.worker.ref();
  }

  function dispatch(): void {
    while (queue.length > 0) {
      // In arrival order; the next task waits while it would take the work past the budget.
      const next = queue[0];
      if (pixelsInWork > 0 && pixelsInWork + next.pixels > pixelBudget) return;
      const idle =
        slots.find((slot) => slot.job === null) ?? (slots.length < size ? startWorker() : null);
      if (!idle) return;
      const job = queue.shift() as Job;
      pixelsInWork += job.pixels;
      setBusy(idle, job);
      const { bytes } = job.request;
      idle.worker.postMessage(job.request, [bytes.buffer as ArrayBuffer]);
    }
  }

  async function submit<T extends SmartCropResult | Uint8Array>(task: ImagingTask): Promise<T> {
    if (closed) throw new Error('The imaging pool is closed');
    const pixels = await pixelsOf(task, pixelBudget);
    return new Promise<T>((resolve, reject) => {
      if (closed) return reject(new Error('The imaging pool is closed'));
      queue.push({
        // A private copy, so it can be handed to the worker without detaching the caller's buffer.
        request: { ...task, id: nextId++, bytes: new Uint8Array(task.bytes) },
        pixels,
        resolve: resolve as Job['resolve'],
        reject,
      });
      dispatch();
    });
  }

  // Load the models before the first request arrives.
  startWorker();

  return {
    smartCrop(bytes) {
      return submit<SmartCropResult>({ kind: 'smartCrop', bytes });
    },
    async replaceBackground(bytes, colorHex) {
      parseColourHex(colorHex);
      const png = await submit<Uint8Array>({
        kind: 'replaceBackground',
        bytes,
        colourHex: colorHex,
      });
      return Buffer.from(png.buffer, png.byteOffset, png.byteLength);
    },
    async close() {
      closed = true;
      const running = slots.flatMap((slot) => (slot.job ? [slot.job] : []));
      for (const slot of slots) slot.job = null;
      for (const job of [...queue.splice(0), ...running]) {
        job.reject(new Error('The imaging pool is closed'));
      }
      await Promise.all(slots.map((slot) => slot.worker.terminate()));
    },
  };
}
