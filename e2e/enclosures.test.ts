/*
 * Walks the web app through the life of an enclosure in each engine, and holds what the screens
 * show against the request bodies, the service's replies and the downloaded calendar file.
 * Expected days are worked out inside the page, so that they follow the browser's time zone and
 * clock rather than those of the test process. The recorders of requests and replies are listeners
 * that fill an array later: they have to be attached before the traffic they are to catch. One
 * journey serves the tests of an engine; the first test uses its page, the other two log in on
 * phones of their own with accounts of their own.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { createEnclosure, registerAccount } from './support/accounts';
import {
  answerAlert,
  drawnText,
  englishShortDate,
  fill,
  loadedPicture,
  logInToList,
  noFurtherAlert,
  onScreen,
  press,
  settled,
  shown,
  textOf,
  type,
} from './support/app';
import { engines } from './support/engines';
import { parseIcs } from './support/ics';
import { suiteJourney } from './support/journey';
import { photoFile } from './support/pictures';

/** The local calendar day, in the page, of 08:00 UTC on an installation day (and a year later). */
async function shownDays(page: Page, isoDay: string) {
  // The callback runs in the browser, where nothing of this module is in scope, so the day goes in
  // as an argument. The local getters then use the page's time zone: ten hours behind UTC,
  // 2019-03-15 at 08:00 UTC is still 14 March, and that is the day returned.
  return page.evaluate((day) => {
    const instant = new Date(`${day}T08:00:00.000+00:00`);
    const local = { year: instant.getFullYear(), month: instant.getMonth() + 1, day: instant.getDate() };
    const expiry = new Date(instant);
    // The year is added to a copy, in local time. A day the next year lacks rolls over: 29
    // February 2024 becomes 1 March 2025.
    expiry.setFullYear(expiry.getFullYear() + 1);
    return {
      installation: local,
      expiry: { year: expiry.getFullYear(), month: expiry.getMonth() + 1, day: expiry.getDate() },
    };
  }, isoDay);
}

/** A local calendar day in the page, counted from today, as YYYYMMDD (an all-day DTSTART). */
async function localDayFromToday(page: Page, { months = 0, days = 0 }: { months?: number; days?: number }) {
  // Only serialisable values cross into the page, so the two offsets travel as one tuple; its
  // const type lets the callback take them apart as numbers.
  return page.evaluate(
    ([monthsOn, daysOn]) => {
      const now = new Date();
      // The Date constructor carries values out of range, so no month or year end needs care here.
      // On 31 January, one day on is day 32, which gives 1 February; on 20 June 2024, months -11
      // and days -15 give month index -6 and day 5, which is 5 July 2023.
      const day = new Date(now.getFullYear(), now.getMonth() + monthsOn, now.getDate() + daysOn);
      const month = String(day.getMonth() + 1).padStart(2, '0');
      const date = String(day.getDate()).padStart(2, '0');
      return `${day.getFullYear()}${month}${date}`;
    },
    [months, days] as const,
  );
}

/** The bodies the app sent to one of the service's addresses, in order. */
function sentTo(page: Page, path: string): unknown[] {
  const bodies: unknown[] = [];
  page.on('request', (request) => {
    // The path alone is compared, so a query string does not matter. The body is parsed as JSON at
    // once, which leaves the tests to compare plain values.
    if (new URL(request.url()).pathname.endsWith(path)) bodies.push(request.postDataJSON());
  });
  // The array is handed out while still empty and goes on filling for as long as the page lives.
  // Index 0 is the first request after this call, so a test must call it before the action it
  // wants to see.
  return bodies;
}

interface Received {
  path: string;
  /**
   * Undefined when the reply had no content-encoding header.
   */
  encoding: string | undefined;
  /** The bytes the page read, decoded. */
  bytes: number;
}

/** The service's JSON replies the page received: their encoding on the wire and their decoded size. */
function receivedReplies(page: Page): Received[] {
  const received: Received[] = [];
  page.on('response', (response) => {
    const { pathname } = new URL(response.url());
    if (!pathname.endsWith('.json')) return;
    // The body arrives after the response event, so entries stand in the order their bodies were
    // read to the end, and a test has to let the page settle before looking for one. A body that
    // can't be read, for example because its page has gone, is left out instead of ending the run
    // with an unhandled rejection.
    void response.body().then(
      (body) =>
        received.push({
          path: pathname,
          encoding: response.headers()['content-encoding'],
          bytes: body.length,
        }),
      () => undefined,
    );
  });
  return received;
}

for (const engine of engines()) {
  void describe(`enclosures (${engine.name})`, () => {
    // Shared by the three tests below: what one of them leaves on the page or in the service is
    // still there for the next, which is why each registers an account under another address.
    const journey = suiteJourney(engine);

    void it('creates, lists, edits, photographs, numbers, reminds and deletes', async () => {
      const { page, service } = journey;
      const account = await registerAccount(service, 'maintenance@example.com');
      // Attached before the app opens, so that created[0] is the body for Pump House and
      // created[1] the one for Boiler Room further down.
      const created = sentTo(page, '/createEnclosure.json');
      const updated = sentTo(page, '/updateEnclosure.json');

      await journey.open();
      let list = await logInToList(page, account.email, account.password);

      // A: the date left as the form starts, today.
      await press(list, 'create_enclosure_button');
      let form = await onScreen(page, 'CreateEnclosureScreen');
      await type(form, 'name', 'Pump House');
      await press(form, 'submit');
      let detail = await onScreen(page, 'EnclosureScreen');
      await settled(page);
      assert.equal(await textOf(detail, 'enclosure_name'), 'Pump House');
      // Read from the page and not from the test process: near midnight, or in another time zone,
      // the two could name different days.
      const today = await page.evaluate(() => {
        const now = new Date();
        // No helper function here: the test runner's transform would name it for a page without the namer.
        const month = String(now.getMonth() + 1).padStart(2, '0');
        const day = String(now.getDate()).padStart(2, '0');
        return `${now.getFullYear()}/${month}/${day}`;
      });
      // The date has three written forms in this test: an untouched new form sends slashes, a
      // picked date goes out as eight digits (20190315), and an unedited date of an existing
      // enclosure goes back with dashes.
      assert.deepEqual(
        (created[0] as { enclosure: { installation_date: string } }).enclosure.installation_date,
        today,
      );
      // shownDays builds an ISO instant from its argument, so the slashes have to become dashes
      // first.
      const todayDays = await shownDays(page, today.replaceAll('/', '-'));
      assert.equal(await textOf(detail, 'installation_date_value'), englishShortDate(todayDays.installation));
      assert.equal(await textOf(detail, 'expiration_date_value'), englishShortDate(todayDays.expiry));

      // A serial number typed on A, found again from B below.
      await type(detail, 'enter_serial_number', 'CAP-2002');
      await press(detail, 'add_serial_number');
      await settled(page);
      assert.match(await detail.innerText(), /CAP-2002/);
      // The field is emptied once the number is accepted, ready for the next one.
      assert.equal(await shown(detail, 'enter_serial_number').inputValue(), '');
      await press(detail, 'back');

      // B: a picked installation date long ago, so it is expiring soon.
      list = await onScreen(page, 'EnclosureListScreen');
      await press(list, 'create_enclosure_button');
      form = await onScreen(page, 'CreateEnclosureScreen');
      await type(form, 'name', 'Boiler Room');
      // The date field is filled with the ISO form, while the form draws the same day as
      // 03/15/2019, as the next check expects.
      await fill(form, 'installation_date', '2019-03-15');
      assert.equal(await textOf(form, 'EnclosureForm').then((text) => text.includes('03/15/2019')), true);
      await type(form, 'purchase_location', 'Harbor Supply');
      await type(form, 'notes', 'Left of the main valve');
      await press(form, 'submit');
      detail = await onScreen(page, 'EnclosureScreen');
      await settled(page);
      assert.equal(
        (created[1] as { enclosure: { installation_date: string } }).enclosure.installation_date,
        '20190315',
      );
      const oldDays = await shownDays(page, '2019-03-15');
      assert.equal(await textOf(detail, 'installation_date_value'), englishShortDate(oldDays.installation));
      assert.equal(await textOf(detail, 'expiration_date_value'), englishShortDate(oldDays.expiry));
      await press(detail, 'back');

      list = await onScreen(page, 'EnclosureListScreen');
      // Locators are looked up anew at each use, so these rows stay usable after the list has been
      // left and opened again. The text filters match parts of the text: rowB would still match
      // once the enclosure is called Boiler Room Cabinet.
      const rows = shown(list, 'EnclosureList').locator('[data-testid^="enclosure_"]');
      assert.equal(await rows.count(), 2);
      const rowA = rows.filter({ hasText: 'Pump House' });
      const rowB = rows.filter({ hasText: 'Boiler Room' });
      assert.match(await drawnText(rowA), new RegExp(`Expires\\s+${englishShortDate(todayDays.expiry)}`));
      assert.match(await drawnText(rowB), new RegExp(`Expires\\s+${englishShortDate(oldDays.expiry)}`));
      assert.match(await drawnText(rowB), /Left of the main valve/);
      // Pump House was installed today and has a year to go; Boiler Room ran out in March 2020,
      // and so it alone carries the mark.
      assert.equal(await rowA.locator('[data-testid^="expiring_soon_"]').count(), 0);
      assert.equal(await rowB.locator('[data-testid^="expiring_soon_"]').count(), 1);
      // The computed colours of the two rows are compared with each other, not with a fixed value,
      // so a change of palette does not break the test as long as the two dates still differ.
      const red = await rowB
        .locator('[data-testid^="expiry_"]')
        .evaluate((element) => getComputedStyle(element).color);
      const normal = await rowA
        .locator('[data-testid^="expiry_"]')
        .evaluate((element) => getComputedStyle(element).color);
      assert.notEqual(red, normal, 'the expiring-soon date has its own colour');

      // Edit B.
      await rowB.click();
      detail = await onScreen(page, 'EnclosureScreen');
      await press(detail, 'edit_enclosure');
      const edit = await onScreen(page, 'EditEnclosureScreen');
      assert.equal(await shown(edit, 'name').inputValue(), 'Boiler Room');
      assert.equal(await shown(edit, 'purchase_location').inputValue(), 'Harbor Supply');
      await type(edit, 'name', 'Boiler Room Cabinet');
      await type(edit, 'notes', 'Behind the main valve');
      await press(edit, 'update');
      detail = await onScreen(page, 'EnclosureScreen');
      await settled(page);
      assert.equal(await textOf(detail, 'enclosure_name'), 'Boiler Room Cabinet');
      assert.equal(await textOf(detail, 'notes_value'), 'Behind the main valve');
      // The edit changed the name and the notes only. The date has to survive the round trip
      // through the form without being rewritten in one of the forms used when creating.
      assert.equal(
        (updated[0] as { enclosure: { installation_date: string } }).enclosure.installation_date,
        '2019-03-15',
        'an untouched date goes back as the service sent it',
      );

      // A photo from the library: the thumbnail and the full picture load from the service.
      const chooser = page.waitForEvent('filechooser');
      // The wait for the file chooser is already running: the event fires once, and a wait begun
      // after the choice in the alert could miss it.
      await press(detail, 'add_photo');
      await answerAlert(page, 'Select a Photo', 'Choose from Library...');
      await (await chooser).setFiles(await photoFile());
      const thumbnail = detail.locator('[data-testid^="thumbnail_"]');
      await thumbnail.first().waitFor();
      await settled(page);
      const thumbTestId = (await thumbnail.first().getAttribute('data-testid')) ?? '';
      const thumb = await loadedPicture(detail, thumbTestId);
      assert.ok(thumb.src.startsWith(service.url), thumb.src);
      // The upper bound shows that the reduced picture was loaded; without it, a full photo merely
      // drawn small would pass.
      assert.ok(thumb.width > 0 && thumb.width <= 400, `a thumbnail, not the photo: ${thumb.width}`);
      // The thumbnail and its button share the rest of their test id, so thumbnail_7 is opened by
      // pressing photo_7.
      await press(detail, thumbTestId.replace('thumbnail_', 'photo_'));
      const viewer = await onScreen(page, 'EnclosureImageScreen');
      const full = await loadedPicture(viewer, 'enclosure_image');
      // A strictly greater width shows that the viewer loads another picture than the thumbnail.
      // The test photo therefore has to be wider than its thumbnail.
      assert.ok(full.width > thumb.width, `the full photo: ${full.width}`);
      await press(viewer, 'delete_image');
      await answerAlert(page, 'Delete Image?', 'OK');
      detail = await onScreen(page, 'EnclosureScreen');
      await settled(page);
      assert.equal(await detail.locator('[data-testid^="thumbnail_"]').count(), 0);

      // Serial numbers: typed, refused twice with a reason, deleted.
      await type(detail, 'enter_serial_number', 'CAP-3003');
      await press(detail, 'add_serial_number');
      await settled(page);
      assert.match(await detail.innerText(), /CAP-3003/);
      await type(detail, 'enter_serial_number', 'CAP-3003');
      await press(detail, 'add_serial_number');
      await answerAlert(page, 'CAP-3003 has already been added to this enclosure.', 'OK');
      await noFurtherAlert(page);
      await detail.getByRole('button', { name: 'Delete Serial Number CAP-3003', exact: true }).click();
      // The alert's whole text is compared, buttons included, so it is certain that the question
      // names the number about to go.
      assert.equal(
        await answerAlert(page, 'Delete Serial Number?', 'OK'),
        'Delete Serial Number?\nCAP-3003\nCANCEL\nOK',
      );
      await settled(page);
      assert.doesNotMatch(await detail.innerText(), /CAP-3003/);

      // The renewal reminder: eleven months after installation (15 February 2020) is long past, so
      // an .ics file for tomorrow.
      const download = page.waitForEvent('download');
      // As with the file chooser, the wait for the download starts before the press that causes
      // it. Asking for the path then waits until the file is complete, so the read below gets all
      // of it.
      await press(detail, 'create_reminder');
      const ics = parseIcs(await readFile(await (await download).path(), 'utf8'));
      assert.equal(ics.event.get('SUMMARY'), 'Veltrix Capsule Renewal Reminder');
      // The keys keep their parameters, while the values are looked up by bare name. VALUE=DATE is
      // what makes the event an all-day one, with no time or zone.
      assert.ok(ics.eventKeys.includes('DTSTART;VALUE=DATE'), ics.eventKeys.join(' '));
      assert.equal(ics.event.get('DTSTART'), await localDayFromToday(page, { days: 1 }));
      const note = ics.event.get('DESCRIPTION') ?? '';
      assert.match(note, /^Thank you for using the Veltrix® Orvan App\.\n\n/);
      assert.match(note, /specified as Boiler Room Cabinet is set to expire on 03\/15\/2020\./);
      assert.match(note, /you purchased the capsule from at registration: Harbor Supply or/);

      // A number that another enclosure holds: "Yes" shows that enclosure.
      await type(detail, 'enter_serial_number', 'CAP-2002');
      await press(detail, 'add_serial_number');
      await answerAlert(page, 'CAP-2002 already added to a different enclosure.', 'Yes');
      // The same screen locator now shows the other enclosure. Waiting for its name matters: the
      // delete below acts on whatever is shown, and too early a press would hit Boiler Room
      // Cabinet.
      await shown(detail, 'enclosure_name').filter({ hasText: 'Pump House' }).waitFor();

      // Deleting A leaves B alone in the list.
      await press(detail, 'delete_enclosure');
      await answerAlert(page, 'Delete “Pump House”?', 'Delete');
      list = await onScreen(page, 'EnclosureListScreen');
      // count() answers at once without waiting, so the row must be seen to go before the
      // remaining ones are counted.
      await rowA.waitFor({ state: 'detached' });
      assert.equal(await rows.count(), 1);
      assert.match(await drawnText(rows.first()), /Boiler Room Cabinet/);

      journey.assertClean();
    });

    void it('reads the replies of a long list in brotli: log-in, creating, numbering', async () => {
      const { service } = journey;
      const account = await registerAccount(service, 'long.list@example.com');
      // Created directly at the service before the log-in, so that the log-in reply already
      // carries twenty enclosures and is large enough for the size check at the end.
      for (let i = 1; i <= 20; i++) {
        await createEnclosure(service, account, {
          name: `Cabinet ${i}`,
          installation_date: '2024/06/01',
          notes: 'Left wall, second shelf, behind the door',
        });
      }
      // A phone of its own: the first one is logged in already.
      const { page, errors } = await journey.newPhone();
      // Attached before the app opens; the log-in reply, one of the three checked, would otherwise
      // be missed.
      const replies = receivedReplies(page);
      await journey.open(page);
      const list = await logInToList(page, account.email, account.password);
      // nth counts from zero, so this is the twentieth row. It only has to be in the document,
      // since a row far down need not be visible.
      await shown(list, 'EnclosureList')
        .locator('[data-testid^="enclosure_"]')
        .nth(19)
        .waitFor({ state: 'attached' });
      await press(list, 'create_enclosure_button');
      const form = await onScreen(page, 'CreateEnclosureScreen');
      await type(form, 'name', 'Pump House');
      await press(form, 'submit');
      const detail = await onScreen(page, 'EnclosureScreen');
      await settled(page);
      assert.equal(await textOf(detail, 'enclosure_name'), 'Pump House');
      await type(detail, 'enter_serial_number', 'CAP-3003');
      await press(detail, 'add_serial_number');
      await settled(page);
      assert.match(await detail.innerText(), /CAP-3003/);

      const byPath = (name: string) => replies.filter((reply) => reply.path.endsWith(name));
      for (const name of ['admin/login.json', 'createEnclosure.json', 'addSerialNumber.json']) {
        const [reply] = byPath(name);
        // The size is checked before the encoding, so that a short reply cannot stand for a long
        // one. A reply that was not recorded is undefined and fails here too, under its name.
        assert.ok(reply && reply.bytes >= 1400, `${name}: ${JSON.stringify(reply)}`);
        assert.equal(reply.encoding, 'br', name);
      }
      assert.deepEqual(errors, []);
      journey.assertClean();
    });

    void it('puts a reminder whose eleven months have passed on tomorrow', async () => {
      const { page, service } = journey;
      const account = await registerAccount(service, 'overdue@example.com');
      // The first phone is still logged in with another account, so this log-in needs a fresh one.
      const phone = await journey.newPhone();
      await journey.open(phone.page);
      const list = await logInToList(phone.page, account.email, account.password);
      // Installed 11.5 months ago: its eleven months ended about two weeks ago.
      const installed = await localDayFromToday(page, { months: -11, days: -15 });
      // Turns the compact day into the ISO form that the date field and shownDays take: 20230705
      // becomes 2023-07-05.
      const isoInstalled = `${installed.slice(0, 4)}-${installed.slice(4, 6)}-${installed.slice(6)}`;
      await press(list, 'create_enclosure_button');
      const form = await onScreen(phone.page, 'CreateEnclosureScreen');
      await type(form, 'name', 'Compressor');
      await fill(form, 'installation_date', isoInstalled);
      await press(form, 'submit');
      const detail = await onScreen(phone.page, 'EnclosureScreen');
      await settled(phone.page);
      const download = phone.page.waitForEvent('download');
      await press(detail, 'create_reminder');
      const ics = parseIcs(await readFile(await (await download).path(), 'utf8'));
      assert.equal(ics.event.get('DTSTART'), await localDayFromToday(phone.page, { days: 1 }));
      // The end of an all-day calendar event is exclusive, so an event that fills tomorrow alone
      // ends on the day after it.
      assert.equal(ics.event.get('DTEND'), await localDayFromToday(phone.page, { days: 2 }));
      // Computed in the phone's page, because the expiry named in the note is the local day there,
      // a year after installation.
      const expiry = await shownDays(phone.page, isoInstalled);
      assert.match(
        ics.event.get('DESCRIPTION') ?? '',
        new RegExp(`is set to expire on ${englishShortDate(expiry.expiry)}\\.`),
      );
      journey.assertClean();
    });
  });
}
