/*
 * Adds and deletes the serial numbers of a user's enclosures, turning the expected failures of an
 * insert into plain results, so callers need to catch only the unexpected ones.
 */
import type { Kysely } from 'kysely';
import { isForeignKeyViolation, isUniqueViolation } from './errors.ts';
import { addWithinLimit } from './holdings.ts';
import type { Database } from './schema.ts';

/** The new row's id, or why none was added. */
export type AddSerialResult = { id: number } | 'taken' | 'not_found' | 'full';

export function serialNumbersRepository(db: Kysely<Database>) {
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
        // The `await` keeps a rejection inside this `try`; returning the bare promise would bypass
        // the `catch` below. 'full' is set nowhere here, so it can only come from
        // `addWithinLimit`.
        return await addWithinLimit(
          db,
          { holds: 'serial_numbers', userId, enclosureId },
          max,
          async (trx) => {
            // Goes through `trx`, not `db`, to belong to the work `addWithinLimit` runs around it.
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
          },
        );
      } catch (error) {
        if (isUniqueViolation(error)) return 'taken';
        if (isForeignKeyViolation(error)) return 'not_found';
        throw error;
      }
    },

    // The owner is part of the condition: another user's id deletes nothing and gives false, just
    // as an unknown id does.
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
