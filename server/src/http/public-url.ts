// Absolute addresses of stored images: the configured public base, or the address the request came in on.
import type { FastifyRequest } from 'fastify';

export function publicBaseUrl(request: FastifyRequest, configured: string | null): string {
  return configured ?? `${request.protocol}://${request.host || 'localhost'}`;
}

export function absoluteUrl(base: string, relativePath: string): string {
  return `${base}/${relativePath}`;
}
