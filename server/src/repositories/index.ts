import type { Kysely } from 'kysely';
import { accountTokensRepository } from './accountTokens.ts';
import { enclosuresRepository } from './enclosures.ts';
import { imagesRepository } from './images.ts';
import { loginAddressesRepository } from './loginAddresses.ts';
import { outboxRepository } from './outbox.ts';
import { rateLimitsRepository } from './rateLimits.ts';
import { reportsRepository } from './reports.ts';
import type { Database } from './schema.ts';
import { serialNumbersRepository } from './serialNumbers.ts';
import { sessionsRepository } from './sessions.ts';
import { usersRepository } from './users.ts';

export function createRepositories(db: Kysely<Database>) {
  return {
    users: usersRepository(db),
    sessions: sessionsRepository(db),
    accountTokens: accountTokensRepository(db),
    enclosures: enclosuresRepository(db),
    images: imagesRepository(db),
    serialNumbers: serialNumbersRepository(db),
    rateLimits: rateLimitsRepository(db),
    reports: reportsRepository(db),
    loginAddresses: loginAddressesRepository(db),
    outbox: outboxRepository(db),
  };
}

export type Repositories = ReturnType<typeof createRepositories>;
