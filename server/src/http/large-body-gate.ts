// Lets only a few photo-sized bodies be read at once. Each one costs about three times its size while it
// is parsed and decoded, so fifty phones uploading together would otherwise need a gigabyte; the others
// wait, unread, in their connections until a place is free.
import type { FastifyInstance, FastifyRequest } from 'fastify';

export interface LargeBodyGateOptions {
  /** Bodies from this size on (or of unknown size) take a place. */
  thresholdBytes: number;
  maxConcurrent: number;
}

export function installLargeBodyGate(app: FastifyInstance, options: LargeBodyGateOptions): void {
  const holders = new Set<FastifyRequest>();
  const waiting: (() => void)[] = [];

  function release(request: FastifyRequest): void {
    if (!holders.delete(request)) return;
    waiting.shift()?.();
  }

  app.addHook('onRequest', async (request) => {
    const lengthHeader = request.headers['content-length'];
    const chunked = request.headers['transfer-encoding'] !== undefined;
    if (!chunked && Number(lengthHeader ?? 0) < options.thresholdBytes) return;
    if (holders.size >= options.maxConcurrent) {
      await new Promise<void>((resolve) => waiting.push(resolve));
    }
    holders.add(request);
    // A client that gave up while waiting gets no abort event any more: free its place now.
    if (request.raw.destroyed) release(request);
  });
  app.addHook('onResponse', async (request) => release(request));
  app.addHook('onRequestAbort', async (request) => release(request));
}
