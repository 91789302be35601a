/*
 * Keeps one row per user and address with the time of the latest login, which answers whether an
 * address was used recently enough.
 */
import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';

/** The source addresses each account has logged in from with the right password. */
export function loginAddressesRepository(db: Kysely<Database>) {
  return {
    async remember(userId: number, address: string, now: number): Promise<void> {
      // A repeated login hits the conflict on user and address and only moves the time forward to
      // `now`, so rows don't pile up.
      await db
        .insertInto('login_addresses')
        .values({ user_id: userId, address, last_login_at: now })
        .onConflict((oc) => oc.columns(['user_id', 'address']).doUpdateSet({ last_login_at: now }))
        .execute();
    },

    async isKnown(userId: number, address: string, since: number): Promise<boolean> {
      // The bound is exclusive, matching the inclusive one in `deleteOlderThan`: with the same
      // cutoff, deletion never removes an address still known.
      const row = await db
        .selectFrom('login_addresses')
        .select('user_id')
        .where('user_id', '=', userId)
        .where('address', '=', address)
        .where('last_login_at', '>', since)
        .executeTakeFirst();
      return row !== undefined;
    },

    async deleteOlderThan(time: number): Promise<void> {
      await db.deleteFrom('login_addresses').where('last_login_at', '<=', time).execute();
    },
  };
}
