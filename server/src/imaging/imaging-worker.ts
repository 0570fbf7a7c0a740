// One imaging worker thread, run by piscina: loads the models once, then answers one task at a time.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { move } from 'piscina';
import { replaceBackground } from './background-replacement';
import type { ImagingAnswer, ImagingTask } from './imaging-protocol';
import { ImageInputError } from './imaging-types';
import { loadModels } from './models';
import { smartCrop } from './smart-crop';

// A worker thread cannot be started with V8's flags, so the collector is exposed once it runs.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

const models = loadModels();
// Keep a failed load from surfacing as an unhandled rejection; each task reports it.
models.catch(() => undefined);

async function work(task: ImagingTask): Promise<ImagingAnswer> {
  const loaded = await models.catch((error: Error) => {
    throw new Error(`The imaging models could not be loaded: ${error.message}`);
  });
  const bytes = Buffer.from(task.bytes.buffer, task.bytes.byteOffset, task.bytes.length);
  if (task.kind === 'smartCrop') return smartCrop(loaded, bytes);
  // Moved, not copied, to the server thread.
  return move(new Uint8Array(await replaceBackground(loaded, bytes, task.colourHex))) as Uint8Array;
}

export default async function answer(task: ImagingTask): Promise<ImagingAnswer> {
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
  }
}
