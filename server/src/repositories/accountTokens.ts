import type { Kysely } from 'kysely';
import { hashToken, randomToken } from '../lib/secrets.ts';
import type { Database, TokenPurpose } from './schema.ts';

export const TOKEN_LIFETIME_MS: Record<TokenPurpose, number> = {
  confirm: 3 * 24 * 60 * 60 * 1000,
  change_email: 3 * 24 * 60 * 60 * 1000,
  reset: 60 * 60 * 1000,
  delete_account: 60 * 60 * 1000,
};

/** Single-use tokens of mailed links; only their hashes are stored. */
export function accountTokensRepository(db: Kysely<Database>) {
  /** The token's unexpired row for `purpose`: one not yet used, or (`used`) one that has been. */
  const unexpired = (token: string, purpose: TokenPurpose, now: number, used = false) =>
    db
      .selectFrom('account_tokens')
      .where('token_hash', '=', hashToken(token))
      .where('purpose', '=', purpose)
      .where('expires_at', '>', now)
      .where('used_at', used ? 'is not' : 'is', null);

  /** The user a live token was issued to, without using it up. */
  const holder = async (token: string, purpose: TokenPurpose, now: number): Promise<number | undefined> =>
    (await unexpired(token, purpose, now).select('user_id').executeTakeFirst())?.user_id;

  return {
    /** A new token; earlier tokens of the same purpose for the user stop working. */
    async issue(
      userId: number,
      purpose: TokenPurpose,
      now: number,
      email: string | null = null,
    ): Promise<string> {
      const token = randomToken();
      await db.transaction().execute(async (trx) => {
        await trx
          .deleteFrom('account_tokens')
          .where('user_id', '=', userId)
          .where('purpose', '=', purpose)
          .execute();
        await trx
          .insertInto('account_tokens')
          .values({
            user_id: userId,
            purpose,
            token_hash: hashToken(token),
            email,
            expires_at: now + TOKEN_LIFETIME_MS[purpose],
          })
          .execute();
      });
      return token;
    },

    /** Whether the token is live, without using it up. */
    async isLive(token: string, purpose: TokenPurpose, now: number): Promise<boolean> {
      return (await holder(token, purpose, now)) !== undefined;
    },

    holder,

    /** Whether the token is one that has been used (and has not expired since). */
    async wasUsed(token: string, purpose: TokenPurpose, now: number): Promise<boolean> {
      return (await unexpired(token, purpose, now, true).select('id').executeTakeFirst()) !== undefined;
    },

    /**
     * Uses the token up: it is marked used in one conditional update, so of two concurrent uses
     * only one succeeds.
     */
    async consume(
      token: string,
      purpose: TokenPurpose,
      now: number,
    ): Promise<{ userId: number; email: string | null } | undefined> {
      const row = await db
        .updateTable('account_tokens')
        .set({ used_at: now })
        .where('token_hash', '=', hashToken(token))
        .where('purpose', '=', purpose)
        .where('expires_at', '>', now)
        .where('used_at', 'is', null)
        .returning(['user_id', 'email'])
        .executeTakeFirst();
      if (!row) return undefined;
      return { userId: row.user_id, email: row.email };
    },

    /** Ends the user's outstanding links of these purposes. */
    async cancel(userId: number, purposes: TokenPurpose[]): Promise<void> {
      await db
        .deleteFrom('account_tokens')
        .where('user_id', '=', userId)
        .where('purpose', 'in', purposes)
        .execute();
    },

    async deleteExpired(now: number): Promise<void> {
      await db.deleteFrom('account_tokens').where('expires_at', '<=', now).execute();
    },
  };
}
