import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '../..');

export interface RunningService {
  url: string;
  port: number;
  dataDir: string;
  /** Mails written to the outbox so far, oldest first, as raw .eml texts. */
  outbox(): Promise<string[]>;
  /** Stops the process and keeps its data, so `resume` brings the same service back on the same port. */
  halt(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createNetServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => {
        resolve(port);
      });
    });
  });
}

/**
 * Starts the real service (with the web build at `/`, or WEB_DIR's) on a free loopback port and a
 * fresh data folder; PostgreSQL when `databaseUrl` is given.
 */
export async function startService(options: { databaseUrl?: string } = {}): Promise<RunningService> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'capsule-e2e-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}/`;
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    PUBLIC_URL: url,
    LOG_LEVEL: 'warn',
    ALERT_INTERVAL_MINUTES: '0',
  };
  delete env.DATABASE_URL;
  delete env.SMTP_URL;
  if (options.databaseUrl !== undefined) env.DATABASE_URL = options.databaseUrl;

  let child: ChildProcess | undefined;
  const spawnService = async () => {
    child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: root,
      env,
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    await waitUntilUp(url, child);
  };
  const halt = async () => {
    const running = child;
    child = undefined;
    if (running === undefined || running.exitCode !== null) return;
    const exited = new Promise((resolve) => running.once('exit', resolve));
    running.kill('SIGTERM');
    // A shutdown that hangs (a connection that stays open) must not hold up the run.
    const killer = setTimeout(() => running.kill('SIGKILL'), 10_000);
    await exited;
    clearTimeout(killer);
  };

  await spawnService();
  return {
    url,
    port,
    dataDir,
    async outbox() {
      const folder = path.join(dataDir, 'outbox');
      const names = (await readdir(folder).catch(() => [] as string[]))
        .filter((n) => n.endsWith('.eml'))
        .sort();
      return Promise.all(names.map((name) => readFile(path.join(folder, name), 'utf8')));
    },
    halt,
    resume: spawnService,
    async stop() {
      await halt();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

async function waitUntilUp(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the service exited with ${child.exitCode}`);
    try {
      const reply = await fetch(`${url}uploads/locales/all.json`);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill('SIGKILL');
  throw new Error('the service did not start within 30 s');
}

/**
 * What a broken gateway in front of the service answers: an HTML error page for every address,
 * on the given loopback port (where the halted service was).
 */
export async function startHtmlErrorPage(port: number): Promise<{ close(): Promise<void> }> {
  const server: Server = createServer((_request, response) => {
    response.writeHead(502, { 'content-type': 'text/html; charset=utf-8' });
    response.end('<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>');
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return {
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => {
          resolve();
        });
      }),
  };
}
