// A failure caused by the request itself (or one we chose to explain, such as a service that is down):
// answered with its status and its message, plus any `details` fields, never logged as ours.
export class ClientError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly details: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = 'ClientError';
  }
}

export function badRequest(message: string): ClientError {
  return new ClientError(400, message);
}
