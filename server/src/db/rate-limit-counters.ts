// Request counters per key and time window, kept in the database so that every server instance counts
// the same requests: a limit holds for a client whichever instance it reaches.
import type { Kysely } from 'kysely';
import type { Database } from './schema';

export interface CounterState {
  /** Requests counted in the current window, this one included. */
  hits: number;
  /** Milliseconds until the window ends and the count starts again. */
  resetsInMs: number;
}

/** Ended windows are deleted at most this often, by whichever instance counts next. */
const sweepIntervalMs = 60_000;

export class RateLimitCounters {
  private lastSweepAt = 0;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one request for the key in a window of `windowMs` that starts with the first request. */
  async hit(key: string, windowMs: number): Promise<CounterState> {
    const now = this.now();
    // One statement, so two instances counting the same key at once both count.
    const row = await this.db
      .insertInto('rate_limit_counters')
      .values({ key, hits: 1, window_ends_at: now + windowMs })
      .onConflict((conflict) =>
        conflict.column('key').doUpdateSet((update) => {
          const ended = update('rate_limit_counters.window_ends_at', '<=', now);
          return {
            hits: update
              .case()
              .when(ended)
              .then(1)
              .else(update('rate_limit_counters.hits', '+', 1))
              .end(),
            window_ends_at: update
              .case()
              .when(ended)
              .then(now + windowMs)
              .else(update.ref('rate_limit_counters.window_ends_at'))
              .end(),
          };
        }),
      )
      .returning(['hits', 'window_ends_at'])
      .executeTakeFirstOrThrow();
    if (now - this.lastSweepAt >= sweepIntervalMs) {
      this.lastSweepAt = now;
      await this.db.deleteFrom('rate_limit_counters').where('window_ends_at', '<=', now).execute();
    }
    return { hits: row.hits, resetsInMs: row.window_ends_at - now };
  }
}
