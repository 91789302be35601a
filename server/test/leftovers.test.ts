import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import { randomToken } from '../src/lib/secrets.ts';
import type { StagedPhoto } from '../src/plugins/photoStore.ts';
import { build, createEnclosure, postPicture, signUp, solidJpeg } from './helper.ts';
import type { Service } from './helper.ts';

const HOUR_AGO = () => Date.now() - 60 * 60 * 1000;

/** Makes a staged photo look as if it was staged an hour ago (a crash long past). */
async function backdate(service: Service, staged: StagedPhoto): Promise<StagedPhoto> {
  const older = { key: staged.key, name: staged.name.replace(/^\.staged-\d+-/, `.staged-${HOUR_AGO()}-`) };
  if (service.config.photoStore === 'folder') {
    const root = path.join(service.config.dataDir, 'photos');
    await fs.rename(path.join(root, staged.name), path.join(root, older.name));
  } else {
    await service.app.db
      .updateTable('photo_blobs')
      .set({ key: sql<string>`replace(key, ${staged.name}, ${older.name})` })
      .where('key', 'like', `${staged.name}/%`)
      .execute();
  }
  return older;
}

for (const photoStore of ['folder', 'database'] as const) {
  void describe(`photo leftovers (${photoStore} store)`, () => {
    void it('are swept at start: unfinished uploads finished or removed, files of deleted rows removed', async (t) => {
      const first = await build(t, { photoStore });
      const { headers } = await signUp(first, 'crash@example.com');
      const id = await createEnclosure(first, headers);
      const uploaded = await postPicture(first.url, headers, id, await solidJpeg(20, 20));
      assert.equal(uploaded.status, 200);
      const files = { full: await solidJpeg(40, 40), thumb: await solidJpeg(10, 10) };
      const photos = first.app.photos;
      // Cut before its row: only staged files.
      const orphan = await backdate(first, await photos.stage(randomToken(), files));
      // Cut after its row, before the files got their name.
      const unnamed = await backdate(first, await photos.stage(randomToken(), files));
      const [user] = await first.app.db.selectFrom('users').select('id').execute();
      assert.ok(user);
      await first.app.repos.images.add(user.id, id, unnamed.key, Date.now());
      // The same a moment ago: a row names it, so it is finished whatever its age.
      const justNow = await photos.stage(randomToken(), files);
      await first.app.repos.images.add(user.id, id, justNow.key, Date.now());
      // Cut while a photo was deleted: the row went, the files stayed.
      const deleted = await photos.stage(randomToken(), files);
      await photos.commit(deleted);
      // Being uploaded right now by another instance: too young to touch.
      const fresh = await photos.stage(randomToken(), files);
      await first.app.close();

      const next = await build(t, {
        photoStore,
        dataDir: first.config.dataDir,
        databaseUrl: first.config.databaseUrl,
      });
      const swept = await next.app.startupSweep;
      assert.deepEqual(swept, { committed: 2, removed: 2 });
      assert.equal(await next.app.photos.get(orphan.key, 'full'), undefined);
      assert.equal(await next.app.photos.get(deleted.key, 'full'), undefined);
      const record = await next.get('api/v1/getUser.json', headers);
      const urls = record.body.enclosures?.[0]?.enclosure_images.map((image) => image.image.url) ?? [];
      assert.equal(urls.length, 3);
      for (const url of urls) assert.equal((await fetch(next.url + url)).status, 200, url);
      // The young one is still there, under its temporary name, for its instance to finish.
      await next.app.photos.commit(fresh);
      assert.ok(await next.app.photos.get(fresh.key, 'thumb'));
    });
  });
}
