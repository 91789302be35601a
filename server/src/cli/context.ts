import { Migrator } from 'kysely';
import type { Kysely } from 'kysely';
import pino from 'pino';
import { migrationProvider } from '../../migrations/index.ts';
import type { Config } from '../plugins/config.ts';
import { createDatabase } from '../plugins/database.ts';
import { createOutbox } from '../plugins/outboxSender.ts';
import type { Outbox } from '../plugins/outboxSender.ts';
import { createLimits } from '../plugins/limits.ts';
import { createMailer } from '../plugins/mail.ts';
import type { Mailer } from '../plugins/mail.ts';
import { createRepositories } from '../repositories/index.ts';
import type { Repositories } from '../repositories/index.ts';
import type { Database } from '../repositories/schema.ts';

/** What a command works with: the service's settings, database, repositories and mailer. */
export interface AdminContext {
  config: Config;
  db: Kysely<Database>;
  repos: Repositories;
  mailer: Mailer;
  /** The service's mail sending, with its checks and limits. */
  outbox: Outbox;
  close(): Promise<void>;
}

/** A fault the maker can act on: its text is printed as it stands, without a stack. */
export class AdminError extends Error {}

/**
 * Opens the service's database with the service's own settings. The schema must be the one this
 * code expects: the service migrates at start, and a command run before the new version's first
 * start must not change the schema under the version still serving.
 */
export async function openContext(config: Config): Promise<AdminContext> {
  const db = createDatabase(config);
  try {
    const migrations = await new Migrator({ db, provider: migrationProvider }).getMigrations();
    const pending = migrations.filter((migration) => migration.executedAt === undefined);
    if (pending.length > 0) {
      throw new AdminError(
        `the database's schema is not up to date (${pending.map((m) => m.name).join(', ')} not applied): ` +
          'start the service once, it migrates at start',
      );
    }
  } catch (error) {
    await db.destroy();
    throw error;
  }
  // The mailer's failures go to standard error, as the service logs them; standard output is the report.
  const log = pino({ level: config.logLevel === 'silent' ? 'silent' : 'warn' }, pino.destination(2));
  const mailer = createMailer(config);
  const repos = createRepositories(db);
  return {
    config,
    db,
    repos,
    mailer,
    outbox: createOutbox({ repos, mailer, limits: createLimits(repos), config, log }),
    async close() {
      await db.destroy();
    },
  };
}
