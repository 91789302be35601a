/*
 * Runs the server entry point as a real child process with two workers, kills one to see it
 * replaced, then ends the parent with SIGTERM and expects exit code 0 and no surviving workers.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { tempDir } from './helper.ts';
import { childrenOf, freePort } from './serviceProcess.ts';

const main = fileURLToPath(new URL('../src/main.ts', import.meta.url));

/**
 * Polls every 100 ms for about 20 seconds; a check that throws ends the wait at once.
 */
async function until(what: string, check: () => boolean | Promise<boolean>): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

void describe('WORKERS', () => {
  void it('serves from that many worker processes, replaces one that dies, and stops them all', async (t) => {
    const port = await freePort();
    const child = spawn(process.execPath, ['--import', 'tsx', main], {
      env: {
        ...process.env,
        WORKERS: '2',
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: await tempDir(t),
        DATABASE_URL: '',
        LOG_LEVEL: 'silent',
        ALERT_INTERVAL_MINUTES: '0',
      },
      stdio: 'ignore',
    });
    t.after(() => child.kill('SIGKILL'));
    const pid = child.pid ?? 0;
    const answers = async () => {
      try {
        return (await fetch(`http://127.0.0.1:${port}/uploads/locales/all.json`)).status === 200;
      } catch {
        // A refused connection during startup must count as "not yet", or until would reject
        // instead of retrying.
        return false;
      }
    };
    await until('the service answers', answers);
    await until('two workers run', () => childrenOf(pid).length === 2);
    const [first] = childrenOf(pid);
    process.kill(first ?? 0, 'SIGKILL');
    await until('a new worker takes its place', () => {
      const now = childrenOf(pid);
      // Just after the kill the old pid may still be listed, so a count of 2 alone proves nothing.
      return now.length === 2 && !now.includes(first ?? 0);
    });
    assert.ok(await answers());
    const running = childrenOf(pid);
    // Listening before the signal is sent ensures the exit event isn't missed.
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    assert.equal(await exited, 0);
    for (const worker of running) {
      // Signal 0 only tests whether the pid exists, throwing once it is gone.
      assert.throws(() => process.kill(worker, 0), 'every worker has stopped');
    }
  });
});
