import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the schema type must not follow later changes
type AnyDb = Kysely<any>;

/**
 * A mailed link's token is marked used rather than deleted, so opening a confirmation link a
 * second time can say that the account is confirmed instead of "not valid". Used and expired
 * tokens still go with the expired ones.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable('account_tokens').addColumn('used_at', 'bigint').execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.alterTable('account_tokens').dropColumn('used_at').execute();
}
