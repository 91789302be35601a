import pg from 'pg';

import { setting } from './env';

/** A database engine the journeys run on: SQLite always, PostgreSQL when a server is given. */
export interface Engine {
  name: 'SQLite' | 'PostgreSQL';
  /** A fresh, empty database for one service (undefined: SQLite in the service's data folder). */
  freshDatabase(): Promise<FreshDatabase>;
}

export interface FreshDatabase {
  url: string | undefined;
  drop(): Promise<void>;
}

/** The PostgreSQL server's admin address: E2E_DATABASE_URL, or the one the service suite uses. */
function postgresAdminUrl(): string | undefined {
  return setting('E2E_DATABASE_URL') ?? setting('TEST_DATABASE_URL');
}

async function withClient(url: string, work: (client: pg.Client) => Promise<unknown>): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await work(client);
  } finally {
    await client.end();
  }
}

const sqlite: Engine = {
  name: 'SQLite',
  freshDatabase: () => Promise.resolve({ url: undefined, drop: () => Promise.resolve() }),
};

function postgres(adminUrl: string): Engine {
  return {
    name: 'PostgreSQL',
    async freshDatabase() {
      // Letters and digits only: the name goes into the statement as it is.
      const name = `e2e_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`;
      await withClient(adminUrl, (client) => client.query(`create database ${name}`));
      const url = new URL(adminUrl);
      url.pathname = `/${name}`;
      return {
        url: url.toString(),
        drop: () =>
          withClient(adminUrl, (client) => client.query(`drop database if exists ${name} with (force)`)),
      };
    },
  };
}

export function engines(): Engine[] {
  const adminUrl = postgresAdminUrl();
  return adminUrl === undefined ? [sqlite] : [sqlite, postgres(adminUrl)];
}
