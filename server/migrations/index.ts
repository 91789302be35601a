import type { Migration, MigrationProvider } from 'kysely';
import * as initial from './001_initial.ts';

/** Every migration, in order. A new one is a new numbered file added here. */
export const migrationProvider: MigrationProvider = {
  getMigrations: () => Promise.resolve<Record<string, Migration>>({ '001_initial': initial }),
};
