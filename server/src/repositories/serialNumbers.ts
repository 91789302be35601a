import type { Kysely } from 'kysely';
import { isForeignKeyViolation, isUniqueViolation } from './errors.ts';
import type { Database } from './schema.ts';

/** The new row's id, or why none was added. */
export type AddSerialResult = { id: number } | 'taken' | 'not_found';

export function serialNumbersRepository(db: Kysely<Database>) {
  return {
    /** A serial number is unique among one user's enclosures (a UNIQUE constraint decides races). */
    async add(
      userId: number,
      enclosureId: number,
      serialNumber: string,
      now: number,
    ): Promise<AddSerialResult> {
      try {
        const row = await db
          .insertInto('serial_numbers')
          .columns(['enclosure_id', 'user_id', 'serial_number', 'created_at'])
          .expression((eb) =>
            eb
              .selectFrom('enclosures')
              .select([
                'id',
                'user_id',
                eb.val(serialNumber).as('serial_number'),
                eb.val(now).as('created_at'),
              ])
              .where('id', '=', enclosureId)
              .where('user_id', '=', userId),
          )
          .returning('id')
          .executeTakeFirst();
        return row ? { id: row.id } : 'not_found';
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
