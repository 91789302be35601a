import fs from 'node:fs/promises';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { Database } from '../repositories/schema.ts';
import { TOKEN_PATTERN } from '../lib/secrets.ts';

export type PhotoVariant = 'full' | 'thumb';

/** Files written under a temporary name, not served until committed. */
export interface StagedPhoto {
  key: string;
  /** The temporary name: the time of staging and the key. */
  name: string;
}

/** What a sweep did with the leftovers of unfinished uploads and deletions. */
export interface SweepResult {
  committed: number;
  removed: number;
}

/**
 * Where photo files live. Keys are random tokens (checked against TOKEN_PATTERN before they reach
 * a store), so they are safe as names. A new photo is staged under a temporary name, and named by
 * its key only once the database row that refers to it is committed; so after a crash, whatever is
 * still staged, or named with no row, is a leftover that `sweep` clears.
 */
export interface PhotoStore {
  stage(key: string, files: Record<PhotoVariant, Buffer>): Promise<StagedPhoto>;
  commit(staged: StagedPhoto): Promise<void>;
  discard(staged: StagedPhoto): Promise<void>;
  get(key: string, variant: PhotoVariant): Promise<Buffer | undefined>;
  remove(key: string): Promise<void>;
  /**
   * Staged photos a row names are committed (the crash came after the row); those no row names
   * are removed once older than `stagedBefore` (a younger one may be an upload under way
   * elsewhere); named photos no row names are removed.
   */
  sweep(stored: (keys: string[]) => Promise<Set<string>>, stagedBefore: number): Promise<SweepResult>;
}

const STAGED = /^\.staged-(\d+)-([A-Za-z0-9_-]{22})$/;

function stagedName(key: string): string {
  return `.staged-${Date.now()}-${key}`;
}

function parseStaged(name: string): { time: number; key: string } | undefined {
  const match = STAGED.exec(name);
  return match?.[1] && match[2] ? { time: Number(match[1]), key: match[2] } : undefined;
}

/** The sweep over the names a store holds, whatever the store. */
async function sweepNames(
  names: string[],
  stored: (keys: string[]) => Promise<Set<string>>,
  stagedBefore: number,
  store: { rename(from: string, to: string): Promise<void>; remove(name: string): Promise<void> },
): Promise<SweepResult> {
  const staged = names.flatMap((name) => {
    const parsed = parseStaged(name);
    return parsed ? [{ name, key: parsed.key, old: parsed.time < stagedBefore }] : [];
  });
  const named = names.filter((name) => TOKEN_PATTERN.test(name));
  const known = await stored([...new Set([...staged.map((photo) => photo.key), ...named])]);
  const result: SweepResult = { committed: 0, removed: 0 };
  for (const photo of staged) {
    // A row names it: the crash came between the row and the name, so the name is given now.
    if (known.has(photo.key) && !names.includes(photo.key)) {
      await store.rename(photo.name, photo.key);
      result.committed += 1;
    } else if (known.has(photo.key) || photo.old) {
      await store.remove(photo.name);
      result.removed += 1;
    }
  }
  for (const key of named.filter((name) => !known.has(name))) {
    await store.remove(key);
    result.removed += 1;
  }
  return result;
}

/** One folder per photo under DATA_DIR/photos. */
export function folderPhotoStore(root: string): PhotoStore {
  return {
    async stage(key, files) {
      const staged = { key, name: stagedName(key) };
      const folder = path.join(root, staged.name);
      await fs.mkdir(folder, { recursive: true });
      await Promise.all(
        Object.entries(files).map(([variant, data]) =>
          fs.writeFile(path.join(folder, `${variant}.jpg`), data),
        ),
      );
      return staged;
    },
    async commit(staged) {
      await fs.rename(path.join(root, staged.name), path.join(root, staged.key));
    },
    async discard(staged) {
      await fs.rm(path.join(root, staged.name), { recursive: true, force: true });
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
    async sweep(stored, stagedBefore) {
      const names = await fs.readdir(root).catch(() => [] as string[]);
      return sweepNames(names, stored, stagedBefore, {
        rename: async (from, to) => {
          try {
            await fs.rename(path.join(root, from), path.join(root, to));
          } catch (error) {
            // Another instance, starting too, gave it its name first.
            const code = (error as NodeJS.ErrnoException).code;
            if (code !== 'ENOENT' && code !== 'ENOTEMPTY' && code !== 'EEXIST') throw error;
          }
        },
        remove: (name) => fs.rm(path.join(root, name), { recursive: true, force: true }),
      });
    },
  };
}

/** Photos inside the database, so several instances share nothing but the database. */
export function databasePhotoStore(db: Kysely<Database>): PhotoStore {
  const rename = async (from: string, to: string) => {
    await db
      .updateTable('photo_blobs')
      .set((eb) => ({ key: eb.fn('replace', ['key', eb.val(`${from}/`), eb.val(`${to}/`)]) }))
      .where('key', 'in', [`${from}/full`, `${from}/thumb`])
      .execute();
  };
  const removeName = async (name: string) => {
    await db
      .deleteFrom('photo_blobs')
      .where('key', 'in', [`${name}/full`, `${name}/thumb`])
      .execute();
  };
  return {
    async stage(key, files) {
      const staged = { key, name: stagedName(key) };
      await db
        .insertInto('photo_blobs')
        .values(Object.entries(files).map(([variant, data]) => ({ key: `${staged.name}/${variant}`, data })))
        .execute();
      return staged;
    },
    commit: (staged) => rename(staged.name, staged.key),
    discard: (staged) => removeName(staged.name),
    async get(key, variant) {
      const row = await db
        .selectFrom('photo_blobs')
        .select('data')
        .where('key', '=', `${key}/${variant}`)
        .executeTakeFirst();
      return row ? Buffer.from(row.data) : undefined;
    },
    remove: (key) => removeName(key),
    async sweep(stored, stagedBefore) {
      const rows = await db.selectFrom('photo_blobs').select('key').execute();
      const names = [...new Set(rows.map((row) => row.key.split('/')[0] ?? ''))];
      return sweepNames(names, stored, stagedBefore, { rename, remove: removeName });
    },
  };
}
