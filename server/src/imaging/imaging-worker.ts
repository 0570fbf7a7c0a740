// One imaging worker thread, run by piscina: loads the models of its pool's kind of task once (face
// framing: the face detector and the selfie model; background replacement: the selfie model alone), then
// answers one task at a time.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { workerData } from 'node:worker_threads';
import { move } from 'piscina';
import { replaceBackground } from './background-replacement';
import type { ImagingAnswer, ImagingTask, WorkerData } from './imaging-protocol';
import { ImageInputError } from './imaging-types';
import { loadFramingModels, loadSelfieModel } from './models';
import { smartCrop } from './smart-crop';

// A worker thread cannot be started with V8's flags, so the collector is exposed once it runs.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

/** Starts loading the models at once; a failed load is reported by each task, never left unhandled. */
function loading<T>(load: () => Promise<T>): () => Promise<T> {
  const models = load();
  // Loading leaves garbage behind (the model files, the compiled wasm's intermediates).
  models.then(() => setImmediate(collectGarbage)).catch(() => undefined);
  return () =>
    models.catch((error: Error) => {
      throw new Error(`The imaging models could not be loaded: ${error.message}`);
    });
}

function framingWork(): (task: ImagingTask) => Promise<ImagingAnswer> {
  const models = loading(loadFramingModels);
  return async (task) => {
    if (task.kind !== 'smartCrop') throw new Error(`A face framing worker was given ${task.kind}`);
    return smartCrop(await models(), bytesOf(task));
  };
}

function backgroundWork(): (task: ImagingTask) => Promise<ImagingAnswer> {
  const selfie = loading(loadSelfieModel);
  return async (task) => {
    if (task.kind !== 'replaceBackground') {
      throw new Error(`A background worker was given ${task.kind}`);
    }
    const png = await replaceBackground(await selfie(), bytesOf(task), task.colourHex);
    // Moved, not copied, to the server thread.
    return move(new Uint8Array(png)) as Uint8Array;
  };
}

const bytesOf = (task: ImagingTask) =>
  Buffer.from(task.bytes.buffer, task.bytes.byteOffset, task.bytes.length);

const work = (workerData as WorkerData).kind === 'smartCrop' ? framingWork() : backgroundWork();

// A worker with nothing to do gives its last photo's memory back after this long; one that is kept busy
// goes straight on, as a collection would hold up its next photo.
const idleCollectionMs = 100;
let idleCollection: NodeJS.Timeout | undefined;

export default async function answer(task: ImagingTask): Promise<ImagingAnswer> {
  clearTimeout(idleCollection);
  try {
    return await work(task);
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error));
    return {
      failed: true,
      message: failure.message,
      inputError: failure instanceof ImageInputError,
    };
  } finally {
    // A large photo's buffers are given back once the answer has gone, rather than whenever the
    // collector gets round to it: meanwhile every worker would hold its last large photo's.
    if (task.large) setImmediate(collectGarbage);
    else idleCollection = setTimeout(collectGarbage, idleCollectionMs);
  }
}
