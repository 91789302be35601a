import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { desktopContext, launch, openApp, phoneContext, watchErrors } from './browser';
import type { Engine, FreshDatabase } from './engines';
import { type RunningService, startService } from './service';

/** Every address a page of the context asked for that is not on the loopback address. */
export function watchLoopback(context: BrowserContext): string[] {
  const offLoopback: string[] = [];
  const check = (address: string) => {
    const url = new URL(address);
    // data: and blob: addresses never leave the browser.
    if (url.protocol === 'data:' || url.protocol === 'blob:') return;
    if (url.hostname !== '127.0.0.1') offLoopback.push(address);
  };
  context.on('request', (request) => {
    check(request.url());
  });
  context.on('page', (page) => {
    page.on('websocket', (socket) => {
      check(socket.url());
    });
  });
  return offLoopback;
}

export interface Journey {
  service: RunningService;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors of the first phone so far. */
  errors: string[];
  /** A new phone (browser context) on the same service, watched the same way; or a desktop window. */
  newPhone(options?: {
    locale?: string;
    desktop?: boolean;
  }): Promise<{ context: BrowserContext; page: Page; errors: string[] }>;
  /** Opens the app at its address and moves past the splash screen. */
  open(page?: Page): Promise<void>;
  /** Reloads the page as a user does, and moves past the splash screen again. */
  reload(page?: Page): Promise<void>;
  /** No request left the loopback address and nothing went wrong on the page but what is allowed. */
  assertClean(allowedErrors?: RegExp): void;
  close(): Promise<void>;
}

export interface JourneyOptions {
  /** The device language: the browser context's locale. */
  locale?: string;
  /** Extra Chromium switches (the fake camera). */
  browserArgs?: string[];
  /** Settings of the service besides the journey's own (another web build, say). */
  serviceEnv?: Record<string, string>;
}

async function startJourney(engine: Engine, options: JourneyOptions = {}): Promise<Journey> {
  const database: FreshDatabase = await engine.freshDatabase();
  const service = await startService({
    databaseUrl: database.url,
    ...(options.serviceEnv === undefined ? {} : { env: options.serviceEnv }),
  });
  const browser = await launch(options.browserArgs);
  const contexts: BrowserContext[] = [];
  // Read at the end of the journey, whatever phone they came from.
  const phones: { errors: string[]; watched: string[] }[] = [];

  const newPhone = async (phone: { locale?: string; desktop?: boolean } = {}) => {
    const locale = phone.locale ?? options.locale;
    const context = await (phone.desktop === true
      ? desktopContext(browser, { locale })
      : phoneContext(browser, { locale }));
    contexts.push(context);
    const watched = watchLoopback(context);
    const page = await context.newPage();
    const pageErrors = watchErrors(page);
    phones.push({ errors: pageErrors, watched });
    return { context, page, errors: pageErrors };
  };
  const first = await newPhone();

  return {
    service,
    browser,
    context: first.context,
    page: first.page,
    errors: first.errors,
    newPhone,
    open: (page = first.page) => openApp(page, service.url),
    async reload(page = first.page) {
      await page.reload();
      await page.getByTestId('SplashScreen').waitFor();
      await page.clock.runFor(6_500);
    },
    assertClean(allowedErrors) {
      assert.deepEqual(
        phones.flatMap((phone) => phone.watched),
        [],
        'every request stays on 127.0.0.1',
      );
      const unexpected = phones
        .flatMap((phone) => phone.errors)
        .filter((error) => allowedErrors === undefined || !allowedErrors.test(error));
      assert.deepEqual(unexpected, [], 'no errors on the page');
    },
    async close() {
      for (const context of contexts) await context.close();
      await browser.close();
      await service.stop();
      await database.drop();
    },
  };
}

/**
 * The journey of the enclosing `describe` block: started before its first test, closed after its
 * last. Its fields are filled in when the block's tests run. Options given as a function are read
 * then too, after the block's earlier `before` steps.
 */
export function suiteJourney(engine: Engine, options: JourneyOptions | (() => JourneyOptions) = {}): Journey {
  // Filled in by the `before` step below, before any test of the block reads it.
  const journey = {} as Journey;
  let started: Journey | undefined;
  before(async () => {
    started = await startJourney(engine, typeof options === 'function' ? options() : options);
    Object.assign(journey, started);
  });
  after(async () => {
    await started?.close();
  });
  return journey;
}
