// Lets only a few photo-sized bodies be read at once. Each one costs about three times its size while it
// is parsed and decoded, so fifty phones uploading together would otherwise need a gigabyte; the others
// wait, unread, in their connections until a place is free. One address holds at most its share of the
// places, so that it cannot shut everyone else out.
import type { FastifyInstance, FastifyRequest } from 'fastify';

export interface LargeBodyGateOptions {
  /** Bodies from this size on (or of unknown size) take a place. */
  thresholdBytes: number;
  maxConcurrent: number;
  /** Places one client address may hold at once. */
  maxPerAddress: number;
}

interface Waiter {
  request: FastifyRequest;
  address: string;
  grant(): void;
}

export function installLargeBodyGate(app: FastifyInstance, options: LargeBodyGateOptions): void {
  const holders = new Map<FastifyRequest, string>();
  const heldBy = new Map<string, number>();
  const waiting: Waiter[] = [];

  const count = (map: Map<string, number>, address: string, change: number) => {
    const next = (map.get(address) ?? 0) + change;
    if (next > 0) map.set(address, next);
    else map.delete(address);
  };
  const mayHold = (address: string) =>
    holders.size < options.maxConcurrent && (heldBy.get(address) ?? 0) < options.maxPerAddress;

  function take(request: FastifyRequest, address: string): void {
    holders.set(request, address);
    count(heldBy, address, 1);
  }

  function release(request: FastifyRequest): void {
    const address = holders.get(request);
    if (address === undefined) return;
    holders.delete(request);
    count(heldBy, address, -1);
    // The first waiter whose address is still within its share goes next, its place taken at once.
    const next = waiting.findIndex((waiter) => mayHold(waiter.address));
    if (next < 0) return;
    const [waiter] = waiting.splice(next, 1);
    take(waiter.request, waiter.address);
    waiter.grant();
  }

  app.addHook('onRequest', async (request) => {
    const lengthHeader = request.headers['content-length'];
    const chunked = request.headers['transfer-encoding'] !== undefined;
    if (!chunked && Number(lengthHeader ?? 0) < options.thresholdBytes) return;
    const address = request.ip;
    if (mayHold(address)) {
      take(request, address);
    } else {
      await new Promise<void>((grant) => waiting.push({ request, address, grant }));
    }
    // A client that gave up while waiting gets no abort event any more: free its place now.
    if (request.raw.destroyed) release(request);
  });
  app.addHook('onResponse', async (request) => release(request));
  app.addHook('onRequestAbort', async (request) => release(request));
}
