/*
 * Plays through a create request that the service carries out but whose answer the page never
 * gets. The route handler treats the first request differently from later ones: it is forwarded
 * and left unanswered, while the rest pass straight through. The page's clock is then moved on to
 * the app's time limit, the form is sent a second time, and the service's own list shows whether
 * both requests led to one enclosure.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Route } from 'playwright-core';

import { registerAccount } from './support/accounts';
import { answerAlert, logInToList, onScreen, press, settled, shown, textOf, type } from './support/app';
import { engines } from './support/engines';
import { suiteJourney } from './support/journey';

const UNREACHABLE = 'Cannot reach the service. Check your connection and try again.';

for (const engine of engines()) {
  void describe(`a reply lost on the way (${engine.name})`, () => {
    const journey = suiteJourney(engine);

    void it('a create whose reply never comes ends in "cannot reach" at 30 s, and the second tap makes one enclosure', async () => {
      const { page, service } = journey;
      const account = await registerAccount(service, 'lost.reply@example.com');
      // One entry for each create request, in order of sending; undefined stands for a request
      // without the header.
      const keys: (string | undefined)[] = [];
      let held: Route | undefined;
      await page.route('**/api/v1/createEnclosure.json', async (route) => {
        keys.push(route.request().headers()['idempotency-key']);
        // Set before the fetch is awaited, so a second request arriving meanwhile already counts
        // as a later one.
        if (held === undefined) {
          // The service gets the create and makes the enclosure; its reply is lost on the way back.
          held = route;
          // Performs the request and drops the response. As the route is neither fulfilled nor
          // continued, the page's own request stays pending until the app gives up.
          await route.fetch();
          return;
        }
        await route.continue();
      });
      await journey.open();
      const list = await logInToList(page, account.email, account.password);
      await press(list, 'create_enclosure_button');
      const form = await onScreen(page, 'CreateEnclosureScreen');
      await type(form, 'name', 'Pump House');
      await press(form, 'submit');
      await shown(page, 'LoadingOverlay').waitFor();

      // The app's clock: just short of 30 s the overlay still waits, at 30 s the request ends.
      await page.clock.runFor(29_000);
      assert.equal(await shown(page, 'LoadingOverlay').count(), 1, 'still waiting at 29 s');
      // 29,000 ms plus these 1,000 ms make exactly 30,000 ms on the page's clock, with no real
      // waiting.
      await page.clock.runFor(1_000);
      await answerAlert(page, UNREACHABLE, 'OK');
      await settled(page);
      assert.equal(held !== undefined, true, 'the first create reached the service');

      // The same form sent again: the service answers with the enclosure the first one made.
      await press(form, 'submit');
      const detail = await onScreen(page, 'EnclosureScreen');
      await settled(page);
      assert.equal(await textOf(detail, 'enclosure_name'), 'Pump House');
      assert.equal(keys.length, 2);
      // The shape of a random (version 4) UUID: the third group starts with 4, the fourth with 8,
      // 9, a or b.
      assert.match(keys[0] ?? '', /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      assert.equal(keys[1], keys[0], 'the second tap carries the first one’s key');

      // Asked from the test process with the account's headers, so the answer shows what the
      // service holds, whatever the page displays.
      const user = (await (
        await fetch(`${service.url}api/v1/getUser.json?locale=en`, { headers: account.headers })
      ).json()) as { enclosures: { name: string }[] };
      assert.deepEqual(
        user.enclosures.map((enclosure) => enclosure.name),
        ['Pump House'],
      );
      await page.unroute('**/api/v1/createEnclosure.json');
      journey.assertClean(/Failed to load resource|net::ERR_/);
    });
  });
}
