/** The web build the browser benchmarks load, and the real service serving it. */
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { menu, onScreen, press, type } from '../../e2e/support/app';
import { launch } from '../../e2e/support/browser';
import { setting } from '../../e2e/support/env';
import { type RunningService, startService } from '../../e2e/support/service';

import { progress } from './figures';

export const root = path.resolve(import.meta.dirname, '../..');

/** The page the cold-start baseline loads: nothing but a document from the same server. */
export const BLANK_PAGE = 'bench-blank.html';

/**
 * BENCH_WEB_DIR's export when it has one; otherwise a fresh `expo export` (with source maps) into
 * a folder of its own under the system's temporary folder, so no other build is touched.
 */
export async function webBuild(): Promise<string> {
  let dir = setting('BENCH_WEB_DIR');
  if (dir === undefined || !existsSync(path.join(dir, 'index.html'))) {
    dir ??= await mkdtemp(path.join(tmpdir(), 'capsule-bench-web-'));
    progress(`exporting the web build to ${dir}`);
    await promisify(execFile)(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', dir, '--source-maps'],
      { cwd: root, maxBuffer: 64 * 1024 * 1024 },
    );
    await promisify(execFile)(process.execPath, ['scripts/precompress-web.mjs', dir], { cwd: root });
    process.env.BENCH_WEB_DIR = dir;
  }
  await writeFile(
    path.join(dir, BLANK_PAGE),
    '<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>',
  );
  return dir;
}

/**
 * The real service (a process of its own) serving the web build. Behind TRUST_PROXY the client
 * address comes from X-Forwarded-For, so a benchmark can log in more often than one address may.
 */
export async function serveWebBuild(
  webDir: string,
  options: { trustProxy?: boolean } = {},
): Promise<RunningService> {
  process.env.WEB_DIR = webDir;
  if (options.trustProxy === true) process.env.TRUST_PROXY = '1';
  else delete process.env.TRUST_PROXY;
  return startService();
}

export interface SeededListUser {
  email: string;
  password: string;
  enclosureIds: number[];
}

/** Users with this many enclosures each (3 photos, 3 serial numbers), straight into the service's database. */
export async function seedListUsers(
  dataDir: string,
  users: { email: string; enclosures: number }[],
): Promise<SeededListUser[]> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', 'server/bench/seedList.ts', dataDir, JSON.stringify(users)],
    { cwd: root, maxBuffer: 64 * 1024 * 1024 },
  );
  return JSON.parse(stdout) as SeededListUser[];
}

/** The page's task scheduler (Chromium's `scheduler.postTask`), which TypeScript's DOM types lack. */
export interface PageScheduler {
  postTask(task: () => void, options: { priority: 'user-blocking' }): Promise<void>;
}

let logins = 0;

/**
 * The log-in screen filled in for `user`, from an address of its own every time (the service
 * behind TRUST_PROXY, so the log-in limit never answers); the caller presses "login".
 */
export async function fillLogin(page: Page, user: SeededListUser, timeout?: number): Promise<Locator> {
  logins += 1;
  await page.setExtraHTTPHeaders({ 'x-forwarded-for': `10.9.${Math.floor(logins / 250)}.${logins % 250}` });
  const login = await onScreen(page, 'LoginScreen', timeout);
  await type(login, 'LoginUsername', user.email);
  await type(login, 'LoginPassword', user.password);
  return login;
}

/**
 * The device's first log-in shows the instructions: switched off there, every later log-in leads
 * straight to the list. Signed out again after.
 */
export async function firstLogIn(page: Page, user: SeededListUser): Promise<void> {
  const login = await fillLogin(page, user, 30_000);
  await press(login, 'login');
  await press(await onScreen(page, 'Instructions'), 'show_instructions_when_app_opens');
  await menu(page, 'sign_out');
}

/** The list a measured log-in led to, left by signing out. */
export async function signOutOfList(page: Page): Promise<void> {
  await onScreen(page, 'EnclosureListScreen');
  await menu(page, 'sign_out');
}

/**
 * What the list benchmarks share: the web build served by the real service, users with
 * `baseSize` and each of `sizes` enclosures, and a page of `newContext` that has made the
 * device's first log-in. `run` gets the page, the base user and the others (in the order of
 * `sizes`); the browser and the service stop after it, whatever happens.
 */
export async function withListUsers<T>(
  { prefix, baseSize, sizes }: { prefix: string; baseSize: number; sizes: readonly number[] },
  newContext: (browser: Browser) => Promise<BrowserContext>,
  run: (session: {
    page: Page;
    context: BrowserContext;
    base: SeededListUser;
    others: SeededListUser[];
  }) => Promise<T>,
): Promise<T> {
  const service = await serveWebBuild(await webBuild(), { trustProxy: true });
  const browser = await launch();
  try {
    const [base, ...others] = await seedListUsers(service.dataDir, [
      { email: `${prefix}-${baseSize}@example.com`, enclosures: baseSize },
      ...sizes.map((size) => ({ email: `${prefix}-${size}@example.com`, enclosures: size })),
    ]);
    if (base === undefined) throw new Error('no users seeded');
    const context = await newContext(browser);
    const page = await context.newPage();
    await page.goto(service.url);
    await firstLogIn(page, base);
    const result = await run({ page, context, base, others });
    await context.close();
    return result;
  } finally {
    await browser.close();
    await service.stop();
  }
}
