import fs from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { simpleParser } from 'mailparser';
import pg from 'pg';
import sharp from 'sharp';
import { buildApp } from '../src/app.ts';
import { watchReplies } from './apiDocument.ts';
import { loadConfig } from '../src/plugins/config.ts';
import type { Config, RateLimit, RateLimits } from '../src/plugins/config.ts';
import type { EnclosureRecord } from '../../contract/index.ts';
import type { UserRecord } from '../src/records/userRecord.ts';

/** TEST_DATABASE_URL (postgres://) runs the suite on PostgreSQL; otherwise SQLite in a temp folder. */
export const onPostgres = Boolean(process.env.TEST_DATABASE_URL);

type Context = Pick<TestContext, 'after'>;

const unlimited: RateLimit = { max: 1_000_000, windowMs: 60_000 };

/**
 * The limits of a test service: none, so suites that log in, register and mail a lot measure what
 * they test; the tests of a limit set it here.
 */
export function rateLimits(
  changes: Partial<Omit<RateLimits, 'loginFailures'>> & {
    loginFailures?: Partial<RateLimits['loginFailures']>;
  } = {},
): RateLimits {
  const { loginFailures, ...others } = changes;
  return {
    register: unlimited,
    registerPerMailbox: unlimited,
    forgotPassword: unlimited,
    forgotPasswordPerEmail: unlimited,
    changeEmail: unlimited,
    mailsPerRecipient: unlimited,
    calendarMisses: unlimited,
    ...others,
    loginFailures: {
      perAccountAndSource: unlimited,
      perAccount: unlimited,
      perSource: unlimited,
      ...loginFailures,
    },
  };
}

/** A fresh database of its own for one test: a new PostgreSQL database, or undefined (SQLite file). */
export async function testDatabase(t: Context): Promise<string | undefined> {
  const adminUrl = process.env.TEST_DATABASE_URL;
  if (!adminUrl) return undefined;
  const name = `test_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  t.after(async () => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    await client.query(`drop database if exists ${name} with (force)`);
    await client.end();
  });
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

export async function tempDir(t: Context): Promise<string> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'capsule-test-'));
  t.after(() => fs.rm(dir, { recursive: true, force: true }));
  return dir;
}

/** What the service's JSON replies may hold; each test asserts the parts it relies on. */
export type ReplyBody = Partial<UserRecord> & {
  error?: string;
  errors?: string | Record<string, string[]>;
  message?: string;
  user?: UserRecord;
  selectedEnclosure?: EnclosureRecord;
};

export interface Reply<T = ReplyBody> {
  status: number;
  headers: Headers;
  body: T;
}

export interface Service {
  app: FastifyInstance;
  config: Config;
  url: string;
  get<T = ReplyBody>(path: string, headers?: Record<string, string>): Promise<Reply<T>>;
  post<T = ReplyBody>(path: string, body: unknown, headers?: Record<string, string>): Promise<Reply<T>>;
  /** Every mail written to the outbox so far. */
  mails(): Promise<Mail[]>;
}

export interface Mail {
  to: string;
  subject: string;
  text: string;
  html: string;
  /** The first link to this service in the text. */
  link: string | undefined;
}

async function parseReply<T>(response: Response): Promise<Reply<T>> {
  const text = await response.text();
  let body: unknown = text;
  if ((response.headers.get('content-type') ?? '').includes('json')) body = JSON.parse(text);
  return { status: response.status, headers: response.headers, body: body as T };
}

/** The settings of a test service: a data folder and database of its own, no limits, no log. */
export async function testConfig(t: Context, overrides: Partial<Config> = {}): Promise<Config> {
  const dataDir = overrides.dataDir ?? (await tempDir(t));
  const databaseUrl = 'databaseUrl' in overrides ? overrides.databaseUrl : await testDatabase(t);
  return {
    ...loadConfig({}),
    dataDir,
    databaseUrl,
    publicUrl: 'https://capsules.example/',
    alertIntervalMinutes: 0,
    logLevel: 'silent',
    webDir: path.join(dataDir, 'no-web-build'),
    rateLimits: rateLimits(),
    ...overrides,
  };
}

/**
 * Starts the real service on a free port of 127.0.0.1 with a database and data folder of its own
 * (or the ones given, for several instances on one database) and closes it after the test.
 */
export async function build(t: Context, overrides: Partial<Config> = {}): Promise<Service> {
  // After hooks run in the order they were added: the service (and its mail writing) stops before
  // its folder and database go.
  const running: { app?: FastifyInstance; replies?: ReturnType<typeof watchReplies> } = {};
  t.after(async () => {
    await running.app?.close();
    // Every reply is held to the API document; what it does not describe fails the test, from a
    // hook added now so that it runs after every other clean-up (a hook that throws skips the rest).
    const problems = running.replies?.problems() ?? [];
    if (problems.length > 0) {
      t.after(() => {
        throw new Error(`replies the API document does not describe:\n  ${problems.join('\n  ')}`);
      });
    }
  });
  const config = await testConfig(t, overrides);
  const app = await buildApp(config);
  running.app = app;
  running.replies = watchReplies(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  const url = `http://127.0.0.1:${address.port}/`;
  const outbox = path.join(config.dataDir, 'outbox');
  return {
    app,
    config,
    url,
    async get(p, headers = {}) {
      return parseReply(await fetch(url + p, { headers: { accept: 'application/json', ...headers } }));
    },
    async post(p, body, headers = {}) {
      return parseReply(
        await fetch(url + p, {
          method: 'POST',
          headers: { accept: 'application/json', 'content-type': 'application/json', ...headers },
          body: typeof body === 'string' ? body : JSON.stringify(body),
        }),
      );
    },
    async mails() {
      await app.outbox.drain();
      const names = (await fs.readdir(outbox).catch(() => [])).filter((name) => name.endsWith('.eml')).sort();
      return Promise.all(
        names.map(async (name) => {
          const parsed = await simpleParser(await fs.readFile(path.join(outbox, name)));
          const to = Array.isArray(parsed.to) ? parsed.to[0] : parsed.to;
          const text = parsed.text ?? '';
          return {
            to: to?.value[0]?.address ?? '',
            subject: parsed.subject ?? '',
            text,
            html: typeof parsed.html === 'string' ? parsed.html : '',
            link: /https:\/\/capsules\.example\/\S+/.exec(text)?.[0],
          };
        }),
      );
    },
  };
}

/** The path and query of a mailed link, to be opened on the test's service. */
export function linkPath(link: string | undefined): string {
  if (!link) throw new Error('no link in the mail');
  const url = new URL(link);
  return url.pathname.slice(1) + url.search;
}

/** The token of a mailed link. */
export function linkToken(link: string | undefined): string {
  return new URL(link ?? 'https://x.example/').searchParams.get('token') ?? '';
}

/** The reset link's new-password form, sent with the same password twice. */
export function submitReset(service: { url: string }, token: string, password: string, locale = 'en') {
  return fetch(`${service.url}admin/password/edit`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token, locale, password, password_confirmation: password }),
  });
}

export const PASSWORD = 'correct horse';

/** Registers an account, confirms it from the outbox, logs in; returns the user record and headers. */
export async function signUp(service: Service, email: string, locale = 'en') {
  const registered = await service.post('admin.json', {
    locale,
    admin_user: {
      email,
      password: PASSWORD,
      password_confirmation: PASSWORD,
      registration_attributes: { name: 'Test User', country_code: 'US' },
    },
  });
  if (registered.status !== 200) throw new Error(`registration failed: ${JSON.stringify(registered.body)}`);
  const mail = (await service.mails()).filter((m) => m.to === email.toLowerCase()).at(-1);
  const confirmed = await fetch(service.url + linkPath(mail?.link));
  if (confirmed.status !== 200) throw new Error('confirmation failed');
  return logIn(service, email);
}

export async function logIn(service: Service, email: string, password = PASSWORD) {
  const login = await service.post('admin/login.json', { locale: 'en', admin_user: { email, password } });
  if (login.status !== 200) throw new Error(`login failed: ${JSON.stringify(login.body)}`);
  const user = login.body as UserRecord;
  return { user, headers: identity(user) };
}

export function identity(user: { email: string; authentication_token: string }): Record<string, string> {
  return { 'x-AdminUser-Email': user.email, 'X-AdminUser-Token': user.authentication_token };
}

/** Creates an enclosure over the API; returns its id. */
export async function createEnclosure(
  service: Service,
  headers: Record<string, string>,
  fields: Record<string, unknown> = {},
): Promise<number> {
  const reply = await service.post(
    'api/v1/createEnclosure.json',
    { locale: 'en', enclosure: { name: 'Cabinet', installation_date: '2024/05/01', ...fields } },
    headers,
  );
  if (reply.status !== 200) throw new Error(`create failed: ${JSON.stringify(reply.body)}`);
  const id = reply.body.selectedEnclosure?.id;
  if (id === undefined) throw new Error('no selectedEnclosure');
  return id;
}

/** A small JPEG of one colour. */
export function solidJpeg(width: number, height: number, background = '#345678'): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background } })
    .jpeg()
    .toBuffer();
}

export interface PictureOptions {
  fileName?: string;
  /** The file part's type: the app sends "multipart/form-data", not an image type. */
  partType?: string;
  locale?: string;
}

/** Sends a picture to addPicture.json as the app does: the file part "image" (if any), then "locale". */
export function postPicture(
  baseUrl: string,
  headers: Record<string, string>,
  id: number | string,
  data: Buffer | undefined,
  options: PictureOptions = {},
): Promise<Response> {
  const form = new FormData();
  if (data) {
    const file = new Blob([new Uint8Array(data)], { type: options.partType ?? 'multipart/form-data' });
    form.append('image', file, options.fileName ?? 'image.jpg');
  }
  form.append('locale', options.locale ?? 'en');
  return fetch(`${baseUrl}api/v1/addPicture.json?id=${id}`, {
    method: 'POST',
    headers: { accept: 'application/json', ...headers },
    body: form,
  });
}

/** A GET as bytes on the wire (fetch would decode them), with its status and headers. */
export function rawGet(
  url: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          });
        });
      })
      .on('error', reject);
  });
}

/**
 * A request written by hand on a plain socket (what fetch refuses to send: TRACE, broken HTTP),
 * read until the service closes the connection: the whole text, the status, the header lines as
 * written, and the body.
 */
export function rawExchange(
  service: { url: string },
  request: string,
): Promise<{ text: string; status: number; headerLines: [string, string][]; body: string }> {
  const { port } = new URL(service.url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('latin1');
      const [head = '', body = ''] = text.split('\r\n\r\n');
      const [statusLine = '', ...lines] = head.split('\r\n');
      resolve({
        text,
        status: Number(statusLine.split(' ')[1]),
        headerLines: lines.map((line): [string, string] => [
          line.slice(0, line.indexOf(':')),
          line.slice(line.indexOf(':') + 1).trim(),
        ]),
        body,
      });
    });
    socket.end(request);
  });
}
