// Per-route limits for @fastify/rate-limit, counted per client address.
import type { FastifyContextConfig } from 'fastify';

export function perMinuteLimit(max: number): FastifyContextConfig {
  return limitPer(max, 60_000);
}

/** At most `max` requests per `windowMs` from one address; 0 turns the limit off. */
export function limitPer(max: number, windowMs: number): FastifyContextConfig {
  return max > 0 ? { rateLimit: { max, timeWindow: windowMs } } : {};
}
