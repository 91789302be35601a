/*
 * Checks how the web app starts in a phone-sized browser, once per database engine: the log-in
 * screen comes up without errors, and a font is fetched only when some text needs it. Both tests
 * share one journey, and with it one service and one browser. The font test compares two views,
 * the responses the network delivered and the states in the browser's own font set. Its steps
 * depend on their order, as the log-in brings up the text that sets off the last fetch.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { registerAccount } from './support/accounts';
import { logIn, onScreen } from './support/app';
import { engines } from './support/engines';
import { suiteJourney } from './support/journey';

/** The file names (without the export's hash) of every font the page fetched, in order. */
function watchFonts(page: Page): string[] {
  const fonts: string[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'font') return;
    // `Lato_400Regular.<32 hex digits>.woff2` becomes `Lato_400Regular.woff2`; a name without such
    // a part stays whole.
    fonts.push(path.basename(new URL(response.url()).pathname).replace(/\.[0-9a-f]{32}\./, '.'));
  });
  // Handed back while still empty: the listener keeps adding to this same array.
  return fonts;
}

/** The state of the page's face of this family, as the browser's font set holds it. */
function faceStatus(page: Page, family: string): Promise<string[]> {
  return page.evaluate((name) => {
    const statuses: string[] = [];
    document.fonts.forEach((face) => {
      // One entry per matching face, so `['loaded']` also proves the family is declared exactly
      // once.
      if (face.family.replace(/"/g, '') === name) statuses.push(face.status);
    });
    return statuses;
  }, family);
}

for (const engine of engines()) {
  void describe(`start of the web app (${engine.name})`, () => {
    // Still an empty object here; read its fields inside the tests only.
    const journey = suiteJourney(engine);

    void it('shows the splash picture, then the login screen, without errors', async () => {
      const { page } = journey;
      await journey.open();
      await page.getByLabel('LoginUsername').waitFor();
      assert.equal(await page.getByLabel('LoginPassword').count(), 1);
      const theme = await page.locator('meta[name="theme-color"]').getAttribute('content');
      assert.equal(theme?.toLowerCase(), '#ffef00');
      journey.assertClean();
    });

    void it("fetches the log-in screen's faces in WOFF2 and the trademark face only once a text shows the sign", async () => {
      const { page } = await journey.newPhone();
      // Must come before `open`, or early responses are missed.
      const fonts = watchFonts(page);
      await journey.open(page);
      await onScreen(page, 'LoginScreen');
      await page.evaluate(() => document.fonts.ready);
      // Sorted as a copy, since responses arrive in no fixed order; a font fetched twice would
      // fail here.
      assert.deepEqual([...fonts].sort(), [
        'FontAwesome.woff2',
        'Lato_400Regular.woff2',
        'Oxygen_400Regular.woff2',
        'Oxygen_700Bold.woff2',
      ]);
      for (const family of ['Lato-Regular', 'Oxygen-Regular', 'Oxygen-Bold', 'FontAwesome']) {
        assert.deepEqual(await faceStatus(page, family), ['loaded'], family);
      }
      // Known to the page, not fetched: nothing on the log-in screen draws with it.
      assert.deepEqual(await faceStatus(page, 'SourceSansPro-Regular'), ['unloaded']);

      // The first log-in shows the Instructions, whose heading carries the sign.
      const account = await registerAccount(journey.service, 'faces@example.com');
      await logIn(page, account.email, account.password);
      const instructions = await onScreen(page, 'Instructions');
      const sign = instructions.getByText('®').first();
      await sign.waitFor();
      // The sign can be visible before its font has arrived.
      await page.waitForFunction(() => document.fonts.check('16px "SourceSansPro-Regular"', '®'));
      assert.deepEqual(await faceStatus(page, 'SourceSansPro-Regular'), ['loaded']);
      assert.ok(fonts.includes('SourceSansPro_400Regular.woff2'), fonts.join(', '));
      assert.match(await sign.evaluate((node) => getComputedStyle(node).fontFamily), /SourceSansPro-Regular/);
      journey.assertClean();
    });
  });
}
