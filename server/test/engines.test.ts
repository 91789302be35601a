/*
 * Holds the Node.js version that the repository declares against what its manifests and its lock
 * file allow. The first test ties .nvmrc to the engines ranges, and the second looks for installed
 * packages whose own range refuses that version. Packages on the exception list are then loaded
 * through require and called, so the exception rests on code that runs.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import semver from 'semver';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

async function json<T>(file: string): Promise<T> {
  return JSON.parse(await fs.readFile(path.join(root, file), 'utf8')) as T;
}

/**
 * Two packages of the tree ask for Node 22 although they run on 20.19 and later: they are ES
 * modules that CommonJS packages `require`, which Node does since 20.19 (cookie, through Fastify's
 * light-my-request; content-disposition, through @fastify/static).
 */
const ESM_ONLY = ['node_modules/content-disposition', 'node_modules/cookie'];

void describe('the Node.js version', () => {
  void it('of .nvmrc is the lowest that engines allows, and this one is allowed', async () => {
    const nvmrc = (await fs.readFile(path.join(root, '.nvmrc'), 'utf8')).trim();
    for (const file of ['package.json', 'server/package.json']) {
      const range = (await json<{ engines: { node: string } }>(file)).engines.node;
      // minVersion turns a range such as >=20.19.0 into 20.19.0, so .nvmrc must hold the bare full
      // version; a leading "v" would fail here.
      assert.equal(semver.minVersion(range)?.version, nvmrc, file);
      assert.ok(semver.satisfies(process.version, range), `${process.version} satisfies ${range} (${file})`);
    }
  });

  void it('is supported by every installed package, but the two ES modules that work through require', async () => {
    const nvmrc = (await fs.readFile(path.join(root, '.nvmrc'), 'utf8')).trim();
    const lock = await json<{ packages: Record<string, { engines?: { node?: string } }> }>(
      'package-lock.json',
    );
    // Keys are install paths, so a second, nested copy of a listed package would show up as a new
    // entry. Sorting gives the order in which ESM_ONLY is written.
    const refusing = Object.entries(lock.packages)
      .filter(([, entry]) => entry.engines?.node && !semver.satisfies(nvmrc, entry.engines.node))
      .map(([name]) => name)
      .sort();
    assert.deepEqual(refusing, ESM_ONLY);
    // Loaded as their dependents load them.
    const fromServer = createRequire(path.join(root, 'server/package.json'));
    // Resolved in two steps, so that the copy light-my-request itself would get is the one tested.
    const cookie = fromServer(createRequire(fromServer.resolve('light-my-request')).resolve('cookie')) as {
      stringifySetCookie(cookie: { name: string; value: string }): string;
    };
    assert.equal(cookie.stringifySetCookie({ name: 'a', value: 'b' }), 'a=b');
    const disposition = fromServer(
      createRequire(fromServer.resolve('@fastify/static')).resolve('content-disposition'),
    ) as { create(name: string): string };
    assert.equal(disposition.create('photo.jpg'), 'attachment; filename=photo.jpg');
  });
});
