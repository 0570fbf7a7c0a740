// Face framing and background replacement run in worker threads (piscina), so a slow photo never holds
// up the server's event loop or the other requests.
import { fileURLToPath } from 'node:url';
import { Semaphore } from 'async-mutex';
import { Piscina } from 'piscina';
import sharp from 'sharp';
import { largestWholeReadPixels } from './background-size';
import { parseColourHex } from './colour-hex';
import type { ImagingAnswer, ImagingTask, WorkerData } from './imaging-protocol';
import {
  ImageInputError,
  type ImagingPool,
  type ImagingPoolOptions,
  type SmartCropResult,
} from './imaging-types';
import { largeTaskBytes, taskBytes, tasksBudgetBytes } from './task-memory';
import { defaultImagingMemoryBytes, workerCounts } from './worker-count';

export type { ImagingPool, ImagingPoolOptions, SmartCropResult } from './imaging-types';
export { ImageInputError } from './imaging-types';
export { workerCounts } from './worker-count';

// Run from the sources, this module is TypeScript and so is its worker, which a bare worker thread
// cannot load: it comes in through a small JavaScript entry. The compiled server has the worker's
// JavaScript beside this module's.
const fromSources = import.meta.url.endsWith('.ts');
const workerEntry = fileURLToPath(
  new URL(fromSources ? './typescript-worker.mjs' : './imaging-worker.js', import.meta.url),
);
const typescriptWorker = new URL('./imaging-worker.ts', import.meta.url).href;

// Each worker holds its own copy of the models: extra ones go when the rush is over.
const defaultIdleTimeoutMs = 60_000;
const youngGenerationMiB = 4;
// The semaphore walks its whole count on every release, so it counts whole megabytes.
const MiB = 1024 * 1024;

const closedError = () => new Error('The imaging pool is closed');

/**
 * The memory a task takes while it works. JPEG and WebP shrink while they decode; other formats are read
 * whole, so past `largestWholeReadPixels` they are refused rather than let a few requests exhaust memory.
 */
async function bytesOf(task: ImagingTask): Promise<number> {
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
  return taskBytes({ kind: task.kind, pixels, shrinksOnLoad });
}

/** The worker threads of one kind of task, and the first failure of one to start. */
interface Workers {
  threads: Piscina<ImagingTask, ImagingAnswer>;
  startFailure(): Error | null;
}

function startWorkers(kind: ImagingTask['kind'], count: number, idleTimeoutMs: number): Workers {
  const threads = new Piscina<ImagingTask, ImagingAnswer>({
    filename: workerEntry,
    workerData: { kind, typescriptWorker } satisfies WorkerData,
    maxThreads: count,
    // One worker starts at once, so the first request does not wait for the models to load, and stays.
    minThreads: 1,
    idleTimeout: idleTimeoutMs,
    // A worker waits for its next task on its event loop, so the models load while it is idle.
    atomics: 'disabled',
    // A worker's large buffers live outside the young generation, so a small one serves it as well and
    // saves each worker tens of megabytes.
    resourceLimits: { maxYoungGenerationSizeMb: youngGenerationMiB },
  });
  // A worker that fails while it starts (a missing file, a module that cannot load) has no task to
  // answer with it, and piscina then starts no other for the tasks waiting: so every task fails.
  let failure: Error | null = null;
  threads.on('error', (error: Error) => {
    if (failure) return;
    failure = new Error(`The imaging worker failed: ${error.message}`);
    console.error(failure.message);
    void threads.destroy();
  });
  return { threads, startFailure: () => failure };
}

export function createImagingPool(options?: ImagingPoolOptions): ImagingPool {
  const memoryBytes = options?.memoryBytes ?? defaultImagingMemoryBytes();
  const counts = workerCounts(memoryBytes, options?.workers);
  const idleTimeoutMs = options?.idleTimeoutMs ?? defaultIdleTimeoutMs;
  // Face framing and background replacement run on workers of their own, so that a background worker
  // never holds the face detector; they share the one memory budget.
  const workers = {
    smartCrop: startWorkers('smartCrop', counts.smartCrop, idleTimeoutMs),
    replaceBackground: startWorkers('replaceBackground', counts.replaceBackground, idleTimeoutMs),
  };
  // In arrival order; the next task waits while it would take the memory of the tasks in work past what
  // the budget leaves beside the workers at rest. A task costlier than that runs alone.
  const budgetMiB = Math.floor(tasksBudgetBytes(memoryBytes, counts) / MiB);
  const memoryInWork = new Semaphore(budgetMiB);
  let closed = false;

  async function submit(task: ImagingTask): Promise<SmartCropResult | Uint8Array> {
    const { threads, startFailure } = workers[task.kind];
    const refuseWhenStopped = () => {
      if (closed) throw closedError();
      const failure = startFailure();
      if (failure) throw failure;
    };
    refuseWhenStopped();
    const bytesInWork = await bytesOf(task);
    const taskMiB = Math.min(budgetMiB, Math.max(1, Math.ceil(bytesInWork / MiB)));
    let answer: ImagingAnswer;
    try {
      answer = await memoryInWork.runExclusive(() => {
        // The pool may have closed, or failed, while the picture was measured or waited its turn.
        refuseWhenStopped();
        // A private copy, so it can be handed to the worker without detaching the caller's buffer.
        const bytes = new Uint8Array(task.bytes);
        return threads.run(
          { ...task, bytes, large: bytesInWork > largeTaskBytes },
          { transferList: [bytes.buffer] },
        );
      }, taskMiB);
    } catch (error) {
      refuseWhenStopped();
      throw new Error(`The imaging worker failed: ${(error as Error).message}`, { cause: error });
    }
    if ('failed' in answer) {
      throw answer.inputError ? new ImageInputError(answer.message) : new Error(answer.message);
    }
    return answer;
  }

  return {
    smartCrop(bytes) {
      return submit({ kind: 'smartCrop', bytes }) as Promise<SmartCropResult>;
    },
    async replaceBackground(bytes, colorHex) {
      parseColourHex(colorHex);
      const png = (await submit({
        kind: 'replaceBackground',
        bytes,
        colourHex: colorHex,
      })) as Uint8Array;
      return Buffer.from(png.buffer, png.byteOffset, png.byteLength);
    },
    async close() {
      closed = true;
      memoryInWork.cancel();
      await Promise.all(Object.values(workers).map(({ threads }) => threads.destroy()));
    },
  };
}
