/**
 * The browser's stored state damaged, cut short or left by an older build: the app starts at
 * Login, or with what it could restore, and nothing fails on the page. The console says nothing
 * secret meanwhile.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { ConsoleMessage } from 'playwright-core';

import { createChunkedSealer } from '../app/core/persistence/chunkedSeal';
import { createCipher } from '../app/core/persistence/cipher';
import { createEnclosure, registerAccount } from './support/accounts';
import { logIn, onScreen, persistenceIdle, press, shown, storedState } from './support/app';
import { engines } from './support/engines';
import { setting } from './support/env';
import { suiteJourney } from './support/journey';

/**
 * The localStorage entry that holds the whole stored state: a JSON object from slice name to a
 * string, which is that slice in sealed form.
 */
const KEY = 'persist:root';

// The stored state does not depend on the database: one engine is enough.
const [engine] = engines();

// With an empty engine list the first element is undefined, and then no suite is registered
// instead of failing on `engine.name`.
if (engine !== undefined) {
  void describe(`damaged stored state in the browser (${engine.name})`, () => {
    const journey = suiteJourney(engine);

    void it('starts at Login or with what it restored, whatever the stored state holds', async () => {
      const { page, service } = journey;
      const consoleLines: string[] = [];
      // Attached before the app opens, so the lines written during start and log-in are searched
      // for secrets too.
      page.on('console', (message: ConsoleMessage) => consoleLines.push(message.text()));
      const account = await registerAccount(service, 'damaged.state@example.com');
      await createEnclosure(service, account, { name: 'Switch Cabinet', installation_date: '2024-06-01' });
      await journey.open();
      await logIn(page, account.email, account.password);
      await onScreen(page, 'Instructions');
      // The snapshot below is the base of the damaged variants, so pending writes have to finish
      // first; taken too early it could lack the `user` slice.
      await persistenceIdle(page);
      const good = (await storedState(page))[KEY] ?? '';
      const record = JSON.parse(good) as Record<string, string>;
      assert.ok(record.user, 'the login is stored');
      // This has to be the key the app itself uses. With another one the slices sealed here could
      // not be opened, and the cases about wrong shapes would only repeat the case of the foreign
      // key.
      const cipher = createCipher(setting('SECRET_KEY') ?? '7c1d5f0a2b94ce3d81');
      // Sealed as this build stores a slice, so that only its shape is wrong.
      const sealed = (slice: string, value: unknown) => createChunkedSealer().seal(cipher, value, slice);
      const otherKey = createCipher('000000000000000000');

      // Each row holds a label, the text to store and the screen the app must then reach. Rows
      // that spread `record` keep its other slices intact, so only the named ones are at fault. In
      // the last row `user` is untouched, which is why that one still leads to Instructions while
      // the others fall back to Login.
      const damages: [string, string, 'Login' | 'Instructions'][] = [
        ['the record cut in half', good.slice(0, Math.floor(good.length / 2)), 'Login'],
        ['not JSON at all', '\u0000garbage{', 'Login'],
        [
          'every slice sealed with another key',
          JSON.stringify(
            Object.fromEntries(
              Object.keys(record).map((slice) => [slice, JSON.stringify(otherKey.encrypt('{}', slice))]),
            ),
          ),
          'Login',
        ],
        [
          'an older build’s login without a user record',
          JSON.stringify({
            ...record,
            user: sealed('user', { isLoggedIn: true, userData: 'damaged.state@example.com' }),
          }),
          'Login',
        ],
        [
          'slices of other types',
          JSON.stringify({
            ...record,
            user: sealed('user', { isLoggedIn: 'yes', userData: null }),
            enclosure: sealed('enclosure', { form: 'x', selectedEnclosure: 5 }),
            locale: sealed('locale', { strings: 7 }),
          }),
          'Login',
        ],
        [
          'a good login among damaged slices',
          JSON.stringify({
            ...record,
            enclosure: '"v1.AAAA"',
            locale: '{',
            registration: sealed('registration', 'x'),
          }),
          'Instructions',
        ],
      ];
      const figures: string[] = [];
      for (const [label, stored, expected] of damages) {
        // The callback runs in the browser and cannot see variables of the test, so key and text
        // are handed over as an argument.
        await page.evaluate(
          ([key, value]) => {
            localStorage.setItem(key, value);
          },
          [KEY, stored] as const,
        );
        // The damaged text takes effect only when the app starts and reads its storage, hence the
        // reload.
        await journey.reload();
        const shownScreen = await onScreen(page, expected === 'Login' ? 'LoginScreen' : 'Instructions');
        assert.ok(shownScreen, label);
        figures.push(`${label}: ${expected}`);
        // Reaching Instructions alone would not show that the restored login works; the enclosure
        // made at the beginning must also appear in the list.
        if (expected === 'Instructions') {
          await press(shownScreen, 'continue');
          await shown(page, 'EnclosureListScreen').getByText('Switch Cabinet').waitFor();
        }
        // Back to a good state for the next one.
        await persistenceIdle(page);
        // Written only once the app is idle, since a late write of its own could otherwise replace
        // the good record. The page is not reloaded here: the next round stores its own text
        // first.
        await page.evaluate(
          ([key, value]) => {
            localStorage.setItem(key, value);
          },
          [KEY, good] as const,
        );
      }
      journey.assertClean();
      const secrets = [account.email, account.password, account.token];
      const leaking = consoleLines.filter((line) => secrets.some((secret) => line.includes(secret)));
      // Comparing the lines themselves with an empty list, not just their number, makes a failure
      // print what leaked.
      assert.deepEqual(leaking, [], 'the console says nothing secret');
      process.stdout.write(
        `damaged stored state in the browser: ${figures.join('; ')}; 0 page errors; ` +
          `${consoleLines.length} console lines, 0 with the e-mail, password or token\n`,
      );
    });
  });
}
