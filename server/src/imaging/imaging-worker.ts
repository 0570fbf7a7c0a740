// One imaging worker thread: loads the models once, then answers requests one at a time.
import { parentPort } from 'node:worker_threads';
import { replaceBackground } from './background-replacement';
import type { ImagingReply, ImagingRequest } from './imaging-protocol';
import { ImageInputError } from './imaging-types';
import { loadModels } from './models';
import { smartCrop } from './smart-crop';

const port = parentPort;
if (!port) throw new Error('imaging-worker runs only as a worker thread');

const models = loadModels();
// Keep a failed load from surfacing as an unhandled rejection; each request reports it.
models.catch(() => undefined);

async function answer(request: ImagingRequest): Promise<ImagingReply> {
  try {
    const loaded = await models.catch((error: Error) => {
      throw new Error(`The imaging models could not be loaded: ${error.message}`);
    });
    const bytes = Buffer.from(request.bytes.buffer, request.bytes.byteOffset, request.bytes.length);
    if (request.kind === 'smartCrop') {
      return { id: request.id, ok: true, result: await smartCrop(loaded, bytes) };
    }
    const png = await replaceBackground(loaded, bytes, request.colourHex);
    return { id: request.id, ok: true, result: new Uint8Array(png) };
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error));
    return {
      id: request.id,
      ok: false,
      message: failure.message,
      inputError: failure instanceof ImageInputError,
    };
  }
}

port.on('message', (request: ImagingRequest) => {
  void answer(request).then((reply) => {
    const transfer = reply.ok && reply.result instanceof Uint8Array ? [reply.result.buffer] : [];
    port.postMessage(reply, transfer as ArrayBuffer[]);
  });
});
