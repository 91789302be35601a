/*
 * Drives a test service over HTTP through what a user does as capsules age: recording a
 * replacement, asking for the confirmation mail again, and following a calendar of expiry days.
 * Each case builds its own service and signs up its own accounts, while inside a case the steps
 * build on one another, so their order matters. The expiry job is called directly with a date, and
 * the number it returns shows whether an alert was due or had been armed again. The calendar is
 * fetched by its address alone, without identity headers, which is why the cases also follow what
 * ends that address, how guessing is limited and what the log may show.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { runExpiryAlerts } from '../src/jobs/expiryAlerts.ts';
import { redactUrl } from '../src/plugins/logging.ts';
import { build, createEnclosure, identity, linkPath, PASSWORD, rateLimits, signUp } from './helper.ts';
import type { Service } from './helper.ts';

/**
 * Asserts success itself, so a failed set-up stops here and not at a later, misleading check. The
 * same assertion makes it a test that a number is free to take.
 */
async function addSerial(service: Service, headers: Record<string, string>, id: number, serial: string) {
  const reply = await service.post(
    'api/v1/addSerialNumber.json',
    { locale: 'en', id, serial_number: serial },
    headers,
  );
  assert.equal(reply.status, 200);
}

/**
 * Hands the reply back unchecked, because callers expect 422, 404 and 401 as well as 200. The body
 * is spread after the locale, so a case can leave out any field of the replacement.
 */
function replace(service: Service, headers: Record<string, string>, body: Record<string, unknown>) {
  return service.post('api/v1/replaceCapsules.json', { locale: 'en', ...body }, headers);
}

void describe('capsules replaced', () => {
  void it('sets the day, keeps only the new serial number, and re-arms the expiry alert, in one step', async (t) => {
    const service = await build(t);
    const { headers } = await signUp(service, 'renew@example.com');
    const id = await createEnclosure(service, headers, {
      name: 'Pump room',
      installation_date: '2024-03-20',
    });
    // A second enclosure of the same account, there to hold a number that the first one will ask
    // for and to show that a replacement leaves its neighbours alone.
    const other = await createEnclosure(service, headers, { name: 'Other', installation_date: '2024-06-01' });
    await addSerial(service, headers, id, 'OLD-1');
    await addSerial(service, headers, id, 'OLD-2');
    await addSerial(service, headers, other, 'HELD');
    // Capsules expire a year after installation: the pump room's on 2025-03-20, ten days after
    // this run, the other's not before 2025-06-01. This uses up the alert of the old cycle, so the
    // run at the end of the case has to come from a new one.
    assert.equal(await runExpiryAlerts(service.app, '2025-03-10'), 1);

    // A number another enclosure holds: 422 on serial_number, and nothing changes.
    const taken = await replace(service, headers, {
      id,
      installation_date: '2025-03-12',
      serial_number: 'HELD',
    });
    // The date in this request was valid, so the refusal has to come before anything is stored, or
    // undo it.
    assert.equal(taken.status, 422);
    assert.deepEqual(Object.keys(taken.body.errors as object), ['serial_number']);
    // Read back with a request of its own, since the error reply does not show what was stored.
    const unchanged = await service.get('api/v1/getUser.json?locale=en', headers);
    const before = unchanged.body.enclosures?.find((enclosure) => enclosure.id === id);
    assert.ok(before);
    assert.equal(before.installation_date, '2024-03-20');
    assert.deepEqual(
      before.serial_numbers.map((record) => record.serial_number),
      ['OLD-1', 'OLD-2'],
    );

    // The blanks around the number are deliberate: it is expected back as NEW-9, trimmed, and as
    // the sole entry in place of OLD-1 and OLD-2.
    const replaced = await replace(service, headers, {
      id,
      installation_date: '2025-03-12',
      serial_number: ' NEW-9 ',
    });
    assert.equal(replaced.status, 200);
    const selected = replaced.body.selectedEnclosure;
    assert.ok(selected);
    assert.equal(selected.installation_date, '2025-03-12');
    assert.deepEqual(
      selected.serial_numbers.map((record) => record.serial_number),
      ['NEW-9'],
    );
    // The reply carries the enclosure twice, alone and inside the user. Both must agree, or a
    // client would show different data depending on which one it reads.
    const inUser = replaced.body.user?.enclosures.find((enclosure) => enclosure.id === id);
    assert.deepEqual(inUser, replaced.body.selectedEnclosure);
    // The other enclosure keeps its number; the old numbers are free again.
    assert.deepEqual(
      replaced.body.user?.enclosures
        .find((enclosure) => enclosure.id === other)
        ?.serial_numbers.map((r) => r.serial_number),
      ['HELD'],
    );
    // A number held elsewhere is refused with 422, as HELD was above, so the 200 asserted inside
    // this call proves that the replacement really released OLD-1.
    await addSerial(service, headers, other, 'OLD-1');

    // The alert of the new installation date comes when it is due.
    assert.equal(await runExpiryAlerts(service.app, '2026-02-20'), 1);
  });

  // The date stays the same throughout this case, so a new alert can only come from the
  // replacement itself and not from a changed expiry day.
  void it('replaces without a number, re-arms an alert already sent for the same day, and refuses bad input', async (t) => {
    const service = await build(t);
    const { headers } = await signUp(service, 'skip@example.com');
    const id = await createEnclosure(service, headers, { name: 'Box', installation_date: '2025-03-12' });
    await addSerial(service, headers, id, 'GONE');
    // Installed on 2025-03-12, the capsules expire on 2026-03-12, eleven days after this run, so
    // the alert goes out and counts as sent.
    assert.equal(await runExpiryAlerts(service.app, '2026-03-01'), 1);

    // No serial number is given. That is allowed, and it empties the list: the old number goes
    // with the old capsules and is not carried over.
    const skipped = await replace(service, headers, { id, installation_date: '2025-03-12' });
    assert.equal(skipped.status, 200);
    assert.deepEqual(skipped.body.selectedEnclosure?.serial_numbers, []);
    // The same run date as before gives 1 a second time. Without re-arming, the alert already sent
    // for 2026-03-12 would hold this one back.
    assert.equal(await runExpiryAlerts(service.app, '2026-03-01'), 1, 'the cycle starts again');

    // Body, expected status and the field blamed. The dates fail by format, by naming a day that
    // February does not have, and by being absent; 101 characters are too long for a serial
    // number. An empty field name marks the unknown id, where the status alone is checked.
    const cases: [Record<string, unknown>, number, string][] = [
      [{ id, installation_date: '2025/03/12' }, 422, 'installation_date'],
      [{ id, installation_date: '2025-02-30' }, 422, 'installation_date'],
      [{ id }, 422, 'installation_date'],
      [{ id, installation_date: '2025-03-12', serial_number: 'x'.repeat(101) }, 422, 'serial_number'],
      [{ id: id + 1000, installation_date: '2025-03-12' }, 404, ''],
    ];
    for (const [body, status, field] of cases) {
      const reply = await replace(service, headers, body);
      assert.equal(reply.status, status, JSON.stringify(body));
      // Compares the whole list of keys, so an error that also blamed a second, valid field would
      // fail the case.
      if (field) assert.deepEqual(Object.keys(reply.body.errors as object), [field]);
    }
    // Another user's enclosure is not found.
    const stranger = await signUp(service, 'stranger@example.com');
    // The id exists but belongs to someone else. It gets the same 404 as an id that does not
    // exist, so the status does not tell a stranger which ids are in use.
    assert.equal(
      (await replace(service, stranger.headers, { id, installation_date: '2025-03-12' })).status,
      404,
    );
    assert.equal((await replace(service, {}, { id, installation_date: '2025-03-12' })).status, 401);
  });
});

void describe('confirmation mail again', () => {
  void it('tells an unconfirmed log-in apart, mails a new link, answers alike for any address, within the budget', async (t) => {
    // Two mails per recipient in 3,600,000 ms, which is one hour. The registration mail takes the
    // first place and the first resend the second, so another request within the case goes over
    // the budget.
    const service = await build(t, {
      rateLimits: rateLimits({ mailsPerRecipient: { max: 2, windowMs: 3_600_000 } }),
    });
    const registered = await service.post('admin.json', {
      locale: 'en',
      admin_user: { email: 'late@example.com', password: PASSWORD, password_confirmation: PASSWORD },
    });
    assert.equal(registered.status, 200);
    const refused = await service.post('admin/login.json', {
      locale: 'en',
      admin_user: { email: 'late@example.com', password: PASSWORD },
    });
    assert.equal(refused.status, 401);
    // The reason comes with the right password. It lets a client offer to send the mail again,
    // where a plain 401 would look like a mistyped password.
    assert.equal((refused.body as { reason?: string }).reason, 'unconfirmed');
    assert.match(refused.body.error ?? '', /confirm/);
    const wrong = await service.post('admin/login.json', {
      locale: 'en',
      admin_user: { email: 'late@example.com', password: 'not the password' },
    });
    assert.equal(wrong.status, 401);
    // The exact key list matters here: a reason given with a wrong password would tell anyone
    // trying addresses that the account exists and is unconfirmed.
    assert.deepEqual(Object.keys(wrong.body), ['error'], 'a wrong password gives no reason');

    // This account has already followed its link, so a resend has nothing to confirm and must send
    // no mail.
    const confirmed = await signUp(service, 'done@example.com');
    const answers = [];
    // An unconfirmed, an unknown and a confirmed address, in that order. Just the first one should
    // cause a mail.
    for (const email of ['late@example.com', 'nobody@example.com', confirmed.user.email]) {
      answers.push((await service.post('admin/resendConfirmation.json', { locale: 'en', email })).body);
    }
    // The bodies are turned into text because a Set compares objects by identity; as text, three
    // equal answers collapse into one entry.
    assert.equal(new Set(answers.map((answer) => JSON.stringify(answer))).size, 1, 'the same answer');
    const mails = await service.mails();
    // Kept for later: the entry at index 1 is the mail from the resend, whose link is followed
    // further down.
    const toLate = mails.filter((mail) => mail.to === 'late@example.com');
    assert.equal(toLate.length, 2, 'the registration mail and the new one');
    assert.equal(mails.filter((mail) => mail.to === 'nobody@example.com').length, 0);
    assert.equal(
      mails.filter((mail) => mail.to === 'done@example.com').length,
      1,
      'only its registration mail',
    );

    // The new link confirms; the budget of two mails an hour holds the third back.
    await service.post('admin/resendConfirmation.json', { locale: 'en', email: 'late@example.com' });
    // The request before this was the second resend. Its answer is not looked at; the unchanged
    // count of two shows that the budget held the mail back.
    assert.equal((await service.mails()).filter((mail) => mail.to === 'late@example.com').length, 2);
    // The mailed link carries the service's public address, so its path is joined to the address
    // where the test instance really listens.
    const page = await fetch(service.url + linkPath(toLate[1]?.link));
    assert.equal(page.status, 200);
    const login = await service.post('admin/login.json', {
      locale: 'en',
      admin_user: { email: 'late@example.com', password: PASSWORD },
    });
    assert.equal(login.status, 200);

    // A lone blank counts as no address and is refused as bad input. This tells a caller nothing
    // about accounts, so it need not look like the uniform answer above.
    const blank = await service.post('admin/resendConfirmation.json', { locale: 'en', email: ' ' });
    assert.equal(blank.status, 422);
  });
});

/**
 * Asks for a new calendar address and returns it as a path without a leading slash, ready to be
 * appended to the service's own address. Called a second time for an account, it replaces the
 * address given before.
 */
async function newFeed(service: Service, headers: Record<string, string>) {
  const reply = await service.post<{ calendar_feed: { url: string | null; active: boolean } }>(
    'api/v1/newCalendarFeed.json',
    { locale: 'en' },
    headers,
  );
  assert.equal(reply.status, 200);
  // A null address becomes an empty string, which then fails the pattern below with a readable
  // message.
  const url = reply.body.calendar_feed.url ?? '';
  // The part between the last slash and the extension is the whole secret: 22 characters of the
  // URL-safe base64 alphabet, the length that 16 bytes take without padding.
  assert.match(url, /^https:\/\/capsules\.example\/calendar\/[A-Za-z0-9_-]{22}\.ics$/);
  return url.replace('https://capsules.example/', '');
}

void describe('the calendar feed', () => {
  void it('lists every enclosure on its expiry day, stays the same bytes, and answers 304 to its tag', async (t) => {
    const service = await build(t);
    const { headers } = await signUp(service, 'feed@example.com');
    // The leap day is chosen on purpose: 2025 has no 29 February, so the expiry falls on
    // 2025-02-28.
    const first = await createEnclosure(service, headers, { name: 'Leap', installation_date: '2024-02-29' });
    await createEnclosure(service, headers, { name: 'Hall, east', installation_date: '2024-12-31' });
    await addSerial(service, headers, first, 'SN-1');
    const status = await service.get<{ calendar_feed: unknown }>(
      'api/v1/calendarFeed.json?locale=en',
      headers,
    );
    // Asking for the state creates nothing: until an address is requested there is no feed and no
    // creation time.
    assert.deepEqual(status.body.calendar_feed, { active: false, created_at: null, url: null });
    const path = await newFeed(service, headers);
    const later = await service.get<{ calendar_feed: { active: boolean; url: unknown } }>(
      'api/v1/calendarFeed.json',
      headers,
    );
    assert.equal(later.body.calendar_feed.active, true);
    assert.equal(later.body.calendar_feed.url, null, 'the address is shown once');

    // No identity headers are sent, as a calendar program could not send them; the address alone
    // opens the feed.
    const feed = await fetch(service.url + path);
    assert.equal(feed.status, 200);
    assert.match(feed.headers.get('content-type') ?? '', /^text\/calendar/);
    const text = await feed.text();
    // The piece before the first event is the calendar's own header and is dropped, so what
    // remains is one piece per event.
    const events = text.split('BEGIN:VEVENT').slice(1);
    assert.equal(events.length, 2);
    // An all-day event in iCalendar names its end as the first day after it. The expiry on 28
    // February therefore ends on 1 March, and the one on 31 December in the next year.
    assert.match(text, /DTSTART;VALUE=DATE:20250228\r\nDTEND;VALUE=DATE:20250301/);
    assert.match(text, /DTSTART;VALUE=DATE:20251231\r\nDTEND;VALUE=DATE:20260101/);
    assert.match(text, /SUMMARY:Leap: capsules expire/);
    assert.match(text, /SN-1/);
    assert.match(text, new RegExp(`UID:enclosure-${first}@capsules\\.example`));
    const etag = feed.headers.get('etag') ?? '';
    assert.ok(etag);

    // A Chinese name and a long line: folded at 75 octets, never inside a character.
    const chinese = await createEnclosure(service, headers, {
      name: '东区配电柜第十二号控制箱体与备用电源柜',
      installation_date: '2024-12-30',
    });
    // The name alone is 19 characters of three bytes each, 57 in all. With "SUMMARY:" and ":
    // capsules expire" the line comes to 82 octets, over the 75 allowed, so it has to be folded.
    const folded = await (await fetch(service.url + path)).text();
    for (const line of folded.split('\r\n'))
      assert.ok(Buffer.byteLength(line) <= 75, `${Buffer.byteLength(line)} octets: ${line}`);
    // Unfolds as a reader of the format would, removing each line break with the one blank after
    // it. Had a fold cut a character in two, its bytes would not decode and the name would not be
    // found.
    assert.match(folded.replace(/\r\n[ \t]/g, ''), /SUMMARY:东区配电柜第十二号控制箱体与备用电源柜/);
    // Takes the third enclosure away again, because the comparison that follows needs the same two
    // as in the first fetch.
    await service.post('api/v1/deleteEnclosure.json', { locale: 'en', enclosure: { id: chinese } }, headers);

    const again = await fetch(service.url + path);
    // Nothing in the feed may depend on when it is asked for. Otherwise its tag would differ at
    // each fetch and a 304 could not be given.
    assert.equal(await again.text(), text, 'the same enclosures give the same bytes');
    const cached = await fetch(service.url + path, { headers: { 'if-none-match': etag } });
    assert.equal(cached.status, 304);
    // One more enclosure makes the tag stale: the same condition that gave 304 a moment ago must
    // now bring the full calendar with three events.
    await createEnclosure(service, headers, { name: 'New', installation_date: '2025-01-01' });
    const changed = await fetch(service.url + path, { headers: { 'if-none-match': etag } });
    assert.equal(changed.status, 200);
    assert.equal((await changed.text()).split('BEGIN:VEVENT').length - 1, 3);
    // A changed enclosure is a changed calendar, at the same UID.
    await service.post(
      'api/v1/replaceCapsules.json',
      { locale: 'en', id: first, installation_date: '2025-06-01', serial_number: 'SN-2' },
      headers,
    );
    const renewed = await (await fetch(service.url + path)).text();
    assert.match(renewed, new RegExp(`UID:enclosure-${first}@capsules\\.example`));
    assert.match(renewed, /DTSTART;VALUE=DATE:20260601/);
    assert.doesNotMatch(renewed, /20250228/);
    // Still three: the replacement moved the event from 2025-02-28 to 2026-06-01 and did not add a
    // second one beside it.
    assert.equal(renewed.split('BEGIN:VEVENT').length - 1, 3);

    // Logging out leaves the address working; a new address ends it; deleting the account ends it.
    await service.post('api/v1/logout.json', { locale: 'en' }, headers);
    assert.equal((await fetch(service.url + path)).status, 200);
    const relogged = await service.post('admin/login.json', {
      locale: 'en',
      admin_user: { email: 'feed@example.com', password: PASSWORD },
    });
    // The log-out ended the first token, so the remaining requests need headers made from the new
    // log-in.
    const newHeaders = identity(relogged.body as { email: string; authentication_token: string });
    const second = await newFeed(service, newHeaders);
    assert.notEqual(second, path);
    // Making a second address ends the first at once, which is how a user takes back an address
    // that has been passed on.
    assert.equal((await fetch(service.url + path)).status, 404);
    assert.equal((await fetch(service.url + second)).status, 200);
    const deleted = await service.post(
      'api/v1/deleteAccount.json',
      { locale: 'en', password: PASSWORD },
      newHeaders,
    );
    assert.equal(deleted.status, 200, JSON.stringify(deleted.body));
    assert.equal((await fetch(service.url + second)).status, 404);
  });

  void it('refuses a source that asks for unknown addresses, and keeps secrets out of the log', async (t) => {
    // Three misses a minute for one source. The five good fetches below exceed that number on
    // purpose: if they counted, a calendar program would lock itself out by refreshing.
    const service = await build(t, {
      rateLimits: rateLimits({ calendarMisses: { max: 3, windowMs: 60_000 } }),
    });
    const { headers } = await signUp(service, 'guess@example.com');
    const path = await newFeed(service, headers);
    // Good addresses do not count.
    for (let i = 0; i < 5; i++) assert.equal((await fetch(service.url + path)).status, 200);
    // An address of the right form that nobody has, one too short, and one without the extension.
    // All three must count as misses for the next request to be the one refused.
    const misses = [
      'calendar/AAAAAAAAAAAAAAAAAAAAAA.ics',
      'calendar/short.ics',
      'calendar/AAAAAAAAAAAAAAAAAAAAAA',
    ];
    for (const miss of misses) assert.equal((await fetch(service.url + miss)).status, 404);
    const refused = await fetch(service.url + 'calendar/BBBBBBBBBBBBBBBBBBBBBB.ics');
    assert.equal(refused.status, 429);
    // The header tells the client how long to wait, and has to be a positive number to be of use.
    assert.ok(Number(refused.headers.get('retry-after')) > 0);
    assert.equal((await fetch(service.url + path)).status, 429, 'past the limit the source is refused');

    // The address works like a password, so the log keeps the route and drops everything after it,
    // a query included.
    assert.equal(redactUrl(`/${path}`), '/calendar/[redacted]');
    assert.equal(redactUrl(`/${path}?x=1`), '/calendar/[redacted]');
  });
});
