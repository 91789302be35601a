import type { CompiledQuery, Kysely } from 'kysely';
import { hashToken, randomToken } from '../lib/secrets.ts';
import type { CachedSession, SessionCache } from './sessionCache.ts';
import type { Database, UserRow } from './schema.ts';

/** A session ends after this long without use. */
const SESSION_IDLE_MS = 180 * 24 * 60 * 60 * 1000;
// Renewing on every request would turn each read into a write; an hour's slack is invisible
// against a 180-day lifetime.
const RENEW_AFTER_MS = 60 * 60 * 1000;
type SessionRow = UserRow & { session_id: number; last_used_at: number; login_email: string };

/** The same statement with these values (in the order the statement takes them). */
function withValues<R>(query: CompiledQuery<R>, ...parameters: unknown[]): CompiledQuery<R> {
  return { ...query, parameters };
}

export function sessionsRepository(db: Kysely<Database>, cache: SessionCache) {
  // The two statements of every request's session check, built and compiled once: the values
  // below are placeholders that `withValues` replaces (token hash, oldest live use; user id).
  const sessionQuery = db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .select(['sessions.id as session_id', 'sessions.last_used_at', 'sessions.login_email'])
    .where('sessions.token_hash', '=', '')
    .where('sessions.last_used_at', '>', 0)
    .compile() as CompiledQuery<SessionRow>;
  const userQuery = db
    .selectFrom('users')
    .selectAll()
    .where('id', '=', 0)
    .compile() as CompiledQuery<UserRow>;

  /** Every deletion of sessions goes through here, so this instance refuses them at once. */
  const ended = {
    session(tokenHash: string) {
      cache.forgetSession(tokenHash);
    },
    user(userId: number) {
      cache.forgetUser(userId);
    },
    all() {
      cache.forgetAll();
    },
  };

  async function renew(sessionId: number, tokenHash: string, now: number): Promise<void> {
    await db.updateTable('sessions').set({ last_used_at: now }).where('id', '=', sessionId).execute();
    cache.renewed(tokenHash, now);
  }

  /** A copy of the session's user row (the caller may change it), if the e-mail is the account's or the log-in's. */
  function admitted(user: UserRow | undefined, known: CachedSession, email: string): UserRow | undefined {
    if (user === undefined || (user.email !== email && known.loginEmail !== email)) return undefined;
    // The caller may change its copy (a new locale): the kept row stays as the database has it.
    return { ...user };
  }

  /** A session in the cache whose row is not kept there, or whose renewal is due. */
  async function readKnown(
    known: CachedSession,
    email: string,
    tokenHash: string,
    now: number,
  ): Promise<UserRow | undefined> {
    const user = admitted(
      known.user ?? (await db.executeQuery(withValues(userQuery, known.userId))).rows[0],
      known,
      email,
    );
    if (user !== undefined && now - known.lastUsedAt > RENEW_AFTER_MS)
      await renew(known.sessionId, tokenHash, now);
    return user;
  }

  /** A session the cache does not hold: read, kept, renewed when due. */
  async function lookUp(email: string, tokenHash: string, now: number): Promise<UserRow | undefined> {
    const epoch = cache.epoch;
    const { rows } = await db.executeQuery(withValues(sessionQuery, tokenHash, now - SESSION_IDLE_MS));
    const row = rows[0];
    if (!row || (row.email !== email && row.login_email !== email)) return undefined;
    const { session_id: sessionId, last_used_at: lastUsedAt, login_email: loginEmail, ...user } = row;
    cache.set(
      tokenHash,
      { sessionId, userId: user.id, loginEmail, lastUsedAt, user: { ...user } },
      now,
      epoch,
    );
    if (now - lastUsedAt > RENEW_AFTER_MS) await renew(sessionId, tokenHash, now);
    return user;
  }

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

    /**
     * The user of a live session whose token and e-mail match, renewing the session. A session
     * checked within the cache's lifetime is not read again; its user row (the records version
     * and the account the reply shows) is read again unless the cache keeps rows (sessionCache.ts).
     * Answered at once when the cache holds the session and its row and no renewal is due, as for
     * most requests; a promise when the database is asked.
     */
    authenticate(
      email: string,
      token: string,
      now: number,
    ): UserRow | undefined | Promise<UserRow | undefined> {
      const tokenHash = hashToken(token);
      const known = cache.get(tokenHash, now);
      if (known === undefined) return lookUp(email, tokenHash, now);
      if (now - known.lastUsedAt > SESSION_IDLE_MS) return undefined;
      if (known.user !== undefined && now - known.lastUsedAt <= RENEW_AFTER_MS) {
        return admitted(known.user, known, email);
      }
      return readKnown(known, email, tokenHash, now);
    },

    /** Ends the session of this token (log out). */
    async end(token: string): Promise<void> {
      const tokenHash = hashToken(token);
      await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
      ended.session(tokenHash);
    },

    async endAll(userId: number): Promise<void> {
      await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
      ended.user(userId);
    },

    async deleteExpired(now: number): Promise<void> {
      await db
        .deleteFrom('sessions')
        .where('last_used_at', '<=', now - SESSION_IDLE_MS)
        .execute();
      ended.all();
    },
  };
}
