import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { setting } from './support/env';
import { launch, openApp, phoneContext, watchErrors } from './support/browser';
import { type RunningService, startService } from './support/service';

void describe('start of the web app', () => {
  let service: RunningService;
  let browser: Browser;

  before(async () => {
    service = await startService({ databaseUrl: setting('E2E_DATABASE_URL') });
    browser = await launch();
  });

  after(async () => {
    await browser.close();
    await service.stop();
  });

  void it('shows the splash picture, then the login screen, without errors', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await openApp(page, service.url);
    await page.getByLabel('LoginUsername').waitFor();
    assert.equal(await page.getByLabel('LoginPassword').count(), 1);
    const theme = await page.locator('meta[name="theme-color"]').getAttribute('content');
    assert.equal(theme?.toLowerCase(), '#ffef00');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
