// Signed-in devices. A session is known by its token, which the device holds and we only hash: a copy of
// the database gives nobody a way in.
import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from './schema';

export interface NewSession {
  userId: number;
  deviceId: string;
  verified: boolean;
  lifetimeMs: number;
}

export interface Session {
  userId: number;
  phone: string;
  verified: boolean;
  expiresAt: number;
}

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export class SessionsRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => number = Date.now,
  ) {}

  /** Starts a session and returns its token: 256 random bits, given out once. */
  async create(session: NewSession): Promise<{ token: string; expiresAt: number }> {
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    const expiresAt = now + session.lifetimeMs;
    await this.db
      .insertInto('sessions')
      .values({
        token_hash: tokenHash(token),
        user_id: session.userId,
        device_id: session.deviceId,
        verified: session.verified ? 1 : 0,
        created_at: now,
        expires_at: expiresAt,
      })
      .execute();
    return { token, expiresAt };
  }

  /** The live session of a token; null when it is unknown, signed out or expired. */
  async find(token: string): Promise<Session | null> {
    const row = await this.db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .select(['sessions.user_id', 'users.phone', 'sessions.verified', 'sessions.expires_at'])
      .where('sessions.token_hash', '=', tokenHash(token))
      .where('sessions.expires_at', '>', this.now())
      .executeTakeFirst();
    return row
      ? {
          userId: row.user_id,
          phone: row.phone,
          verified: Number(row.verified) === 1,
          expiresAt: Number(row.expires_at),
        }
      : null;
  }

  async revoke(token: string): Promise<void> {
    await this.db.deleteFrom('sessions').where('token_hash', '=', tokenHash(token)).execute();
  }

  /** Forgets expired sessions; returns how many. */
  async removeExpired(): Promise<number> {
    const result = await this.db
      .deleteFrom('sessions')
      .where('expires_at', '<=', this.now())
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}
