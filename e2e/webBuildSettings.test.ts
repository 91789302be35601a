/*
 * Runs two real web exports one after the other over one shared Metro cache folder and asserts on
 * the text of the scripts they emit. Each export gets its own SUPPORT_EMAIL, and the second output
 * must hold its own address and not the first's, which would show if Metro reused a transform kept
 * from the first build. The order matters: the first export fills the cache that the second one
 * finds.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

const root = path.resolve(import.meta.dirname, '..');
const work = await mkdtemp(path.join(tmpdir(), 'capsule-build-settings-'));

after(async () => {
  await rm(work, { recursive: true, force: true });
});

/** A web export with these build settings, its Metro cache in `cache`; the text of its scripts. */
async function exportWeb(name: string, cache: string, settings: Record<string, string>): Promise<string> {
  const out = path.join(work, name);
  // TMPDIR points the build's temporary folder, where Metro keeps its transforms, at `cache`. The
  // settings come after process.env, so they win over the same variables in the caller's shell.
  const built = spawnSync(
    process.execPath,
    [path.join(root, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', out],
    {
      cwd: root,
      env: { ...process.env, ...settings, TMPDIR: cache, EXPO_OFFLINE: '1', CI: '1' },
      encoding: 'utf8',
    },
  );
  assert.equal(built.status, 0, built.stderr);
  const scripts = path.join(out, '_expo/static/js/web');
  const texts = await Promise.all(
    (await readdir(scripts))
      .filter((file) => file.endsWith('.js'))
      .map((file) => readFile(path.join(scripts, file), 'utf8')),
  );
  return texts.join('\n');
}

void describe('web builds on one machine', () => {
  void it("carry their own settings, whatever build filled Metro's cache before", async () => {
    // One cache folder for both, as every checkout on a machine shares the system's temporary folder.
    const cache = path.join(work, 'cache');
    const first = await exportWeb('first', cache, { SUPPORT_EMAIL: 'first-build@example.com' });
    // Proves that the address reaches the scripts at all; otherwise its absence from the second
    // build would mean nothing.
    assert.ok(first.includes('first-build@example.com'));
    const second = await exportWeb('second', cache, { SUPPORT_EMAIL: 'second-build@example.com' });
    assert.ok(second.includes('second-build@example.com'), 'the second build has its own address');
    assert.ok(!second.includes('first-build@example.com'), "the second build has none of the first's");
  });
});
