import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the schema type must not follow later changes
type AnyDb = Kysely<any>;

/**
 * A queued mail has taken its place in the recipient's mail budget already: the window it was
 * counted in, so a mail that is not sent after all gives it back. Rows queued before hold null and
 * take their place when they are sent.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable('mail_outbox').addColumn('budget_window_start', 'bigint').execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.alterTable('mail_outbox').dropColumn('budget_window_start').execute();
}
