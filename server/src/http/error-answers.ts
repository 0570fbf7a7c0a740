// Every failure leaves as JSON {"success": false, "message": ...}: 4xx with a message the client can act on
// for bad requests, a fixed text for our own faults (which are logged, never shown).
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import type { FastifySchemaValidationError } from 'fastify/types/schema';
import { ClientError } from './client-error';

export interface NotFoundFallback {
  /** Answers a request no route matched; returns false to leave it to the JSON 404. */
  (request: FastifyRequest, reply: FastifyReply): Promise<boolean>;
}

export function installErrorAnswers(app: FastifyInstance, fallback?: NotFoundFallback): void {
  app.setErrorHandler((error: FastifyError | ClientError, request, reply) => {
    const status = statusOf(error);
    // This check comes before the 5xx branch, so a ClientError with status 503 keeps its own
    // message and is not logged. Its details are spread last and would replace a field of the same
    // name.
    if (error instanceof ClientError) {
      return reply.code(status).send({ ...failure(error.message), ...error.details });
    }
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(status).send(failure('The server could not complete the request'));
    }
    // Schema failures are reworded by field; other 4xx errors keep the message they were raised
    // with.
    const message =
      'validation' in error && error.validation
        ? validationMessage(error.validation, error.validationContext)
        : error.message;
    return reply.code(status).send(failure(message));
  });

  app.setNotFoundHandler(async (request, reply) => {
    // A fallback that returns true has already answered, so the reply is handed back and nothing
    // more is sent.
    if (fallback && (await fallback(request, reply))) return reply;
    // The query string is cut off: GET /api/x?y=1 is reported as "Not found: GET /api/x".
    return reply
      .code(404)
      .send(failure(`Not found: ${request.method} ${request.url.split('?')[0]}`));
  });
}

/** For addresses the router cannot even read, such as "/%". */
export function frameworkErrors(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  reply.code(400).send(failure(error.message));
}

/** For connections that do not speak HTTP properly: answered before any request exists. */
export function clientErrorAnswer(error: NodeJS.ErrnoException, socket: Socket): void {
  // A reset or closed connection can no longer take an answer.
  if (error.code === 'ECONNRESET' || socket.destroyed || !socket.writable) return;
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'The request took too long']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'The request headers are too large']
        : [400, 'The request is not valid HTTP'];
  // No reply object exists here, so status line and headers are written by hand. Content-Length
  // counts bytes, which can exceed the number of characters.
  const body = JSON.stringify(failure(message));
  socket.end(
    `HTTP/1.1 ${status} ${status === 400 ? 'Bad Request' : 'Error'}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

export function failure(message: string): { success: false; message: string } {
  return { success: false, message };
}

/**
 * A missing status, or one outside 400 to 599 such as 302, becomes 500.
 */
function statusOf(error: FastifyError | ClientError): number {
  const status = error.statusCode;
  return typeof status === 'number' && status >= 400 && status < 600 ? status : 500;
}

/**
 * Replaces the validator's wording for a failed pattern; the keys must match the field names built
 * in validationMessage.
 */
const fieldHints: Record<string, string> = {
  phone: 'must be a 10-digit mobile number',
  user_phone: 'must be a 10-digit mobile number',
  limit: 'must be a whole number',
};

function validationMessage(
  issues: FastifySchemaValidationError[],
  context: string | undefined,
): string {
  const issue = issues[0];
  const part = context === 'querystring' ? 'query' : 'request body';
  if (!issue) return `The ${part} is not valid`;
  // For a missing property the path points at its parent, so the name comes from the params.
  // Otherwise "/items/0/name" becomes "items.0.name".
  const field =
    issue.keyword === 'required'
      ? String(issue.params.missingProperty)
      : issue.instancePath.replace(/^\//, '').replaceAll('/', '.');
  // An empty path means the value as a whole failed, for instance an array sent where an object is
  // expected.
  if (!field) return `The ${part} must be a JSON object`;
  if (issue.keyword === 'required') return `"${field}" is required`;
  if (issue.keyword === 'pattern' && fieldHints[field]) return `"${field}" ${fieldHints[field]}`;
  return `"${field}" ${issue.message ?? 'is not valid'}`;
}
