// Accounts keyed by mobile number, and the devices each account has signed in from.
import type { Kysely } from 'kysely';
import type { Database } from './schema';

export interface SignIn {
  phone: string;
  deviceId: string;
  platform: string;
}

export interface SignedInUser {
  id: number;
  phone: string;
  createdAt: number;
  isNew: boolean;
}

export class UsersRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => number = Date.now,
  ) {}

  /** Creates the account on the first sign-in of a number, otherwise signs the known one in. */
  async signIn({ phone, deviceId, platform }: SignIn): Promise<SignedInUser> {
    // One clock reading serves every row, so a new account has equal created_at and
    // last_sign_in_at.
    const now = this.now();
    return this.db.transaction().execute(async (trx) => {
      // A known number makes this insert do nothing and return no row, so `created` is undefined
      // exactly when the account already existed.
      const created = await trx
        .insertInto('users')
        .values({ phone, created_at: now, last_sign_in_at: now })
        .onConflict((conflict) => conflict.column('phone').doNothing())
        .returning(['id', 'created_at'])
        .executeTakeFirst();
      // The update runs just for a known number and returns the stored created_at, so the first
      // sign-in time survives. Should no row match, it throws and the transaction rolls back.
      const user =
        created ??
        (await trx
          .updateTable('users')
          .set({ last_sign_in_at: now })
          .where('phone', '=', phone)
          .returning(['id', 'created_at'])
          .executeTakeFirstOrThrow());
      // An empty device id still signs in but records no device. A repeated device gets a new
      // platform and last_seen_at, while first_seen_at stays.
      if (deviceId) {
        await trx
          .insertInto('user_devices')
          .values({
            user_id: user.id,
            device_id: deviceId,
            platform,
            first_seen_at: now,
            last_seen_at: now,
          })
          .onConflict((conflict) =>
            conflict.columns(['user_id', 'device_id']).doUpdateSet({ platform, last_seen_at: now }),
          )
          .execute();
      }
      return { id: user.id, phone, createdAt: user.created_at, isNew: created !== undefined };
    });
  }
}
