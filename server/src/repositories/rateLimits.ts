import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';

export interface Window {
  count: number;
  windowStart: number;
}

/** Attempt counters (fixed windows), shared by every instance. */
export function rateLimitsRepository(db: Kysely<Database>) {
  return {
    /** Counts one attempt; a window older than `windowMs` starts over at 1. One UPSERT, so concurrent attempts all count. */
    async hit(key: string, windowMs: number, now: number): Promise<Window> {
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

    /** The current window's count without counting, or undefined when none is open. */
    async current(key: string, windowMs: number, now: number): Promise<Window | undefined> {
      const row = await db
        .selectFrom('rate_limits')
        .select(['count', 'window_start'])
        .where('key', '=', key)
        .where('window_start', '>', now - windowMs)
        .executeTakeFirst();
      return row ? { count: row.count, windowStart: row.window_start } : undefined;
    },

    /** Takes back one attempt counted in this window (a window since started over is left alone). */
    async release(key: string, windowStart: number): Promise<void> {
      await db
        .updateTable('rate_limits')
        .set({ count: sql<number>`count - 1` })
        .where('key', '=', key)
        .where('window_start', '=', windowStart)
        .where('count', '>', 0)
        .execute();
    },

    async deleteOlderThan(time: number): Promise<void> {
      await db.deleteFrom('rate_limits').where('window_start', '<', time).execute();
    },
  };
}
