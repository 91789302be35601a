/*
 * Drives the app through four journeys in each engine that engines() gives: a code that stays in
 * view, a scan that replaces capsules, a scan of an unknown code, and the confirmation mail with
 * the calendar feed. Each block prepares its data by talking to the service directly, then acts
 * through the page and checks the outcome on the screen, at the service or at both. The three
 * camera blocks each film a code of their own, prepared in a before hook. The two tests of the
 * last block share one page, and the second allows for an error logged during the first, so their
 * order matters.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { HOLD_MS } from '../app/screens/enclosure/readHold';
import {
  addSerialNumber,
  createEnclosure,
  mails,
  mailTo,
  PASSWORD,
  registerAccount,
} from './support/accounts';
import type { Account } from './support/accounts';
import {
  answerAlert,
  dialogs,
  fill,
  logIn,
  logInToList,
  menu,
  noFurtherAlert,
  onScreen,
  press,
  settled,
  textOf,
} from './support/app';
import { capsuleLink, type FakeCamera, fakeCamera, recordCodeReads, untilCodeReads } from './support/camera';
import { engines } from './support/engines';
import { suiteJourney } from './support/journey';
import type { RunningService } from './support/service';

/**
 * The part of an enclosure record that these tests read. The cast in enclosuresOf does not check
 * it at run time, so a field renamed in the service would show up here as undefined.
 */
interface Enclosure {
  id: number;
  name: string;
  installation_date: string;
  serial_numbers: { serial_number: string }[];
}

/**
 * Asks the service directly with the account's own headers, so that a test can compare what is
 * stored with what the page shows. The path is joined without a slash, so service.url has to end
 * in one.
 */
async function enclosuresOf(service: RunningService, account: Account): Promise<Enclosure[]> {
  const reply = await fetch(`${service.url}api/v1/getUser.json?locale=en`, { headers: account.headers });
  return ((await reply.json()) as { enclosures: Enclosure[] }).enclosures;
}

/** Today's date on this machine, where the browser runs too. */
function localToday(): string {
  // The local getters matter here: toISOString() would give the UTC date, which at 00:30 in a zone
  // two hours ahead is still the day before.
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  // getMonth() counts from 0: for 5 March 2024 it gives 2, so 2 + 1 is padded to "03" and the
  // result is "2024-03-05", the form in which the service keeps installation_date.
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

for (const engine of engines()) {
  // Chromium's fake camera films one file for the whole browser: one code per block.
  void describe(`a code held in front of the camera (${engine.name})`, () => {
    let camera: FakeCamera;
    before(async () => {
      camera = await fakeCamera(capsuleLink('CAP-HELD'));
    });
    // The arguments go in through a callback because camera is still unset while this describe
    // body runs. The before hook above is registered first and so runs ahead of any before hook
    // registered by this call.
    const journey = suiteJourney(engine, () => ({ browserArgs: camera.args }));

    void it('gives one dialog, however long it stays in view', async () => {
      const { page, service } = journey;
      const account = await registerAccount(service, 'held@example.com');
      const pump = await createEnclosure(service, account, { name: 'Pump', installation_date: '2024-05-01' });
      await addSerialNumber(service, account, pump, 'CAP-HELD');
      await recordCodeReads(page);
      await journey.open();
      const list = await logInToList(page, account.email, account.password);
      await list.getByRole('button', { name: /^Pump/ }).click();
      await press(await onScreen(page, 'EnclosureScreen'), 'scan_qr_code');
      const scanScreen = await onScreen(page, 'QRScanScreen');
      // Real time has to pass here until a picture from the camera has been read, hence the
      // generous 20 s.
      await dialogs(page).first().waitFor({ timeout: 20_000 });
      // The scanner goes while the dialog is up, and the dialog stays the only one however long
      // it is open: the page's clock moves on past the hold (the time without a scanner counts
      // for nothing), the code all the while in front of the camera.
      await scanScreen.getByText('Scanning QR Code').waitFor({ state: 'detached' });
      // runFor fires the timers that fall due on the way, so a hold that simply ran out by a timer
      // would show its effect here.
      await page.clock.runFor(2 * HOLD_MS);
      assert.equal(await dialogs(page).count(), 1, 'one dialog while it is open');
      await answerAlert(page, 'CAP-HELD has already been added to this enclosure.', 'OK');
      // The scanner is back and keeps reading the same code: read twice more after the hold would
      // have run out had the reads not renewed it, it still gives no dialog.
      const back = await page.evaluate(() => Date.now());
      await scanScreen.getByText('Scanning QR Code').waitFor();
      // The limit is reckoned from the page's own Date.now(), because runFor has moved the page's
      // clock ahead of the machine's. The two reads have to fall after back + HOLD_MS, and the
      // callback names a second dialog as soon as there is one, or gives null.
      await untilCodeReads(page, capsuleLink('CAP-HELD'), back + HOLD_MS, 2, async () =>
        (await dialogs(page).count()) > 0 ? 'a second dialog for the held code' : null,
      );
      await noFurtherAlert(page);
      assert.match(await scanScreen.innerText(), /Scanning QR Code/);
      journey.assertClean();
    });
  });

  void describe(`capsules replaced (${engine.name})`, () => {
    let camera: FakeCamera;
    before(async () => {
      camera = await fakeCamera(capsuleLink('CAP-NEW'));
    });
    const journey = suiteJourney(engine, () => ({ browserArgs: camera.args }));

    void it('with a scan gives today’s installation date and only the new serial number', async () => {
      const { page, service } = journey;
      const account = await registerAccount(service, 'renew@example.com');
      const cabinet = await createEnclosure(service, account, {
        name: 'Cabinet',
        installation_date: '2024-01-10',
      });
      // Two old numbers, so that the check at the end shows the whole list being replaced and not
      // just one entry swapped.
      await addSerialNumber(service, account, cabinet, 'OLD-1');
      await addSerialNumber(service, account, cabinet, 'OLD-2');
      await journey.open();
      const list = await logInToList(page, account.email, account.password);
      await list.getByRole('button', { name: /^Cabinet/ }).click();
      let detail = await onScreen(page, 'EnclosureScreen');
      await press(detail, 'capsules_replaced');
      await answerAlert(page, 'New capsules in Cabinet?', 'OK');
      const scanner = await onScreen(page, 'QRScanScreen');
      // This wording tells the replacing scan from the ordinary one, which shows "Scanning QR
      // Code".
      assert.match(await scanner.innerText(), /Scan the New Capsule/);
      // Nothing is pressed between the scanner and this screen: the read code alone has to lead
      // back.
      detail = await onScreen(page, 'EnclosureScreen', 20_000);
      await settled(page);
      await detail.getByText('CAP-NEW', { exact: true }).waitFor();
      // count() does not wait, so it comes after the new number is on the screen; earlier it could
      // look at the list before the change.
      assert.equal(await detail.getByText('OLD-1', { exact: true }).count(), 0);

      // The account was registered in this test and has one enclosure, so the first entry is
      // Cabinet.
      const [stored] = await enclosuresOf(service, account);
      assert.ok(stored);
      assert.equal(stored.installation_date, localToday());
      assert.deepEqual(
        stored.serial_numbers.map((record) => record.serial_number),
        ['CAP-NEW'],
      );
      journey.assertClean();
    });
  });

  void describe(`an unknown code from the list (${engine.name})`, () => {
    let camera: FakeCamera;
    before(async () => {
      camera = await fakeCamera(capsuleLink('CAP-UNKNOWN'));
    });
    const journey = suiteJourney(engine, () => ({ browserArgs: camera.args }));

    void it('leads to a new enclosure holding it', async () => {
      const { page, service } = journey;
      const account = await registerAccount(service, 'newbox@example.com');
      await createEnclosure(service, account, { name: 'Existing', installation_date: '2024-01-10' });
      await journey.open();
      const list = await logInToList(page, account.email, account.password);
      await press(list, 'scan_qr_code');
      await onScreen(page, 'QRScanScreen');
      await dialogs(page).first().waitFor({ timeout: 20_000 });
      await answerAlert(page, 'CAP-UNKNOWN was not found.', 'Create Enclosure');
      const form = await onScreen(page, 'CreateEnclosureScreen');
      await fill(form, 'name', 'Basement');
      await press(form, 'submit');
      const detail = await onScreen(page, 'EnclosureScreen');
      await settled(page);
      assert.equal(await textOf(detail, 'enclosure_name'), 'Basement');
      // The serial number was never typed, so finding it here shows that it was carried from the
      // scan through the form into the new enclosure.
      await detail.getByText('CAP-UNKNOWN', { exact: true }).waitFor();
      // The account now has two enclosures, so the new one is picked by name. If it were missing,
      // the optional chaining below would give undefined and the comparison would fail.
      const basement = (await enclosuresOf(service, account)).find(
        (enclosure) => enclosure.name === 'Basement',
      );
      assert.deepEqual(
        basement?.serial_numbers.map((record) => record.serial_number),
        ['CAP-UNKNOWN'],
      );
      journey.assertClean();
    });
  });

  void describe(`mail and calendar (${engine.name})`, () => {
    const journey = suiteJourney(engine);

    void it('"Send Again" puts a second confirmation mail in the outbox', async () => {
      const { page, service } = journey;
      const email = 'unconfirmed@example.com';
      // Nothing follows the link in the mail for this account, so it stays unconfirmed and the
      // log-in below is refused.
      const registered = await fetch(`${service.url}admin.json`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json' },
        body: JSON.stringify({
          locale: 'en',
          admin_user: { email, password: PASSWORD, password_confirmation: PASSWORD },
        }),
      });
      assert.equal(registered.status, 200);
      // The first mail is accounted for before the log-in, so a second one can be put down to the
      // button.
      await mailTo(service, email, 1);
      await journey.open();
      await logIn(page, email, PASSWORD);
      await answerAlert(page, 'Login Error!', 'Send Again');
      await answerAlert(page, /new confirmation link/, 'OK');
      const second = await mailTo(service, email, 2);
      assert.match(second.link ?? '', /admin\/confirmation\?token=/);
      // The outbox is filtered by recipient, and the exact count also rules out a button that
      // sends more than one mail.
      assert.equal((await mails(service)).filter((mail) => mail.to === email).length, 2);
      // The refused log-in is the service's 401, which the browser logs.
      journey.assertClean(/the server responded with a status of 401/);
    });

    void it('the feed lists every enclosure and answers 404 after "new address"', async () => {
      const { page, service } = journey;
      const account = await registerAccount(service, 'feed@example.com');
      await createEnclosure(service, account, { name: 'North Hall', installation_date: '2024-03-04' });
      await createEnclosure(service, account, { name: 'South Hall', installation_date: '2024-12-31' });
      await journey.open();
      await logInToList(page, account.email, account.password);
      await menu(page, 'calendar_feed');
      const screen = await onScreen(page, 'CalendarFeedScreen');
      await press(screen, 'new_address');
      const first = await textOf(screen, 'calendar_feed_url');
      // Fetched without the account's headers: the address alone opens the feed, which is why a
      // new address has to put an end to the old one.
      const feed = await fetch(first);
      assert.equal(feed.status, 200);
      assert.match(feed.headers.get('content-type') ?? '', /^text\/calendar/);
      const text = await feed.text();
      assert.match(text, /SUMMARY:North Hall: capsules expire/);
      // Capsules expire one year after installation: 2024-03-04 becomes 20250304, and 2024-12-31
      // becomes 20251231 below.
      assert.match(text, /DTSTART;VALUE=DATE:20250304/);
      assert.match(text, /SUMMARY:South Hall: capsules expire/);
      assert.match(text, /DTSTART;VALUE=DATE:20251231/);

      await press(screen, 'new_address');
      // The first press gave an address without a question; now that one exists, replacing it has
      // to be confirmed.
      await answerAlert(page, 'New Address', 'OK');
      // The old address can still be on the screen after the dialog has closed, so this waits for
      // an address without the old text before the new one is read.
      await screen
        .getByText(/\/calendar\//)
        .filter({ hasNotText: first })
        .waitFor();
      const second = await textOf(screen, 'calendar_feed_url');
      assert.notEqual(second, first);
      assert.equal((await fetch(first)).status, 404);
      assert.equal((await fetch(second)).status, 200);
      // The log-in refused in the test before, on the same page.
      journey.assertClean(/the server responded with a status of 401/);
    });
  });
}
