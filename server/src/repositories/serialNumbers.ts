import { PostgresAdapter } from 'kysely';
import type { Kysely } from 'kysely';
import { isForeignKeyViolation, isUniqueViolation } from './errors.ts';
import type { Database } from './schema.ts';

/** The new row's id, or why none was added. */
export type AddSerialResult = { id: number } | 'taken' | 'not_found' | 'full';

export function serialNumbersRepository(db: Kysely<Database>) {
  // SQLite runs one transaction at a time on its one connection; PostgreSQL needs row locks.
  const onPostgres = db.getExecutor().adapter instanceof PostgresAdapter;
  return {
    /**
     * A serial number is unique among one user's enclosures (a UNIQUE constraint decides races);
     * an enclosure holds `max` at most.
     */
    async add(
      userId: number,
      enclosureId: number,
      serialNumber: string,
      now: number,
      max = Number.POSITIVE_INFINITY,
    ): Promise<AddSerialResult> {
      try {
        return await db.transaction().execute(async (trx) => {
          let owner = trx
            .selectFrom('enclosures')
            .select('id')
            .where('id', '=', enclosureId)
            .where('user_id', '=', userId);
          // The enclosure's row lines up its serial numbers, so the count holds until the insert commits.
          if (onPostgres) owner = owner.forUpdate();
          if ((await owner.executeTakeFirst()) === undefined) return 'not_found';
          const held = await trx
            .selectFrom('serial_numbers')
            .select((eb) => eb.fn.countAll().as('count'))
            .where('enclosure_id', '=', enclosureId)
            .executeTakeFirstOrThrow();
          if (Number(held.count) >= max) return 'full';
          const row = await trx
            .insertInto('serial_numbers')
            .values({
              enclosure_id: enclosureId,
              user_id: userId,
              serial_number: serialNumber,
              created_at: now,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          return { id: row.id };
        });
      } catch (error) {
        if (isUniqueViolation(error)) return 'taken';
        if (isForeignKeyViolation(error)) return 'not_found';
        throw error;
      }
    },

    async delete(userId: number, id: number): Promise<boolean> {
      const result = await db
        .deleteFrom('serial_numbers')
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      return result.numDeletedRows > 0n;
    },
  };
}
