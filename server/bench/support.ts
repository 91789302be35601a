/** What the service's benchmarks share: an in-process service, seeded users, autocannon, a bare server. */
import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type autocannon from 'autocannon';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import sharp from 'sharp';
import { withAllocator } from '../scripts/allocator.mjs';
import { buildApp } from '../src/app.ts';
import { hashPassword, randomToken } from '../src/lib/secrets.ts';
import { loadConfig } from '../src/plugins/config.ts';
import type { Config } from '../src/plugins/config.ts';
import { createDatabase } from '../src/plugins/database.ts';
import { createRepositories } from '../src/repositories/index.ts';
import type { Repositories } from '../src/repositories/index.ts';

/**
 * seedUser hashes this when it is given no hash, and the log-in benchmark posts it, so both must
 * use the same constant.
 */
export const PASSWORD = 'bench password 1';

export interface BenchService {
  app: FastifyInstance;
  url: string;
  dataDir: string;
  close(): Promise<void>;
}

/**
 * The service in this process, on a free loopback port and a fresh data folder (SQLite, or
 * DATABASE_URL's PostgreSQL). Limits are lifted so a load run measures the route, not the 429s,
 * and so are the sizes of an account (the reply-size run holds 2,000 enclosures, twice the limit).
 */
export async function startBenchService(
  overrides: Partial<Config> = {},
  beforeListen: (app: FastifyInstance) => void = () => undefined,
): Promise<BenchService> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'capsule-bench-'));
  const base = loadConfig({ NODE_ENV: 'production' });
  const unlimited = { max: 1_000_000_000, windowMs: 60_000 };
  const app = await buildApp({
    ...base,
    dataDir,
    databaseUrl: process.env.DATABASE_URL,
    logLevel: 'silent',
    alertIntervalMinutes: 0,
    rateLimits: {
      register: unlimited,
      registerPerMailbox: unlimited,
      forgotPassword: unlimited,
      forgotPasswordPerEmail: unlimited,
      changeEmail: unlimited,
      mailsPerRecipient: unlimited,
      calendarMisses: unlimited,
      loginFailures: { perAccountAndSource: unlimited, perAccount: unlimited, perSource: unlimited },
    },
    sizes: {
      ...base.sizes,
      enclosuresPerAccount: 1_000_000_000,
      photosPerEnclosure: 1_000_000_000,
      serialNumbersPerEnclosure: 1_000_000_000,
    },
    ...overrides,
  });
  beforeListen(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return {
    app,
    url: `http://127.0.0.1:${port}/`,
    dataDir,
    async close() {
      await app.close();
      await fs.rm(dataDir, { recursive: true, force: true });
    },
  };
}

export interface ClusterService {
  url: string;
  /** The first process started (the service itself, or the supervisor of its workers). */
  pid: number;
  /** Repositories over the same database, for seeding from this process. */
  repos: Repositories;
  close(): Promise<void>;
}

export interface ProcessLog {
  /** The service's standard output and error go to this file, its settings' log level (info) and form (JSON) as they are. */
  file?: string;
}

/**
 * The service as `npm start` runs it (src/main.ts) with WORKERS processes, on a free port and a
 * fresh SQLite folder, or on the PostgreSQL database given. Its log is silenced unless `log.file`
 * names a file for it.
 */
export async function startClusterService(
  workers: number,
  databaseUrl?: string,
  log: ProcessLog = {},
): Promise<ClusterService> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'capsule-bench-'));
  const port = await freePort();
  const output = log.file === undefined ? 'ignore' : await fs.open(log.file, 'a');
  const logSettings: NodeJS.ProcessEnv =
    log.file === undefined ? { LOG_LEVEL: 'silent' } : { LOG_LEVEL: undefined, LOG_FORMAT: undefined };
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(new URL('../src/main.ts', import.meta.url))],
    {
      // As `npm start` starts it: the allocator's settings too.
      env: withAllocator({
        ...process.env,
        WORKERS: String(workers),
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        DATABASE_URL: databaseUrl ?? '',
        ...logSettings,
        ALERT_INTERVAL_MINUTES: '0',
      }),
      stdio: output === 'ignore' ? 'ignore' : ['ignore', output.fd, output.fd],
    },
  );
  if (output !== 'ignore') await output.close();
  const url = `http://127.0.0.1:${port}/`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the service exited with ${child.exitCode}`);
    const up = await fetch(`${url}uploads/locales/all.json`).then(
      (reply) => reply.ok,
      () => false,
    );
    if (up) break;
    if (Date.now() > deadline) throw new Error('the service did not start within 30 s');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const db = createDatabase({ dataDir, databaseUrl });
  return {
    url,
    pid: child.pid ?? 0,
    repos: createRepositories(db),
    async close() {
      await db.destroy();
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      await fs.rm(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * A fresh PostgreSQL database for a benchmark: on BENCH_DATABASE_URL's server when it is set,
 * otherwise on a throw-away server of its own (scripts/pg-test-server.sh).
 */
export async function benchPostgres(): Promise<{ url: string; close(): Promise<void> }> {
  const script = fileURLToPath(new URL('../scripts/pg-test-server.sh', import.meta.url));
  let adminUrl = process.env.BENCH_DATABASE_URL;
  // Stays a no-op when BENCH_DATABASE_URL names the server, which is then left running on close.
  let stop = (): Promise<unknown> => Promise.resolve();
  if (!adminUrl) {
    const { stdout } = await promisify(execFile)('bash', [script, 'start']);
    // Reads the script's `export NAME=value` lines into an object: `export PG_TEST_DIR=/tmp/x`
    // becomes PG_TEST_DIR with the value /tmp/x. Output lines of another form are skipped.
    const settings: Record<string, string | undefined> = Object.fromEntries(
      [...stdout.matchAll(/^export (\w+)=(.*)$/gm)].map((match) => [match[1] ?? '', match[2] ?? '']),
    );
    adminUrl = settings.TEST_DATABASE_URL;
    const dir = settings.PG_TEST_DIR ?? '';
    if (!adminUrl) throw new Error('the PostgreSQL server did not start');
    stop = () => promisify(execFile)('bash', [script, 'stop', dir]);
  }
  // An identifier cannot be sent as a query parameter, so the name goes into the SQL as text. Base
  // 36 yields only digits and lower-case letters, which need no quoting: 1700000000000 gives
  // bench_loyw3v28.
  const name = `bench_${Date.now().toString(36)}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  // Only the database name changes; user, host, port and query settings carry over from the admin
  // URL.
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async close() {
      // A pg Client cannot connect again after end(), so this is a new one. It uses the admin
      // database because PostgreSQL will not drop the database a session is connected to.
      const client = new pg.Client({ connectionString: adminUrl });
      await client.connect();
      // `force` ends sessions still open on the database, which would otherwise make the drop
      // fail. The server itself stops only afterwards.
      await client.query(`drop database if exists ${name} with (force)`);
      await client.end();
      await stop();
    },
  };
}

export interface SeededUser {
  userId: number;
  email: string;
  token: string;
  /**
   * Ready to pass to load() or fetch() for requests as this user.
   */
  headers: Record<string, string>;
  enclosureIds: number[];
}

export interface SeedShape {
  enclosures: number;
  photos?: number;
  serials?: number;
}

/**
 * A confirmed user with `enclosures` × (`photos` photo rows, `serials` serial numbers), and a
 * session. `photoKeys` receives the storage key of each enclosure's first photo.
 */
export async function seedUser(
  repos: Repositories,
  email: string,
  { enclosures, photos = 3, serials = 3 }: SeedShape,
  passwordHash?: string,
  photoKeys: string[] = [],
): Promise<SeededUser> {
  const now = Date.now();
  const userId = await repos.users.create({
    email,
    unconfirmed_email: null,
    password_hash: passwordHash ?? (await hashPassword(PASSWORD)),
    locale: 'en',
    confirmed_at: now,
    created_at: now,
    name: 'Bench Customer',
    country_code: 'US',
  });
  if (userId === null) throw new Error(`${email} exists already`);
  const enclosureIds: number[] = [];
  for (let i = 0; i < enclosures; i += 1) {
    const month = String((i % 12) + 1).padStart(2, '0');
    const day = String((i % 28) + 1).padStart(2, '0');
    const id = await repos.enclosures.create(
      userId,
      {
        name: `Switch cabinet ${i + 1}, north hall`,
        installation_date: `${2023 + (i % 3)}-${month}-${day}`,
        purchase_location: 'Depot Springfield',
        notes: i % 4 === 0 ? null : 'Left wall, second shelf, behind the door',
        send_alert_email: i % 2 === 0,
      },
      now,
    );
    if (id === 'full') throw new Error('enclosure refused');
    enclosureIds.push(id);
    for (let p = 0; p < photos; p += 1) {
      const key = randomToken();
      if (p === 0) photoKeys.push(key);
      await repos.images.add(userId, id, key, now);
    }
    for (let s = 0; s < serials; s += 1) {
      await repos.serialNumbers.add(userId, id, `VX-${userId}-${i}-${s}`, now);
    }
  }
  const token = await repos.sessions.create(userId, email, now);
  return {
    userId,
    email,
    token,
    headers: { 'X-AdminUser-Email': email, 'X-AdminUser-Token': token },
    enclosureIds,
  };
}

export interface Load {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  errors: number;
  /**
   * Replies outside 2xx, kept apart from errors. load() does not throw for them, so the caller
   * must check.
   */
  non2xx: number;
  total: number;
}

export interface LoadOptions {
  connections: number;
  seconds: number;
  /** Stop after this many requests (before `seconds` if they are done sooner). */
  amount?: number;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  /** Load-generator threads; more than one so the generator is never what limits a fast server. */
  workers?: number;
}

const autocannonCli = createRequire(import.meta.url).resolve('autocannon/autocannon.js');

/** autocannon in a process of its own, so it takes no CPU time from the server it measures. */
export async function load(url: string, options: LoadOptions): Promise<Load> {
  const args = [
    autocannonCli,
    '--json',
    '-c',
    String(options.connections),
    '-d',
    String(options.seconds),
    '-m',
    options.method ?? 'GET',
    ...Object.entries(options.headers ?? {}).flatMap(([name, value]) => ['-H', `${name}=${value}`]),
    ...(options.body === undefined ? [] : ['-b', options.body]),
    ...(options.workers === undefined ? [] : ['-w', String(options.workers)]),
    ...(options.amount === undefined ? [] : ['-a', String(options.amount)]),
    url,
  ];
  const { stdout } = await promisify(execFile)(process.execPath, args, { maxBuffer: 64 * 1024 * 1024 });
  return summarize(JSON.parse(stdout) as autocannon.Result);
}

export function summarize(result: autocannon.Result): Load {
  return {
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
    total: result.requests.total,
  };
}

/** A bare node:http server that answers every request with the same prebuilt body (its UTF-8 bytes, made once). */
export async function bareServer(body: string): Promise<{ url: string; close(): Promise<void> }> {
  const bytes = Buffer.from(body);
  const server = http.createServer((_request, response) => {
    response.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': bytes.length,
    });
    response.end(bytes);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => {
          resolve();
        });
      }),
  };
}

/** A free port of 127.0.0.1 (for a server in another process). */
export function freePort(): Promise<number> {
  return new Promise<number>((resolve) => {
    const probe = http.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      // Resolves only after the probe has let go of the port. Nothing reserves it from then on, so
      // the caller should bind it soon.
      probe.close(() => {
        resolve(port);
      });
    });
  });
}

/** The same bare server in `workers` processes on one port (node:cluster): the baseline of WORKERS runs. */
export async function bareCluster(
  body: string,
  workers: number,
): Promise<{ url: string; close(): Promise<void> }> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'capsule-bench-bare-'));
  const file = path.join(dir, 'body.json');
  await fs.writeFile(file, body);
  const port = await freePort();
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      fileURLToPath(new URL('./bareCluster.ts', import.meta.url)),
      file,
      String(workers),
      String(port),
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('listening')) resolve();
    });
    child.once('exit', (code) => {
      reject(new Error(`the bare cluster exited with ${code}`));
    });
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    async close() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      await fs.rm(dir, { recursive: true, force: true });
    },
  };
}

const WIDTH = 2000;
const HEIGHT = 1500;

/**
 * A 2000×1500 phone-like JPEG (EXIF orientation 6): smooth shapes under sensor-like noise, so the
 * file is as hard to decode as a phone's photo.
 */
export async function phoneLikeJpeg(): Promise<Buffer> {
  const pixels = Buffer.alloc(WIDTH * HEIGHT * 3);
  let seed = 42;
  const noise = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return (seed % 17) - 8;
  };
  for (let y = 0; y < HEIGHT; y += 1) {
    for (let x = 0; x < WIDTH; x += 1) {
      const i = (y * WIDTH + x) * 3;
      const shade = 128 + 60 * Math.sin(x / 90) * Math.cos(y / 70);
      pixels[i] = Math.max(0, Math.min(255, shade + (x / WIDTH) * 60 + noise()));
      pixels[i + 1] = Math.max(0, Math.min(255, shade * 0.8 + (y / HEIGHT) * 50 + noise()));
      pixels[i + 2] = Math.max(0, Math.min(255, 200 - shade * 0.5 + noise()));
    }
  }
  return sharp(pixels, { raw: { width: WIDTH, height: HEIGHT, channels: 3 } })
    .jpeg({ quality: 92 })
    .withMetadata({ orientation: 6 })
    .toBuffer();
}
