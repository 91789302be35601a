/*
 * Keeps the database rows that tie stored photos to enclosures; the photo data itself is not
 * touched here. Adding and deleting both check the user within the single statement that writes,
 * so callers need no ownership lookup first. Deleting hands back the storage key, and a set of
 * keys can be tested for rows that still name them.
 */
import type { Kysely } from 'kysely';
import { isForeignKeyViolation } from './errors.ts';
import type { Database } from './schema.ts';

export function imagesRepository(db: Kysely<Database>) {
  return {
    /** The new image's id, or undefined when the enclosure is not (or no longer) the user's. */
    async add(
      userId: number,
      enclosureId: number,
      storageKey: string,
      now: number,
    ): Promise<number | undefined> {
      try {
        // Inserts from a select on the enclosure: when id and user don't both match, the select is
        // empty, nothing is inserted and no id comes back.
        const row = await db
          .insertInto('enclosure_images')
          .columns(['enclosure_id', 'user_id', 'storage_key', 'created_at'])
          .expression((eb) =>
            eb
              .selectFrom('enclosures')
              .select(['id', 'user_id', eb.val(storageKey).as('storage_key'), eb.val(now).as('created_at')])
              .where('id', '=', enclosureId)
              .where('user_id', '=', userId),
          )
          .returning('id')
          .executeTakeFirst();
        return row?.id;
      } catch (error) {
        // An enclosure deleted while the insert runs gives the same result as one never found.
        if (isForeignKeyViolation(error)) return undefined;
        throw error;
      }
    },

    /** Which of these storage keys rows name. */
    async existingKeys(keys: string[]): Promise<Set<string>> {
      const found = new Set<string>();
      // Batches bound the parameters per query: 1200 keys take three queries (500, 500, 200), an
      // empty list none.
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
