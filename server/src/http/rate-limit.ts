// Per-route limits for @fastify/rate-limit, counted per client address over one minute.
import type { FastifyContextConfig } from 'fastify';

export function perMinuteLimit(max: number): FastifyContextConfig {
  return max > 0 ? { rateLimit: { max, timeWindow: 60_000 } } : {};
}
