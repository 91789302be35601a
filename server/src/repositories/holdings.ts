import { PostgresAdapter, sql } from 'kysely';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from './schema.ts';

/** What a size limit counts: an account's enclosures, or one enclosure's photos or serial numbers. */
export type Holder = AccountHolder | EnclosureHolder;
export interface AccountHolder {
  holds: 'enclosures';
  userId: number;
}
export interface EnclosureHolder {
  holds: 'enclosure_images' | 'serial_numbers';
  userId: number;
  enclosureId: number;
}

/** How many rows the holder holds (an enclosure's are counted whoever owns it). */
export async function countHeld(
  db: Kysely<Database>,
  holder: Pick<AccountHolder, 'holds' | 'userId'> | Pick<EnclosureHolder, 'holds' | 'enclosureId'>,
): Promise<number> {
  const count = sql<number | string | bigint>`count(*)`.as('count');
  const row =
    holder.holds === 'enclosures'
      ? await db
          .selectFrom('enclosures')
          .select(count)
          .where('user_id', '=', holder.userId)
          .executeTakeFirstOrThrow()
      : await db
          .selectFrom(holder.holds)
          .select(count)
          .where('enclosure_id', '=', holder.enclosureId)
          .executeTakeFirstOrThrow();
  return Number(row.count);
}

/**
 * Whether the holder is there, its row locked on PostgreSQL until the transaction ends. SQLite runs
 * one transaction at a time on its one connection, so there the read alone is enough. An account
 * is the caller's own, checked by its session; an enclosure must be the user's.
 */
async function lockHolder(trx: Transaction<Database>, holder: Holder): Promise<boolean> {
  const onPostgres = trx.getExecutor().adapter instanceof PostgresAdapter;
  if (holder.holds === 'enclosures') {
    if (onPostgres)
      await trx.selectFrom('users').select('id').where('id', '=', holder.userId).forUpdate().execute();
    return true;
  }
  let owner = trx
    .selectFrom('enclosures')
    .select('id')
    .where('id', '=', holder.enclosureId)
    .where('user_id', '=', holder.userId);
  if (onPostgres) owner = owner.forUpdate();
  return (await owner.executeTakeFirst()) !== undefined;
}

/**
 * Adds a row under a size limit: in one transaction the holder's row is locked, its rows are
 * counted, and `insert` runs only while they are fewer than `max`. The lock lines up additions
 * racing on any number of instances, so each count holds until its insert commits. 'not_found'
 * when the enclosure is not (or no longer) the user's, 'full' when it holds `max` already.
 */
export function addWithinLimit<T>(
  db: Kysely<Database>,
  holder: AccountHolder,
  max: number,
  insert: (trx: Transaction<Database>) => Promise<T>,
): Promise<T | 'full'>;
export function addWithinLimit<T>(
  db: Kysely<Database>,
  holder: EnclosureHolder,
  max: number,
  insert: (trx: Transaction<Database>) => Promise<T>,
): Promise<T | 'full' | 'not_found'>;
export function addWithinLimit<T>(
  db: Kysely<Database>,
  holder: Holder,
  max: number,
  insert: (trx: Transaction<Database>) => Promise<T>,
): Promise<T | 'full' | 'not_found'> {
  return db.transaction().execute(async (trx) => {
    if (!(await lockHolder(trx, holder))) return 'not_found';
    if ((await countHeld(trx, holder)) >= max) return 'full';
    return insert(trx);
  });
}
