import { PostgresAdapter, sql } from 'kysely';
import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the schema type must not follow later changes
type AnyDb = Kysely<any>;

/**
 * On PostgreSQL every change of a user row (the records version included, which triggers change
 * with the enclosure list) and every deletion of a session is announced on the channel
 * `user_changed` with the user's id, so every instance can drop what it keeps of that user at
 * once (src/plugins/changeFeed.ts). SQLite has no such channel: there instances read the user row
 * at every request.
 */
export async function up(db: AnyDb): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`
    create function announce_user_change() returns trigger language plpgsql as $$
    begin
      if tg_table_name = 'sessions' then
        perform pg_notify('user_changed', old.user_id::text);
      else
        perform pg_notify('user_changed', old.id::text);
      end if;
      return null;
    end
    $$`.execute(db);
  await sql`
    create trigger users_announce_change after update or delete on users
    for each row execute function announce_user_change()`.execute(db);
  await sql`
    create trigger sessions_announce_end after delete on sessions
    for each row execute function announce_user_change()`.execute(db);
}

export async function down(db: AnyDb): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`drop trigger sessions_announce_end on sessions`.execute(db);
  await sql`drop trigger users_announce_change on users`.execute(db);
  await sql`drop function announce_user_change()`.execute(db);
}
