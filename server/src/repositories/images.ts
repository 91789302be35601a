import type { Kysely } from 'kysely';
import { isForeignKeyViolation } from './errors.ts';
import { addWithinLimit, countHeld } from './holdings.ts';
import type { Database } from './schema.ts';

export function imagesRepository(db: Kysely<Database>) {
  return {
    /**
     * The new image's id; undefined when the enclosure is not (or no longer) the user's, 'full'
     * when it holds `max` photos already.
     */
    async add(
      userId: number,
      enclosureId: number,
      storageKey: string,
      now: number,
      max = Number.POSITIVE_INFINITY,
    ): Promise<number | 'full' | undefined> {
      try {
        const added = await addWithinLimit(
          db,
          { holds: 'enclosure_images', userId, enclosureId },
          max,
          async (trx) => {
            const row = await trx
              .insertInto('enclosure_images')
              .values({
                enclosure_id: enclosureId,
                user_id: userId,
                storage_key: storageKey,
                created_at: now,
              })
              .returning('id')
              .executeTakeFirstOrThrow();
            return row.id;
          },
        );
        return added === 'not_found' ? undefined : added;
      } catch (error) {
        if (isForeignKeyViolation(error)) return undefined;
        throw error;
      }
    },

    /** How many photos the enclosure holds. */
    count(enclosureId: number): Promise<number> {
      return countHeld(db, { holds: 'enclosure_images', enclosureId });
    },

    /** Which of these storage keys rows name. */
    async existingKeys(keys: string[]): Promise<Set<string>> {
      const found = new Set<string>();
      for (let start = 0; start < keys.length; start += 500) {
        const rows = await db
          .selectFrom('enclosure_images')
          .select('storage_key')
          .where('storage_key', 'in', keys.slice(start, start + 500))
          .execute();
        for (const row of rows) found.add(row.storage_key);
      }
      return found;
    },

    /** Deletes the image row; returns its storage key, or undefined when not the user's. */
    async delete(
      userId: number,
      imageId: number,
    ): Promise<{ storageKey: string; enclosureId: number } | undefined> {
      const row = await db
        .deleteFrom('enclosure_images')
        .where('id', '=', imageId)
        .where('user_id', '=', userId)
        .returning(['storage_key', 'enclosure_id'])
        .executeTakeFirst();
      return row ? { storageKey: row.storage_key, enclosureId: row.enclosure_id } : undefined;
    },
  };
}
