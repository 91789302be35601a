/*
 * Follows one account through reloads, sign-outs and a copied storage, in each engine that
 * engines() gives. The first test registers the account, and the two after it log in to that same
 * account on the same page, so the order of the tests matters. Each of them has to leave the page
 * signed out for the next. Before the stored state is read or the page is left, the tests mostly
 * wait for persistenceIdle, so that pending writes are done; the last test leaves out that wait on
 * purpose.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { createEnclosure, PASSWORD, registerAccount } from './support/accounts';
import { logInToList, menu, onScreen, persistenceIdle, press, shown, storedState } from './support/app';
import { engines } from './support/engines';
import { suiteJourney } from './support/journey';

for (const engine of engines()) {
  void describe(`staying logged in (${engine.name})`, () => {
    const journey = suiteJourney(engine);

    void it('comes back logged in after a reload, stores only ciphertext, and signs out for good', async () => {
      const { page, service } = journey;
      // The address, the person's name and the enclosure's name are distinctive words, because the
      // stored state is searched for them further down.
      const account = await registerAccount(service, 'kept.logged.in@example.com', {
        name: 'Robin Kowalczyk',
        country_code: 'PL',
      });
      await createEnclosure(service, account, { name: 'Compressor Bay', installation_date: '2024-06-01' });
      const sent: string[] = [];
      let appToken: string | undefined;
      // Notes the path of each .json request and the last token seen; a request without the header
      // leaves the token as it was. Playwright gives header names in lower case, hence the
      // spelling of the key.
      page.on('request', (request) => {
        const { pathname } = new URL(request.url());
        if (pathname.endsWith('.json')) sent.push(pathname);
        appToken = request.headers()['x-adminuser-token'] ?? appToken;
      });

      await journey.open();
      const list = await logInToList(page, account.email, account.password);
      await list.getByText('Compressor Bay').waitFor();

      // The reload passes the splash screen and lands in the drawer without any typing.
      await persistenceIdle(page);
      // Emptied between the log-in and the reload, so the checks below see only what the reload
      // sent. The log-in's own request would otherwise fail the "no new log-in" check.
      sent.length = 0;
      await journey.reload();
      await onScreen(page, 'Instructions');
      assert.equal(await shown(page, 'LoginScreen').count(), 0);
      await press(shown(page, 'Instructions'), 'continue');
      await shown(page, 'EnclosureListScreen').getByText('Compressor Bay').waitFor();
      assert.ok(sent.includes('/api/v1/getUser.json'), `the user record is refreshed: ${sent.join(' ')}`);
      assert.ok(!sent.includes('/admin/login.json'), 'no new log-in');

      // What the browser keeps names nothing of the user in the clear.
      const stored = await storedState(page);
      // flat() puts the entries' names beside their values, so a telling name would be found as
      // well as a telling value.
      const everything = Object.entries(stored).flat().join('\n');
      assert.ok(Object.keys(stored).length > 0, 'the state is stored');
      // A sealed piece is "c1." followed by at least 24 characters of base64 or commas, so a short
      // text such as "c1.abc" does not count as one.
      const tokens = Array.from(everything.matchAll(/c1\.[A-Za-z0-9+/=,]{24,}/g));
      assert.ok(tokens.length > 0, `the slices are sealed: ${everything.slice(0, 200)}`);
      // The part before the @ is looked for on its own too, which catches an address stored in
      // pieces.
      for (const secret of [
        account.email,
        account.token,
        'Robin',
        'Kowalczyk',
        'Compressor Bay',
        'kept.logged.in',
      ]) {
        assert.ok(!everything.includes(secret), `"${secret}" is not readable in the stored state`);
      }
      assert.ok(!/authentication_token|isLoggedIn|enclosures/.test(everything), 'no field names either');

      // Signing out leaves the login screen alone; the browser's back button does not undo it.
      const token = appToken;
      // Waiting starts before the sign-out is pressed, or a quick reply could be over before
      // anyone listens for it.
      const ended = page.waitForResponse((response) => response.url().endsWith('/api/v1/logout.json'));
      await menu(page, 'sign_out');
      await onScreen(page, 'LoginScreen');
      // The service has ended the session too: the token the app held is refused from now on.
      assert.equal((await ended).status(), 200);
      assert.ok(token !== undefined, 'the app sent its token');
      const refused = await fetch(`${service.url}api/v1/getUser.json?locale=en`, {
        headers: { 'x-AdminUser-Email': account.email, 'X-AdminUser-Token': token },
      });
      assert.equal(refused.status, 401);
      assert.deepEqual(await refused.json(), { error: 'Your session has ended. Please log in again.' });
      const loggedInScreens = ['EnclosureListScreen', 'Instructions', 'DrawerMenu', 'EnclosureScreen'];
      // Counts elements whether or not they are visible, so a screen that is merely hidden behind
      // the login screen is found too.
      const stillThere = async () => {
        const found: string[] = [];
        for (const id of loggedInScreens) if ((await page.getByTestId(id).count()) > 0) found.push(id);
        return found;
      };
      assert.deepEqual(await stillThere(), [], 'nothing of the logged-in area is left in the page');
      // As on a phone, back from the login screen leaves the app; it never leads into the drawer.
      await persistenceIdle(page);
      await page.goBack();
      // The page began at about:blank, so reaching it with one step back shows that no screen of
      // the app lies before the login screen in the history.
      await page.waitForURL('about:blank');
      await page.goForward();
      const splash = page.getByTestId('SplashScreen');
      // Going forward may restore the page as it was left or load it afresh, so either screen is
      // accepted, and the clock is moved only when the splash screen is showing.
      await splash.or(shown(page, 'LoginScreen')).first().waitFor();
      if (await splash.isVisible()) await page.clock.runFor(6_500);
      await onScreen(page, 'LoginScreen');
      assert.deepEqual(await stillThere(), [], 'coming back finds the login screen alone');

      journey.assertClean();
    });

    void it('keeps its secret in IndexedDB under a key the page cannot read out: a copy of the storage alone opens nothing', async () => {
      const { page } = journey;
      await logInToList(page, 'kept.logged.in@example.com', PASSWORD);
      await persistenceIdle(page);
      const stored = await storedState(page);
      // The stored value is JSON whose _persist field is again JSON text, hence two parses. A
      // missing entry falls back to an empty object, and the version check then fails on
      // undefined.
      const record = JSON.parse(stored['persist:root'] ?? '{}') as { _persist?: string };
      const format = JSON.parse(record._persist ?? '{}') as { version?: number };
      assert.equal(format.version, 4);
      // A script text: what the page runs is not compiled by the test's own loader.
      const kept = await page.evaluate(`(async () => {
        const db = await new Promise((resolve, reject) => {
          const request = indexedDB.open('capsule-tracker-secrets');
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(new Error('no database'));
        });
        const read = (name) => new Promise((resolve) => {
          const request = db.transaction('secrets').objectStore('secrets').get(name);
          request.onsuccess = () => resolve(request.result);
        });
        const key = await read('sealing-key');
        const sealed = await read('value:persisted-state-secret');
        const isKey = key instanceof CryptoKey;
        const exported = isKey
          ? await crypto.subtle.exportKey('raw', key).then(() => 'exported', () => 'refused')
          : 'no key';
        db.close();
        return {
          isKey,
          algorithm: isKey ? key.algorithm.name : '',
          extractable: isKey ? key.extractable : true,
          exported,
          sealedBytes: sealed && sealed.sealed instanceof ArrayBuffer ? sealed.sealed.byteLength : 0,
        };
      })()`);
      // 64 hex characters of the secret, sealed with a 16-byte tag.
      assert.deepEqual(kept, {
        isKey: true,
        algorithm: 'AES-GCM',
        extractable: false,
        exported: 'refused',
        sealedBytes: 80,
      });

      // Another browser profile with a copy of the site's storage, but not of its IndexedDB.
      const copy = await journey.newPhone();
      // Runs ahead of the page's own scripts on each load. It fills the storage only while that is
      // empty, so a later load would keep what the app has written since.
      await copy.context.addInitScript((entries: Record<string, string>) => {
        if (localStorage.length === 0) {
          for (const [name, value] of Object.entries(entries)) localStorage.setItem(name, value);
        }
      }, stored);
      await journey.open(copy.page);
      // Landing here means that the copied entries did not bring the login with them.
      await onScreen(copy.page, 'LoginScreen');
      // The original keeps its login across a reload.
      await journey.reload();
      await onScreen(page, 'Instructions');
      // Leaves the shared page at the login screen, where the next test begins.
      await menu(page, 'sign_out');
      await onScreen(page, 'LoginScreen');
      journey.assertClean();
    });

    void it('keeps a sign-out when the app is left at once', async () => {
      const { page } = journey;
      await logInToList(page, 'kept.logged.in@example.com', PASSWORD);
      await persistenceIdle(page);
      await menu(page, 'sign_out');
      await onScreen(page, 'LoginScreen');
      // Reloads without waiting for persistenceIdle after the sign-out: the sign-out has to be
      // kept even if the page goes away at this moment.
      await journey.reload();
      await onScreen(page, 'LoginScreen', 3_000);
    });
  });
}
