import type { Kysely } from 'kysely';
import { hashToken, randomToken } from '../lib/secrets.ts';
import type { Database, UserRow } from './schema.ts';

/** A session ends after this long without use. */
const SESSION_IDLE_MS = 180 * 24 * 60 * 60 * 1000;
// Renewing on every request would turn each read into a write; an hour's slack is invisible
// against a 180-day lifetime.
const RENEW_AFTER_MS = 60 * 60 * 1000;

export function sessionsRepository(db: Kysely<Database>) {
  return {
    /** Opens a session and returns its token; only the token's hash is stored. */
    async create(userId: number, loginEmail: string, now: number): Promise<string> {
      const token = randomToken();
      await db
        .insertInto('sessions')
        .values({
          user_id: userId,
          token_hash: hashToken(token),
          login_email: loginEmail,
          created_at: now,
          last_used_at: now,
        })
        .execute();
      return token;
    },

    /** The user of a live session whose token and e-mail match, renewing the session. */
    async authenticate(email: string, token: string, now: number): Promise<UserRow | undefined> {
      const row = await db
        .selectFrom('sessions')
        .innerJoin('users', 'users.id', 'sessions.user_id')
        .selectAll('users')
        .select(['sessions.id as session_id', 'sessions.last_used_at', 'sessions.login_email'])
        .where('sessions.token_hash', '=', hashToken(token))
        .where('sessions.last_used_at', '>', now - SESSION_IDLE_MS)
        .executeTakeFirst();
      if (!row || (row.email !== email && row.login_email !== email)) return undefined;
      if (now - row.last_used_at > RENEW_AFTER_MS) {
        await db
          .updateTable('sessions')
          .set({ last_used_at: now })
          .where('id', '=', row.session_id)
          .execute();
      }
      const { session_id: _sessionId, last_used_at: _lastUsed, login_email: _loginEmail, ...user } = row;
      return user;
    },

    /** Ends the session of this token (log out). */
    async end(token: string): Promise<void> {
      await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute();
    },

    async endAll(userId: number): Promise<void> {
      await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
    },

    async deleteExpired(now: number): Promise<void> {
      await db
        .deleteFrom('sessions')
        .where('last_used_at', '<=', now - SESSION_IDLE_MS)
        .execute();
    },
  };
}
