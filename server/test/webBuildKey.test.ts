/*
 * Runs siteSecretKey directly, with an explicit environment object instead of its default. One
 * test covers the key made and kept on disk, the other a key taken from SECRET_KEY and a kept file
 * with unusable content.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, it } from 'node:test';
import { tempDir } from './helper.ts';

interface SiteKeyModule {
  SITE_SECRET_KEY_FILE: string;
  siteSecretKey: (dataDir: string, env?: Record<string, string | undefined>) => string;
}

// The script `npm start` builds the web app with (plain JavaScript, outside the service).
const { SITE_SECRET_KEY_FILE, siteSecretKey } = (await import(
  path.resolve(import.meta.dirname, '../../scripts/site-secret-key.mjs')
)) as SiteKeyModule;

void describe('the SECRET_KEY of npm start’s web build', () => {
  void it('is the site’s own: made once at random, kept in DATA_DIR, the same at every start', async (t) => {
    // The data folder is a path not yet made inside the temporary directory, so the first call has
    // to work without it.
    const dataDir = path.join(await tempDir(t), 'data');
    const first = siteSecretKey(dataDir, {});
    assert.match(first, /^[0-9a-f]{18}$/);
    assert.notEqual(first, '7c1d5f0a2b94ce3d81', 'never the development key');
    assert.equal(siteSecretKey(dataDir, {}), first);
    const file = path.join(dataDir, SITE_SECRET_KEY_FILE);
    // The mask strips the file type bits from the mode; 0o600 leaves reading and writing to the
    // owner alone.
    assert.equal((await fs.stat(file)).mode & 0o777, 0o600);
    const other = siteSecretKey(path.join(await tempDir(t), 'other'), {});
    assert.notEqual(other, first, 'each site its own');
  });

  void it('is SECRET_KEY when it is set, and refuses a kept file it cannot use', async (t) => {
    const dataDir = await tempDir(t);
    assert.equal(siteSecretKey(dataDir, { SECRET_KEY: 'abcdef0123456789ab' }), 'abcdef0123456789ab');
    await assert.rejects(fs.stat(path.join(dataDir, SITE_SECRET_KEY_FILE)), 'nothing kept then');
    // Written after the check above, which needs the file to be absent.
    await fs.writeFile(path.join(dataDir, SITE_SECRET_KEY_FILE), 'not a key\n');
    assert.throws(() => siteSecretKey(dataDir, {}), /does not hold 18 lowercase hex characters/);
  });
});
