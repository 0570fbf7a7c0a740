// A body that trickles in holds its connection (and, when large, one of the few large-body places) for as
// long as its sender likes. Once a body is being read it must arrive at a minimum average pace over each
// window, or the connection is answered 408 and closed.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { failure } from './error-answers';

export interface UploadPaceOptions {
  minBytesPerSecond: number;
  windowMs: number;
}

const pacers = new WeakMap<FastifyRequest, NodeJS.Timeout>();

function stop(request: FastifyRequest): void {
  clearInterval(pacers.get(request));
  pacers.delete(request);
}

function closeTooSlow(request: FastifyRequest): void {
  const socket = request.raw.socket;
  request.log.warn({ ip: request.ip }, 'request body too slow; connection closed');
  const body = JSON.stringify(failure('The upload is too slow; try again on a better connection'));
  socket.end(
    'HTTP/1.1 408 Request Timeout\r\nContent-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
  socket.destroySoon();
}

/** Must be installed after the large-body gate, so that waiting for a place does not count as slow. */
export function installUploadPace(app: FastifyInstance, options: UploadPaceOptions): void {
  if (options.minBytesPerSecond <= 0) return;
  const minBytesPerWindow = (options.minBytesPerSecond * options.windowMs) / 1000;
  app.addHook('onRequest', async (request) => {
    const hasBody =
      Number(request.headers['content-length'] ?? 0) > 0 ||
      request.headers['transfer-encoding'] !== undefined;
    if (!hasBody) return;
    const socket = request.raw.socket;
    let bytesAtWindowStart = socket.bytesRead;
    const timer = setInterval(() => {
      if (request.raw.complete || socket.destroyed) return stop(request);
      if (socket.bytesRead - bytesAtWindowStart < minBytesPerWindow) {
        stop(request);
        closeTooSlow(request);
        return;
      }
      bytesAtWindowStart = socket.bytesRead;
    }, options.windowMs);
    timer.unref();
    pacers.set(request, timer);
  });
  // The body is read once validation starts; answers and aborts end the watch too.
  app.addHook('preValidation', async (request) => stop(request));
  app.addHook('onResponse', async (request) => stop(request));
  app.addHook('onRequestAbort', async (request) => stop(request));
}
