import fs from 'node:fs/promises';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { Database } from '../repositories/schema.ts';

export type PhotoVariant = 'full' | 'thumb';

/**
 * Where photo files live. Keys are random tokens (checked against TOKEN_PATTERN before they reach
 * a store), so they are safe as folder names.
 */
export interface PhotoStore {
  put(key: string, files: Record<PhotoVariant, Buffer>): Promise<void>;
  get(key: string, variant: PhotoVariant): Promise<Buffer | undefined>;
  remove(key: string): Promise<void>;
}

/** One folder per photo under DATA_DIR/photos. */
export function folderPhotoStore(root: string): PhotoStore {
  return {
    async put(key, files) {
      const folder = path.join(root, key);
      await fs.mkdir(folder, { recursive: true });
      await Promise.all(
        Object.entries(files).map(([variant, data]) =>
          fs.writeFile(path.join(folder, `${variant}.jpg`), data),
        ),
      );
    },
    async get(key, variant) {
      try {
        return await fs.readFile(path.join(root, key, `${variant}.jpg`));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
        throw error;
      }
    },
    async remove(key) {
      await fs.rm(path.join(root, key), { recursive: true, force: true });
    },
  };
}

/** Photos inside the database, so several instances share nothing but the database. */
export function databasePhotoStore(db: Kysely<Database>): PhotoStore {
  return {
    async put(key, files) {
      await db
        .insertInto('photo_blobs')
        .values(Object.entries(files).map(([variant, data]) => ({ key: `${key}/${variant}`, data })))
        .execute();
    },
    async get(key, variant) {
      const row = await db
        .selectFrom('photo_blobs')
        .select('data')
        .where('key', '=', `${key}/${variant}`)
        .executeTakeFirst();
      return row ? Buffer.from(row.data) : undefined;
    },
    async remove(key) {
      await db
        .deleteFrom('photo_blobs')
        .where('key', 'in', [`${key}/full`, `${key}/thumb`])
        .execute();
    },
  };
}
