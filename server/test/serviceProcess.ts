/**
 * The real service in a process of its own (src/main.ts, as `npm start -w server` runs it), for
 * the checks that kill it or measure it from outside: its memory is read over an IPC channel.
 */
import { execFileSync, fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import fs from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { simpleParser } from 'mailparser';
import { PASSWORD } from './helper.ts';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Memory {
  rss: number;
  heapUsed: number;
  external: number;
}

export interface ServiceProcess {
  url: string;
  child: ChildProcess;
  /** Everything the process wrote to stdout and stderr (its log), when `captureLog` was asked for. */
  log(): string;
  /** Memory after a full garbage collection. */
  memory(): Promise<Memory>;
  kill(signal: NodeJS.Signals): Promise<void>;
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => {
        resolve(typeof address === 'object' && address ? address.port : 0);
      });
    });
  });
}

/** The processes whose parent is `pid`. */
export function childrenOf(pid: number): number[] {
  try {
    return execFileSync('pgrep', ['-P', String(pid)], { encoding: 'utf8' })
      .trim()
      .split('\n')
      .filter(Boolean)
      .map(Number);
  } catch {
    // pgrep exits 1 when there are none
    return [];
  }
}

/** Every process below `pid`, each followed by its own. */
export function descendants(pid: number): number[] {
  return childrenOf(pid).flatMap((child) => [child, ...descendants(child)]);
}

/** The command name of a process (its `comm`), or undefined once it has gone. */
export function commandOf(pid: number): string | undefined {
  try {
    return readFileSync(`/proc/${pid}/comm`, 'utf8').trim();
  } catch {
    return undefined;
  }
}

export interface ProcessOptions {
  dataDir: string;
  databaseUrl: string | undefined;
  port: number;
  logLevel?: string;
  captureLog?: boolean;
  /** More settings (PHOTO_STORE …). */
  env?: NodeJS.ProcessEnv;
}

/** Starts the service and waits until it answers. */
export async function startServiceProcess(options: ProcessOptions): Promise<ServiceProcess> {
  const url = `http://127.0.0.1:${options.port}/`;
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(options.port),
    HOST: '127.0.0.1',
    DATA_DIR: options.dataDir,
    PUBLIC_URL: url,
    LOG_LEVEL: options.logLevel ?? 'warn',
    ALERT_INTERVAL_MINUTES: '0',
    WORKERS: '1',
    WEB_DIR: path.join(options.dataDir, 'no-web-build'),
  };
  delete env.DATABASE_URL;
  delete env.SMTP_URL;
  if (options.databaseUrl) env.DATABASE_URL = options.databaseUrl;
  Object.assign(env, options.env);
  const child = fork(path.join(serverRoot, 'test/measuredMain.ts'), [], {
    cwd: serverRoot,
    env,
    execArgv: ['--import', 'tsx', '--expose-gc'],
    stdio: options.captureLog ? ['ignore', 'pipe', 'pipe', 'ipc'] : ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const output: Buffer[] = [];
  child.stdout?.on('data', (chunk: Buffer) => output.push(chunk));
  child.stderr?.on('data', (chunk: Buffer) => output.push(chunk));
  const exited = new Promise<void>((resolve) =>
    child.once('exit', () => {
      resolve();
    }),
  );
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the service exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${url}uploads/locales/all.json`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error('the service did not start within 30 s');
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    url,
    child,
    log: () => Buffer.concat(output).toString('utf8'),
    memory: () =>
      new Promise((resolve) => {
        child.once('message', (message) => {
          resolve(message as Memory);
        });
        child.send('memory');
      }),
    async kill(signal) {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
    },
  };
}

async function post(url: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { accept: 'application/json', 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** Registers, confirms from the outbox and logs in: the identity headers of a new account. */
export async function accountOn(
  service: ServiceProcess,
  dataDir: string,
  email: string,
): Promise<Record<string, string>> {
  const registered = await post(`${service.url}admin.json`, {
    locale: 'en',
    admin_user: { email, password: PASSWORD, password_confirmation: PASSWORD },
  });
  if (registered.status !== 200) throw new Error(`registration failed: ${JSON.stringify(registered.body)}`);
  const outbox = path.join(dataDir, 'outbox');
  for (let tries = 0; ; tries++) {
    const names = (await fs.readdir(outbox).catch(() => [])).filter((name) => name.endsWith('.eml'));
    for (const name of names) {
      const mail = await simpleParser(await fs.readFile(path.join(outbox, name)));
      const to = Array.isArray(mail.to) ? mail.to[0] : mail.to;
      const link = new RegExp(`${service.url}admin/confirmation\\S+`).exec(mail.text ?? '')?.[0];
      if (to?.value[0]?.address === email && link) {
        if (!(await fetch(link)).ok) throw new Error('confirmation failed');
        const login = await post(`${service.url}admin/login.json`, {
          locale: 'en',
          admin_user: { email, password: PASSWORD },
        });
        return { 'x-AdminUser-Email': email, 'X-AdminUser-Token': String(login.body.authentication_token) };
      }
    }
    if (tries > 100) throw new Error(`no confirmation mail to ${email}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
