import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import fp from 'fastify-plugin';
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from 'kysely';
import type { SqliteDatabase, SqliteStatement } from 'kysely';
import pg from 'pg';
import { migrationProvider } from '../../migrations/index.ts';
import type { Database } from '../repositories/schema.ts';
import type { Config } from './config.ts';

// pg turns BIGINT into a string and DATE into a Date at local midnight; times here are epoch
// milliseconds (safe as numbers) and dates must stay "YYYY-MM-DD" in every time zone.
const pgTypes = new pg.TypeOverrides();
pgTypes.setTypeParser(20, (value) => Number(value)); // int8
pgTypes.setTypeParser(1082, (value) => value); // date

export function createDatabase(config: Pick<Config, 'databaseUrl' | 'dataDir'>): Kysely<Database> {
  if (config.databaseUrl) {
    const pool = new pg.Pool({ connectionString: config.databaseUrl, max: 10, types: pgTypes });
    // An idle connection dropped by the server (restart, fail-over) must not bring the process down;
    // the pool opens a new one for the next query.
    pool.on('error', () => undefined);
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  }
  fs.mkdirSync(config.dataDir, { recursive: true });
  const sqlite = new SQLite(path.join(config.dataDir, 'capsule-tracker.sqlite3'));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  // Another process (the alert command, a second instance) may hold the write lock for a moment.
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('synchronous = NORMAL');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
  sqliteHandles.set(db, sqlite);
  return db;
}

const sqliteHandles = new WeakMap<Kysely<Database>, SQLite.Database>();

/** The first copy of the WAL-index header: its change counter moves with every commit. */
const WAL_INDEX_HEADER_BYTES = 48;
const WAL_INDEX_VERSION = 3007000;

/**
 * On SQLite, a check of whether another connection (another instance, the maker's command line)
 * has committed a change since the previous check. The authority is SQLite's `data_version`, read
 * on this instance's own connection: it moves with every commit of the others and never with its
 * own. That pragma opens a read transaction (file locks, a few µs), so it is asked only when the
 * WAL index's header, which every commit rewrites before it returns (SQLite's documented WAL-index
 * format), differs from the one seen last: one read of 48 bytes, without locks, for most requests.
 * Undefined on PostgreSQL.
 */
export function writesElsewhere(db: Kysely<Database>): (() => boolean) | undefined {
  const sqlite = sqliteHandles.get(db);
  if (sqlite === undefined) return undefined;
  const dataVersion = sqlite.prepare('pragma data_version').pluck();
  let seenVersion = dataVersion.get();
  const changedByOthers = () => {
    const version = dataVersion.get();
    if (version === seenVersion) return false;
    seenVersion = version;
    return true;
  };
  const header = walIndexHeader(sqlite);
  const first = header?.read();
  if (header === undefined || first === undefined) return changedByOthers;
  const seenHeader = Buffer.from(first);
  return () => {
    const now = header.read();
    // Unreadable or not the format known here: the pragma alone decides.
    if (now === undefined) return changedByOthers();
    if (now.equals(seenHeader)) return false;
    now.copy(seenHeader);
    return changedByOthers();
  };
}

/** Reads the WAL index's header of an open database in WAL mode, or undefined where it cannot. */
function walIndexHeader(sqlite: SQLite.Database): { read(): Buffer | undefined } | undefined {
  let fd: number;
  try {
    fd = fs.openSync(`${sqlite.name}-shm`, 'r');
  } catch {
    return undefined;
  }
  const bytes = Buffer.alloc(WAL_INDEX_HEADER_BYTES);
  const read = () => {
    try {
      if (fs.readSync(fd, bytes, 0, WAL_INDEX_HEADER_BYTES, 0) !== WAL_INDEX_HEADER_BYTES) return undefined;
    } catch {
      return undefined;
    }
    // iVersion, native byte order: the file is this machine's own.
    return bytes.readUInt32LE(0) === WAL_INDEX_VERSION || bytes.readUInt32BE(0) === WAL_INDEX_VERSION
      ? bytes
      : undefined;
  };
  if (read() === undefined) {
    fs.closeSync(fd);
    return undefined;
  }
  closeWithDatabase(sqlite, fd);
  return { read };
}

/** What closes with a SQLite database (the service's stop), before the database itself. */
const closingWith = new WeakMap<SQLite.Database, (() => void)[]>();

function closeWithDatabase(sqlite: SQLite.Database, fd: number): void {
  const closers = closingWith.get(sqlite) ?? [];
  closers.push(() => {
    fs.closeSync(fd);
  });
  closingWith.set(sqlite, closers);
}

const STATEMENT_CACHE_SIZE = 500;

/**
 * Kysely prepares every query anew; preparing costs as much as running the small queries here.
 * The driver runs one query at a time, so a cached statement is never used twice at once.
 */
function withStatementCache(sqlite: SQLite.Database): SqliteDatabase {
  const cache = new Map<string, SqliteStatement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close: () => {
      cache.clear();
      for (const close of closingWith.get(sqlite) ?? []) close();
      sqlite.close();
    },
    prepare(sql) {
      let statement = cache.get(sql);
      if (!statement) {
        statement = sqlite.prepare(sql);
        // Queries with lists of values vary; keep the most recent ones.
        if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value ?? '');
        cache.set(sql, statement);
      }
      return statement;
    },
  };
}

export async function migrate(db: Kysely<Database>): Promise<void> {
  const { error, results } = await new Migrator({ db, provider: migrationProvider }).migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error !== undefined || failed) {
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed`, { cause: error });
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
  }
}

/** Opens the database, brings its schema up to date, and closes it with the service. */
export const databasePlugin = fp<{ config: Config }>(
  async (app, { config }) => {
    const db = createDatabase(config);
    try {
      await migrate(db);
    } catch (error) {
      await db.destroy();
      throw error;
    }
    app.decorate('db', db);
    app.addHook('onClose', async () => {
      await db.destroy();
    });
  },
  { name: 'database' },
);
