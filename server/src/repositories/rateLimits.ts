import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';

/** Attempt counters of the rate-limited routes, shared by every instance. */
export function rateLimitsRepository(db: Kysely<Database>) {
  return {
    /** Counts one attempt; a window older than `windowMs` starts over at 1. One UPSERT, so concurrent attempts all count. */
    async hit(key: string, windowMs: number, now: number): Promise<{ count: number; windowStart: number }> {
      const expired = now - windowMs;
      const row = await db
        .insertInto('rate_limits')
        .values({ key, window_start: now, count: 1 })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            count: sql<number>`case when rate_limits.window_start <= ${expired} then 1 else rate_limits.count + 1 end`,
            window_start: sql<number>`case when rate_limits.window_start <= ${expired} then ${now} else rate_limits.window_start end`,
          }),
        )
        .returning(['count', 'window_start'])
        .executeTakeFirstOrThrow();
      return { count: row.count, windowStart: row.window_start };
    },

    async deleteOlderThan(time: number): Promise<void> {
      await db.deleteFrom('rate_limits').where('window_start', '<', time).execute();
    },
  };
}
