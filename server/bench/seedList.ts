/**
 * Seeds users straight into the database and photo folder of a running service (SQLite in its
 * DATA_DIR), for the browser benchmarks: thousands of enclosures go in within a second, where the
 * API would send the whole growing user record back for each one.
 *   node --import tsx server/bench/seedList.ts <dataDir> '<[{"email": "...", "enclosures": 500}]>'
 * Prints the seeded users as JSON.
 */
import path from 'node:path';
import sharp from 'sharp';
import { hashPassword } from '../src/lib/secrets.ts';
import { createDatabase } from '../src/plugins/database.ts';
import { folderPhotoStore } from '../src/plugins/photoStore.ts';
import { createRepositories } from '../src/repositories/index.ts';
import { PASSWORD, seedUser } from './support.ts';

const dataDir = process.argv[2];
const wanted = JSON.parse(process.argv[3] ?? '[]') as { email: string; enclosures: number }[];
if (dataDir === undefined) throw new Error('usage: seedList.ts <dataDir> <users>');

const db = createDatabase({ dataDir, databaseUrl: undefined });
const repos = createRepositories(db);
const photos = folderPhotoStore(path.join(dataDir, 'photos'));
const thumb = await sharp({ create: { width: 200, height: 200, channels: 3, background: '#7a8f9c' } })
  .jpeg({ quality: 80 })
  .toBuffer();
const hash = await hashPassword(PASSWORD);
const seeded = [];
try {
  for (const user of wanted) {
    const keys: string[] = [];
    const { email, enclosureIds } = await seedUser(
      repos,
      user.email,
      { enclosures: user.enclosures },
      hash,
      keys,
    );
    await Promise.all(
      keys.map(async (key) => photos.commit(await photos.stage(key, { full: thumb, thumb }))),
    );
    seeded.push({ email, password: PASSWORD, enclosureIds });
  }
} finally {
  await db.destroy();
}
console.log(JSON.stringify(seeded));
