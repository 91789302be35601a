import { PostgresAdapter, sql } from 'kysely';
import type { ExpressionBuilder, Kysely, SqlBool } from 'kysely';
import type { Database } from './schema.ts';

export interface Window {
  count: number;
  windowStart: number;
}

/**
 * The least text after every text that starts with `prefix`, in code point order (SQLite's order
 * of its UTF-8 texts): the prefix with its last character made the next one. None when the prefix
 * is empty or all U+10FFFF.
 */
export function afterPrefix(prefix: string): string | undefined {
  const characters = Array.from(prefix);
  for (let last = characters.pop(); last !== undefined; last = characters.pop()) {
    const code = last.codePointAt(0) ?? 0;
    if (code < 0x10ffff)
      return characters.join('') + String.fromCodePoint(code === 0xd7ff ? 0xe000 : code + 1);
  }
  return undefined;
}

/** A LIKE pattern (escape character `\`) that matches the texts starting with `prefix`. */
export function likePrefix(prefix: string): string {
  return `${prefix.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

/** Attempt counters (fixed windows), shared by every instance. */
export function rateLimitsRepository(db: Kysely<Database>) {
  const onPostgres = db.getExecutor().adapter instanceof PostgresAdapter;

  /**
   * Counts one attempt: a window older than `windowMs` starts over at 1. With `max`, a window that
   * holds `max` already is left as it is and no row comes back. One UPSERT, so concurrent attempts
   * on any number of instances all count, and of those racing for a limited window exactly `max`.
   */
  function countAttempt(key: string, windowMs: number, now: number, max?: number) {
    const expired = now - windowMs;
    return db
      .insertInto('rate_limits')
      .values({ key, window_start: now, count: 1 })
      .onConflict((oc) => {
        const update = oc.column('key').doUpdateSet({
          count: sql<number>`case when rate_limits.window_start <= ${expired} then 1 else rate_limits.count + 1 end`,
          window_start: sql<number>`case when rate_limits.window_start <= ${expired} then ${now} else rate_limits.window_start end`,
        });
        return max === undefined
          ? update
          : update.where((eb) =>
              eb.or([eb('rate_limits.window_start', '<=', expired), eb('rate_limits.count', '<', max)]),
            );
      })
      .returning(['count', 'window_start']);
  }

  /**
   * The keys that start with `prefix`, as a condition the key's index serves: a range on SQLite,
   * whose texts compare by code point; on PostgreSQL a LIKE on the escaped prefix, exact in any
   * collation (a range would follow the database's collation), which the planner turns into the
   * same range on the index when the collation is C.
   */
  function startsWith(eb: ExpressionBuilder<Database, 'rate_limits'>, prefix: string) {
    if (onPostgres) return sql<SqlBool>`key like ${likePrefix(prefix)} escape '\\'`;
    const end = afterPrefix(prefix);
    return end === undefined
      ? eb('key', '>=', prefix)
      : eb.and([eb('key', '>=', prefix), eb('key', '<', end)]);
  }

  return {
    /** Counts one attempt; a window older than `windowMs` starts over at 1. */
    async hit(key: string, windowMs: number, now: number): Promise<Window> {
      const row = await countAttempt(key, windowMs, now).executeTakeFirstOrThrow();
      return { count: row.count, windowStart: row.window_start };
    },

    /**
     * Counts one attempt only while the window holds fewer than `max`: undefined, and nothing
     * counted, once it is full.
     */
    async take(key: string, max: number, windowMs: number, now: number): Promise<Window | undefined> {
      const row = await countAttempt(key, windowMs, now, max).executeTakeFirst();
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
            ...prefixes.map((prefix) => startsWith(eb, prefix)),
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
