// One-time sign-in codes: the last code sent to each number, how often it may be guessed, and how many
// codes the number was sent this hour. Only a hash of the code is kept.
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from './schema';

export const codeLifetimeMs = 5 * 60_000;
export const codeTries = 5;
export const resendAfterMs = 30_000;
const windowMs = 60 * 60_000;

export type IssueResult = { code: string } | { retryAfterMs: number };

export type CheckResult =
  | { outcome: 'right' }
  | { outcome: 'wrong'; triesLeft: number }
  /** No live code: never sent, used, expired, or guessed wrong too often. */
  | { outcome: 'none' };

function codeHash(phone: string, code: string): Buffer {
  return createHash('sha256').update(`${phone}:${code}`).digest();
}

export class OneTimeCodesRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly codesPerNumberPerHour: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** A fresh code for the number, unless one was sent too recently or too many this hour. */
  async issue(phone: string): Promise<IssueResult> {
    const now = this.now();
    return this.db.transaction().execute(async (trx) => {
      const row = await trx
        .selectFrom('one_time_codes')
        .selectAll()
        .where('phone', '=', phone)
        .executeTakeFirst();
      const sentAt = Number(row?.sent_at ?? 0);
      if (row && now - sentAt < resendAfterMs)
        return { retryAfterMs: sentAt + resendAfterMs - now };
      const windowStart = Number(row?.window_started_at ?? 0);
      const sameWindow = row !== undefined && now - windowStart < windowMs;
      const sentInWindow = sameWindow ? Number(row.sent_in_window) : 0;
      if (sentInWindow >= this.codesPerNumberPerHour) {
        return { retryAfterMs: windowStart + windowMs - now };
      }
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const values = {
        code_hash: codeHash(phone, code).toString('hex'),
        sent_at: now,
        expires_at: now + codeLifetimeMs,
        tries_left: codeTries,
        window_started_at: sameWindow ? windowStart : now,
        sent_in_window: sentInWindow + 1,
      };
      await trx
        .insertInto('one_time_codes')
        .values({ phone, ...values })
        .onConflict((conflict) => conflict.column('phone').doUpdateSet(values))
        .execute();
      return { code };
    });
  }

  /** Checks a guess; a right one uses the code up, a wrong one costs a try. */
  async check(phone: string, code: string): Promise<CheckResult> {
    const now = this.now();
    return this.db.transaction().execute(async (trx) => {
      const row = await trx
        .selectFrom('one_time_codes')
        .select(['code_hash', 'expires_at', 'tries_left'])
        .where('phone', '=', phone)
        .executeTakeFirst();
      const triesLeft = Number(row?.tries_left ?? 0);
      if (!row || Number(row.expires_at) <= now || triesLeft <= 0) return { outcome: 'none' };
      const right = timingSafeEqual(Buffer.from(row.code_hash, 'hex'), codeHash(phone, code));
      await trx
        .updateTable('one_time_codes')
        .set(right ? { expires_at: 0, tries_left: 0 } : { tries_left: triesLeft - 1 })
        .where('phone', '=', phone)
        .execute();
      return right ? { outcome: 'right' } : { outcome: 'wrong', triesLeft: triesLeft - 1 };
    });
  }
}
