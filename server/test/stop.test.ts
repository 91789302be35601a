/*
 * Runs the service as a real process and checks how it ends on a signal: exit code 0, no process
 * left behind and the port free again. Two cases go through `npm start`, where the signal has to
 * reach the service through its parents; the last one signals the service itself while two
 * half-sent requests hold their connections open. Progress can be seen only from outside, so the
 * cases poll with `until` and wait on exit promises created before the signal is sent.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { tempDir, testDatabase } from './helper.ts';
import { descendants, freePort, startServiceProcess } from './serviceProcess.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

function alive(pid: number): boolean {
  // Signal 0 delivers nothing and merely tests for the process; `kill` throws when there is none.
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Whether the port can be listened on again. */
function portIsFree(port: number): Promise<boolean> {
  // Tries to listen and reports failure as taken. On success the trial server is closed before the
  // promise resolves, so the probe does not hold the port itself.
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => {
      resolve(false);
    });
    server.listen(port, '127.0.0.1', () => {
      server.close(() => {
        resolve(true);
      });
    });
  });
}

async function until(what: string, check: () => Promise<boolean> | boolean, ms = 60_000): Promise<void> {
  const deadline = Date.now() + ms;
  // Checks before looking at the clock, so a condition that already holds returns at once. The
  // deadline is examined between checks, which means a slow check can run past it.
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** A request written by hand on its own connection, so the test decides when its body ends. */
function openRequest(port: number, body: string) {
  const socket = net.connect(port, '127.0.0.1');
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString('utf8')));
  const closed = new Promise<void>((resolve) =>
    socket.once('close', () => {
      resolve();
    }),
  );
  // Node throws an "error" event that has no listener, so a reset connection would bring the test
  // down. "close" still follows, and `closed` resolves.
  socket.on('error', () => undefined);
  // Announces the full length but sends the first 10 characters, which leaves the server waiting
  // for the rest until `finish` is called.
  socket.write(
    `POST /admin/login.json HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, 10)}`,
  );
  return {
    finish: () => socket.write(body.slice(10)),
    closed,
    received: () => received,
  };
}

void describe('stopping the service', () => {
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    void it(`${signal} to npm start leaves no process and frees the port`, async (t) => {
      const port = await freePort();
      const dataDir = await tempDir(t);
      const databaseUrl = await testDatabase(t);
      const env: NodeJS.ProcessEnv = {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        // A folder of its own: npm start builds the web app only for the default one.
        WEB_DIR: path.join(dataDir, 'web'),
        LOG_LEVEL: 'warn',
        LOG_FORMAT: 'json',
        ALERT_INTERVAL_MINUTES: '0',
        WORKERS: '1',
      };
      // The copied environment may name a database of the caller's; it is removed so that this run
      // uses the test's own or none.
      delete env.DATABASE_URL;
      if (databaseUrl) env.DATABASE_URL = databaseUrl;
      const npm = spawn('npm', ['start'], { cwd: root, env, stdio: 'ignore' });
      // Listens from the start, so an early exit is not missed. The code is null after death by a
      // signal, so expecting 0 below rules that out too.
      const exited = new Promise<number | null>((resolve) => npm.once('exit', resolve));
      const pid = npm.pid ?? 0;
      t.after(() => {
        // The list is complete before the first kill, because children can no longer be found
        // through a parent that has gone.
        for (const left of [pid, ...descendants(pid)]) if (alive(left)) process.kill(left, 'SIGKILL');
      });
      await until('the service is ready', async () => {
        // `fetch` throws while nothing listens on the port, which here just means not ready yet.
        try {
          return (await fetch(`http://127.0.0.1:${port}/readyz`)).status === 200;
        } catch {
          return false;
        }
      });
      // A fresh start answers its health checks and shows its API.
      for (const route of ['healthz', 'api/openapi.json', 'api/docs']) {
        assert.equal((await fetch(`http://127.0.0.1:${port}/${route}`)).status, 200, route);
      }
      // Taken while the processes are running, for the same reason as in the clean-up above; the
      // list is needed after npm has ended.
      const tree = descendants(pid);
      assert.ok(tree.length >= 2, `npm start runs the starter and the service: ${tree.join(' ')}`);

      // Signals npm's process alone, so the others end only if the signal is passed on or their
      // parent's end is noticed.
      npm.kill(signal);
      assert.equal(await exited, 0, 'npm start ends when the service has closed');
      await until('every process has ended', () => tree.every((child) => !alive(child)), 15_000);
      assert.equal(await portIsFree(port), true, 'the port is free');
    });
  }

  void it('lets requests under way finish, then closes the connections still open after 10 s', async (t) => {
    const port = await freePort();
    const service = await startServiceProcess({
      dataDir: await tempDir(t),
      databaseUrl: await testDatabase(t),
      port,
    });
    t.after(() => service.kill('SIGKILL'));
    const exited = new Promise<number | null>((resolve) => service.child.once('exit', resolve));
    const body = JSON.stringify({ locale: 'en', admin_user: { email: 'a@example.com', password: 'x' } });
    const finishing = openRequest(port, body);
    const stalled = openRequest(port, body);
    // Gives both half-sent requests time to reach the service, so they count as under way when the
    // signal comes.
    await new Promise((resolve) => setTimeout(resolve, 300));

    service.child.kill('SIGTERM');
    // A refused connection shows that the shutdown has begun. Finishing the request earlier could
    // get it answered by a service still running normally.
    await until('new connections are refused', async () => {
      try {
        await fetch(`http://127.0.0.1:${port}/healthz`);
        return false;
      } catch {
        return true;
      }
    });
    finishing.finish();
    // Waits for text from the body, as the status line may arrive first.
    await until('the request under way is answered', () => finishing.received().includes('"error"'));
    assert.match(finishing.received(), /^HTTP\/1\.1 401 /, 'the request under way got its reply');
    assert.equal(service.child.exitCode, null, 'still waiting for the other request');

    // `finish` is never called for this one, so the connection can end only from the service's
    // side.
    await stalled.closed;
    assert.equal(stalled.received(), '', 'the stalled request got no reply: its connection was closed');
    assert.equal(await exited, 0);
  });
});
