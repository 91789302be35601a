import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';

export interface CalendarFeed {
  user_id: number;
  created_at: number;
}

export function calendarFeedsRepository(db: Kysely<Database>) {
  return {
    /** The account's address, if one works. */
    forUser(userId: number): Promise<CalendarFeed | undefined> {
      return db
        .selectFrom('calendar_feeds')
        .select(['user_id', 'created_at'])
        .where('user_id', '=', userId)
        .executeTakeFirst();
    },

    /** Whose address this digest names; undefined for an unknown or ended one. */
    findByHash(tokenHash: string): Promise<CalendarFeed | undefined> {
      return db
        .selectFrom('calendar_feeds')
        .select(['user_id', 'created_at'])
        .where('token_hash', '=', tokenHash)
        .executeTakeFirst();
    },

    /** A new address for the account, in one statement: the earlier one, if any, stops working. */
    async replace(userId: number, tokenHash: string, now: number): Promise<void> {
      await db
        .insertInto('calendar_feeds')
        .values({ user_id: userId, token_hash: tokenHash, created_at: now })
        .onConflict((oc) => oc.column('user_id').doUpdateSet({ token_hash: tokenHash, created_at: now }))
        .execute();
    },
  };
}
