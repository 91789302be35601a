import { PostgresAdapter, sql } from 'kysely';
import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the schema type must not follow later changes
type AnyDb = Kysely<any>;

/** The tables whose rows make up a user's enclosure list in the user record. */
const LIST_TABLES = ['enclosures', 'enclosure_images', 'serial_numbers'] as const;

/**
 * `users.records_version` changes whenever anything in the user's enclosure list does, so a copy
 * of the list kept by any instance can be checked against the user row the session check reads
 * anyway. Triggers keep it, so no write path can forget to (cascaded deletes included).
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('records_version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`
      create function bump_records_version() returns trigger language plpgsql as $$
      begin
        if tg_op = 'DELETE' then
          update users set records_version = records_version + 1 where id = old.user_id;
          return old;
        end if;
        update users set records_version = records_version + 1 where id = new.user_id;
        return new;
      end
      $$`.execute(db);
    for (const table of LIST_TABLES) {
      await sql`
        create trigger ${sql.raw(`${table}_records_version`)}
        after insert or update or delete on ${sql.table(table)}
        for each row execute function bump_records_version()`.execute(db);
    }
    return;
  }
  for (const table of LIST_TABLES) {
    for (const [event, row] of [
      ['insert', 'new'],
      ['update', 'new'],
      ['delete', 'old'],
    ] as const) {
      await sql`
        create trigger ${sql.raw(`${table}_${event}_records_version`)}
        after ${sql.raw(event)} on ${sql.table(table)}
        begin
          update users set records_version = records_version + 1 where id = ${sql.raw(row)}.user_id;
        end`.execute(db);
    }
  }
}

export async function down(db: AnyDb): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  for (const table of LIST_TABLES) {
    if (pg) await sql`drop trigger ${sql.raw(`${table}_records_version`)} on ${sql.table(table)}`.execute(db);
    else {
      for (const event of ['insert', 'update', 'delete']) {
        await sql`drop trigger ${sql.raw(`${table}_${event}_records_version`)}`.execute(db);
      }
    }
  }
  if (pg) await sql`drop function bump_records_version()`.execute(db);
  await db.schema.alterTable('users').dropColumn('records_version').execute();
}
