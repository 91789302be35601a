/*
 * Opens the app once for each engine and checks that both login fields appear, that the page
 * declares its theme colour and that the journey ends clean.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { engines } from './support/engines';
import { suiteJourney } from './support/journey';

for (const engine of engines()) {
  void describe(`start of the web app (${engine.name})`, () => {
    const journey = suiteJourney(engine);

    void it('shows the splash picture, then the login screen, without errors', async () => {
      const { page } = journey;
      await journey.open();
      await page.getByLabel('LoginUsername').waitFor();
      assert.equal(await page.getByLabel('LoginPassword').count(), 1);
      const theme = await page.locator('meta[name="theme-color"]').getAttribute('content');
      // Lower-cased first, as hex colours may be written either way.
      assert.equal(theme?.toLowerCase(), '#ffef00');
      journey.assertClean();
    });
  });
}
