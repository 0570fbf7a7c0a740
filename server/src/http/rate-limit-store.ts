// The store @fastify/rate-limit counts in, over the database's shared counters, so that a limit holds
// across every server instance. Windows are fixed: they start with a client's first request.
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { RateLimitCounters } from '../db/rate-limit-counters';

type Route = Parameters<FastifyRateLimitStore['child']>[0] & {
  routeInfo?: { method?: string; url?: string };
};

export function databaseRateLimitStore(counters: RateLimitCounters): FastifyRateLimitStoreCtor {
  class DatabaseRateLimitStore implements FastifyRateLimitStore {
    /** Each limited route counts apart: "<method> <url> <client key>". */
    constructor(
      _options: unknown,
      private readonly routePrefix = '',
    ) {}

    incr(...[key, callback, timeWindowMs]: Parameters<FastifyRateLimitStore['incr']>): void {
      counters.hit(this.routePrefix + key, timeWindowMs).then(
        ({ hits, resetsInMs }) => callback(null, { current: hits, ttl: resetsInMs }),
        (error: Error) => callback(error),
      );
    }

    child(route: Route): FastifyRateLimitStore {
      const { method = '', url = '' } = route.routeInfo ?? {};
      return new DatabaseRateLimitStore(undefined, `${method} ${url} `);
    }
  }
  return DatabaseRateLimitStore;
}
