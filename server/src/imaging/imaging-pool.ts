// Face framing and background replacement run in worker threads, so a slow photo never holds up
// the server's event loop or the other requests.
import { availableParallelism } from 'node:os';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { parseColourHex } from './colour-hex';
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

export function defaultWorkerCount(): number {
  return Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));
}

export function createImagingPool(options?: ImagingPoolOptions): ImagingPool {
  const size = Math.max(1, Math.floor(options?.workers ?? defaultWorkerCount()));
  const idleTimeoutMs = options?.idleTimeoutMs ?? defaultIdleTimeoutMs;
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
      if (reply.ok) job.resolve(reply.result);
      else
        job.reject(
          reply.inputError ? new ImageInputError(reply.message) : new Error(reply.message),
        );
      dispatch();
    });
    slot.worker.on('error', (error) => {
      slot.job?.reject(new Error(`The imaging worker failed: ${error.message}`));
      slot.job = null;
    });
    slot.worker.on('exit', (code) => {
      slot.job?.reject(new Error(`The imaging worker stopped (exit code ${code})`));
      slot.job = null;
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
      const idle =
        slots.find((slot) => slot.job === null) ?? (slots.length < size ? startWorker() : null);
      if (!idle) return;
      const job = queue.shift() as Job;
      setBusy(idle, job);
      const { bytes } = job.request;
      idle.worker.postMessage(job.request, [bytes.buffer as ArrayBuffer]);
    }
  }

  function submit<T extends SmartCropResult | Uint8Array>(task: ImagingTask): Promise<T> {
    if (closed) return Promise.reject(new Error('The imaging pool is closed'));
    return new Promise<T>((resolve, reject) => {
      queue.push({
        // A private copy, so it can be handed to the worker without detaching the caller's buffer.
        request: { ...task, id: nextId++, bytes: new Uint8Array(task.bytes) },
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
