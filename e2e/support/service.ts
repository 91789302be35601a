import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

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

function serviceEnvironment(
  port: number,
  dataDir: string,
  databaseUrl: string | undefined,
  extra: Record<string, string> = {},
): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    PUBLIC_URL: `http://127.0.0.1:${port}/`,
    // Info, for the line that says the service listens; only warnings and worse are passed on.
    LOG_LEVEL: 'info',
    ALERT_INTERVAL_MINUTES: '0',
  };
  delete env.DATABASE_URL;
  delete env.SMTP_URL;
  delete env.WORKERS;
  if (databaseUrl !== undefined) env.DATABASE_URL = databaseUrl;
  return { ...env, ...extra };
}

class PortTaken extends Error {}

/**
 * Waits for the service's own word that it listens on `port`, so that a reply from some other
 * program on that port is never taken for the service's. Passes its warnings and errors on.
 */
function untilListening(child: ChildProcess, port: number): Promise<void> {
  const stdout = child.stdout;
  if (stdout === null) return Promise.reject(new Error('no output from the service'));
  let portTaken = false;
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error('the service did not start within 30 s'));
    }, 30_000);
    createInterface({ input: stdout }).on('line', (line) => {
      let entry: { level?: number; msg?: string; err?: { code?: string } };
      try {
        entry = JSON.parse(line) as typeof entry;
      } catch {
        process.stderr.write(`${line}\n`);
        return;
      }
      if (entry.err?.code === 'EADDRINUSE') portTaken = true;
      if ((entry.level ?? 0) >= 40) process.stderr.write(`${line}\n`);
      if (entry.msg?.startsWith('Server listening at') === true && entry.msg.endsWith(`:${port}`)) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(
        portTaken ? new PortTaken(`port ${port} is taken`) : new Error(`the service exited with ${code}`),
      );
    });
  });
}

/**
 * Starts the real service (with the web build at `/`, or WEB_DIR's) on a free loopback port and a
 * fresh data folder; PostgreSQL when `databaseUrl` is given.
 */
export async function startService(
  options: { databaseUrl?: string; env?: Record<string, string> } = {},
): Promise<RunningService> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'capsule-e2e-'));
  let child: ChildProcess | undefined;
  let env: NodeJS.ProcessEnv = process.env;
  let port = 0;

  const spawnService = async () => {
    const started = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: root,
      env,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    child = started;
    await untilListening(started, port);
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

  // A free port may be taken by another program before the service binds it: then another port.
  for (let attempt = 1; ; attempt += 1) {
    port = await freePort();
    env = serviceEnvironment(port, dataDir, options.databaseUrl, options.env);
    try {
      await spawnService();
      break;
    } catch (error) {
      await halt();
      if (!(error instanceof PortTaken) || attempt === 5) throw error;
    }
  }

  return {
    url: `http://127.0.0.1:${port}/`,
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
