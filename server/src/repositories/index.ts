import type { Kysely } from 'kysely';
import { accountTokensRepository } from './accountTokens.ts';
import { calendarFeedsRepository } from './calendarFeeds.ts';
import { enclosuresRepository } from './enclosures.ts';
import { imagesRepository } from './images.ts';
import { loginAddressesRepository } from './loginAddresses.ts';
import { outboxRepository } from './outbox.ts';
import { rateLimitsRepository } from './rateLimits.ts';
import { reportsRepository } from './reports.ts';
import type { Database } from './schema.ts';
import { serialNumbersRepository } from './serialNumbers.ts';
import { SESSION_CACHE_MS, SessionCache } from './sessionCache.ts';
import { sessionsRepository } from './sessions.ts';
import { usersRepository } from './users.ts';

export interface RepositoryOptions {
  /** How long a checked session is trusted without the database (sessionCache.ts). */
  sessionCacheMs?: number;
  /** Keep user rows with the sessions: only where every instance hears of each change. */
  keepUserRows?: boolean;
  /** Whether another connection changed the database since the last call (SQLite's channel). */
  changedElsewhere?: () => boolean;
}

type UserWrite = (userId: number, ...rest: never[]) => Promise<unknown>;
/** The names of R's methods whose first argument is a user id. */
type UserWrites<R> = { [K in keyof R]: R[K] extends UserWrite ? K : never }[keyof R];

/**
 * The repository with each named write followed by `changed(user id)`: the id is the write's
 * first argument (every write named here takes the user's id first).
 */
function announcing<R extends Record<string, unknown>>(
  repository: R,
  writes: UserWrites<R>[],
  changed: (userId: number) => void,
): R {
  const wrapped: Record<string, unknown> = { ...repository };
  for (const name of writes) {
    const write = repository[name] as UserWrite;
    wrapped[name as string] = async (userId: number, ...rest: never[]) => {
      try {
        return await write(userId, ...rest);
      } finally {
        changed(userId);
      }
    };
  }
  return wrapped as R;
}

export function createRepositories(
  db: Kysely<Database>,
  { sessionCacheMs = SESSION_CACHE_MS, keepUserRows = false, changedElsewhere }: RepositoryOptions = {},
) {
  const sessionCache = new SessionCache(sessionCacheMs, keepUserRows, changedElsewhere);
  // A write that changes what a session check returns (the user row, and with it the records
  // version) makes this instance read the row again at its next request.
  const changed = (userId: number) => {
    sessionCache.forgetUser(userId);
  };
  return {
    // setPassword also ends every session of the user, in its transaction.
    users: announcing(usersRepository(db), ['update', 'changeEmail', 'setPassword', 'delete'], changed),
    sessions: sessionsRepository(db, sessionCache),
    accountTokens: accountTokensRepository(db),
    enclosures: announcing(
      enclosuresRepository(db),
      ['create', 'update', 'delete', 'replaceCapsules'],
      changed,
    ),
    images: announcing(imagesRepository(db), ['add', 'delete'], changed),
    serialNumbers: announcing(serialNumbersRepository(db), ['add', 'delete'], changed),
    rateLimits: rateLimitsRepository(db),
    reports: reportsRepository(db),
    loginAddresses: loginAddressesRepository(db),
    outbox: outboxRepository(db),
    calendarFeeds: calendarFeedsRepository(db),
    sessionCache,
  };
}

export type Repositories = ReturnType<typeof createRepositories>;
