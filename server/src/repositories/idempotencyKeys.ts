import type { Kysely } from 'kysely';
import { isUniqueViolation } from './errors.ts';
import type { Database } from './schema.ts';

/** How long a create's key is kept: a request sent again later makes a new thing. */
export const IDEMPOTENCY_KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;

/**
 * A key still without a result after this long belongs to a request whose process ended before it
 * made or gave up anything (no create runs this long): a repeat takes it anew instead of waiting.
 */
export const UNFINISHED_KEY_MS = 10 * 60 * 1000;

export type KeyClaim =
  { state: 'claimed' } | { state: 'running' } | { state: 'done'; resultId: number } | { state: 'other_body' };

/** The keys of creates, so that a create sent twice makes one thing (the primary key decides races). */
export function idempotencyKeysRepository(db: Kysely<Database>) {
  return {
    /**
     * Takes the key for a create that is about to run, or tells what became of the request that
     * took it first. A key older than its lifetime is taken anew.
     */
    async claim(scope: string, key: string, bodyHash: string, now: number): Promise<KeyClaim> {
      await db
        .deleteFrom('idempotency_keys')
        .where('scope', '=', scope)
        .where('key', '=', key)
        .where((row) =>
          row.or([
            row('created_at', '<=', now - IDEMPOTENCY_KEY_LIFETIME_MS),
            row.and([row('result_id', 'is', null), row('created_at', '<=', now - UNFINISHED_KEY_MS)]),
          ]),
        )
        .execute();
      try {
        await db
          .insertInto('idempotency_keys')
          .values({ scope, key, body_hash: bodyHash, result_id: null, created_at: now })
          .execute();
        return { state: 'claimed' };
      } catch (error) {
        if (!isUniqueViolation(error)) throw error;
      }
      const row = await db
        .selectFrom('idempotency_keys')
        .select(['body_hash', 'result_id'])
        .where('scope', '=', scope)
        .where('key', '=', key)
        .executeTakeFirst();
      // Given up by its first request in between: this one may go ahead once it holds the key.
      if (!row) return this.claim(scope, key, bodyHash, now);
      if (row.body_hash !== bodyHash) return { state: 'other_body' };
      return row.result_id === null ? { state: 'running' } : { state: 'done', resultId: row.result_id };
    },

    /** The create has made its thing: a repeat of the key answers with it. */
    async finish(scope: string, key: string, resultId: number): Promise<void> {
      await db
        .updateTable('idempotency_keys')
        .set({ result_id: resultId })
        .where('scope', '=', scope)
        .where('key', '=', key)
        .execute();
    },

    /** The create made nothing (refused, or failed): the key is free for the request sent again. */
    async release(scope: string, key: string): Promise<void> {
      await db
        .deleteFrom('idempotency_keys')
        .where('scope', '=', scope)
        .where('key', '=', key)
        .where('result_id', 'is', null)
        .execute();
    },

    async deleteExpired(now: number): Promise<void> {
      await db
        .deleteFrom('idempotency_keys')
        .where('created_at', '<=', now - IDEMPOTENCY_KEY_LIFETIME_MS)
        .execute();
    },
  };
}
