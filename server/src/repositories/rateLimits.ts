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

    /**
     * Counts one attempt only while the window holds fewer than `max`: undefined, and nothing
     * counted, once it is full. One UPSERT whose update is conditional, so of attempts racing on
     * any number of instances exactly `max` are counted in a window.
     */
    async take(key: string, max: number, windowMs: number, now: number): Promise<Window | undefined> {
      const expired = now - windowMs;
      const row = await db
        .insertInto('rate_limits')
        .values({ key, window_start: now, count: 1 })
        .onConflict((oc) =>
          oc
            .column('key')
            .doUpdateSet({
              count: sql<number>`case when rate_limits.window_start <= ${expired} then 1 else rate_limits.count + 1 end`,
              window_start: sql<number>`case when rate_limits.window_start <= ${expired} then ${now} else rate_limits.window_start end`,
            })
            .where((eb) =>
              eb.or([eb('rate_limits.window_start', '<=', expired), eb('rate_limits.count', '<', max)]),
            ),
        )
        .returning(['count', 'window_start'])
        .executeTakeFirst();
      return row ? { count: row.count, windowStart: row.window_start } : undefined;
    },

    /** Forgets every counter whose key is `key` or starts with `prefix`. */
    async clear(keys: readonly string[], prefixes: readonly string[] = []): Promise<void> {
      if (keys.length === 0 && prefixes.length === 0) return;
      await db
        .deleteFrom('rate_limits')
        .where((eb) =>
          eb.or([
            ...(keys.length > 0 ? [eb('key', 'in', keys)] : []),
            ...prefixes.map((prefix) => eb(sql<string>`substr(key, 1, ${prefix.length})`, '=', prefix)),
          ]),
        )
        .execute();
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
