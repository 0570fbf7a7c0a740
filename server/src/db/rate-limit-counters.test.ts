// Shared request counters, on both databases: one window per key, counted exactly under concurrency.
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestBackend, type TestBackend } from '../../test/test-server';
import { openDatabase } from './database';
import { RateLimitCounters } from './rate-limit-counters';
import type { Database } from './schema';

describe('rate-limit counters', () => {
  let backend: TestBackend;
  let db: Kysely<Database>;
  // Moved by hand and never reset, so each test starts at the time the previous one left.
  let clockMs = 1_766_000_000_000;
  const now = () => clockMs;
  beforeAll(async () => {
    backend = await createTestBackend();
    db = await openDatabase(backend.location);
  });
  afterAll(async () => {
    await db.destroy();
    await backend.dispose();
  });

  it('counts each key apart within its window and starts again when the window ends', async () => {
    const counters = new RateLimitCounters(db, now);
    expect(await counters.hit('sign-in 10.0.0.1', 60_000)).toEqual({ hits: 1, resetsInMs: 60_000 });
    clockMs += 20_000;
    expect(await counters.hit('sign-in 10.0.0.1', 60_000)).toEqual({ hits: 2, resetsInMs: 40_000 });
    expect(await counters.hit('sign-in 10.0.0.2', 60_000)).toEqual({ hits: 1, resetsInMs: 60_000 });
    // 20,000 + 40,000 ms lands exactly on the window's end, which already counts as ended: the hit
    // starts a new window at 1.
    clockMs += 40_000;
    expect(await counters.hit('sign-in 10.0.0.1', 60_000)).toEqual({ hits: 1, resetsInMs: 60_000 });
  });

  it('counts every one of many requests at once, from two instances', async () => {
    // A second connection to the same database stands for another server instance.
    const other = await openDatabase(backend.location);
    try {
      const instances = [new RateLimitCounters(db, now), new RateLimitCounters(other, now)];
      const answers = await Promise.all(
        Array.from({ length: 40 }, (_, i) => instances[i % 2].hit('upload 10.0.0.3', 60_000)),
      );
      // Answers may come in any order, so they are sorted as numbers. A lost update would show as
      // a repeated count instead of 1 to 40 once each.
      expect(answers.map((answer) => answer.hits).sort((a, b) => a - b)).toEqual(
        Array.from({ length: 40 }, (_, i) => i + 1),
      );
    } finally {
      await other.destroy();
    }
  });

  it('forgets ended windows', async () => {
    // Ten minutes outlasts every 60-second window opened above. A new instance sweeps on its first
    // hit, after counting it, so only the key just counted remains.
    clockMs += 10 * 60_000;
    await new RateLimitCounters(db, now).hit('job list 10.0.0.4', 60_000);
    const keys = await db.selectFrom('rate_limit_counters').select('key').execute();
    expect(keys).toEqual([{ key: 'job list 10.0.0.4' }]);
  });
});
