import type { HeicConversion, HeicDecoder } from './index-types';
import type { HeicReply, HeicRequest } from './heic-messages';

/**
 * Converts in one Web Worker, started on the first HEIC photo: the decoder (about 1.5 MB of wasm,
 * its own file) is fetched only then, and the page stays responsive while it works.
 */
export function createWebHeicDecoder(): HeicDecoder {
  let worker: Worker | null = null;
  let nextId = 0;
  const waiting = new Map<number, (answer: HeicConversion) => void>();

  const failAll = (detail: string) => {
    for (const resolve of waiting.values()) resolve({ error: 'unavailable', detail });
    waiting.clear();
    worker?.terminate();
    worker = null;
  };

  const start = (): Worker => {
    const started = new Worker(new URL('./heic-worker.ts', import.meta.url), { type: 'module' });
    started.onmessage = (event: MessageEvent<HeicReply>) => {
      const resolve = waiting.get(event.data.id);
      waiting.delete(event.data.id);
      resolve?.(event.data.answer);
    };
    // A worker script that cannot be fetched (offline on first use) ends up here.
    started.onerror = (event) => failAll(event.message || 'The HEIC decoder could not be loaded');
    return started;
  };

  return {
    toJpeg(bytes) {
      worker ??= start();
      const id = nextId++;
      const request: HeicRequest = { id, bytes: bytes.slice() };
      return new Promise<HeicConversion>((resolve) => {
        waiting.set(id, resolve);
        worker?.postMessage(request, [request.bytes.buffer]);
      });
    },
  };
}
