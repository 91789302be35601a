/*
 * Checks that a create sent twice with one Idempotency-Key takes effect once, for enclosures,
 * serial numbers, photos and sign-ups. A key is held in a row under a scope, the user or the
 * address signing up, together with a hash of the contents, which tells a true repeat from another
 * request. Tests watch the replies and, where the row itself matters, read the table. States that
 * depend on timing, such as a first request still at work, are set up by claiming the key directly
 * in the repository. Each test builds a service of its own.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, it } from 'node:test';
import { cleanUp } from '../src/jobs/expiryAlerts.ts';
import { loadConfig } from '../src/plugins/config.ts';
import { IDEMPOTENCY_KEY_LIFETIME_MS, UNFINISHED_KEY_MS } from '../src/repositories/idempotencyKeys.ts';
import { contentsHash } from '../src/routes/idempotency.ts';
import { PASSWORD, build, createEnclosure, postPicture, signUp, solidJpeg } from './helper.ts';
import type { Service } from './helper.ts';

/**
 * Returns a copy, so one user's headers can be combined with different keys in the same test.
 */
const keyed = (headers: Record<string, string>, key: string) => ({ ...headers, 'Idempotency-Key': key });

/**
 * Reads the rows of all users and scopes. That suits these tests because each has its own service
 * and knows which rows to expect.
 */
async function keyRows(service: Service) {
  return service.app.db.selectFrom('idempotency_keys').selectAll().execute();
}

void describe('a create sent again with its key', () => {
  void it('makes one enclosure, one serial number and one photo, each repeat answering with the current user record', async (t) => {
    const service = await build(t);
    const { headers } = await signUp(service, 'repeat@example.com');
    const key = randomUUID();
    const body = { locale: 'en', enclosure: { name: 'Pump house', installation_date: '2024/05/01' } };
    const first = await service.post('api/v1/createEnclosure.json', body, keyed(headers, key));
    assert.equal(first.status, 200);
    // The id may be missing as far as the types go, and the assertion after it does not narrow
    // that, hence the fallbacks to 0 further down.
    const id = first.body.selectedEnclosure?.id;
    assert.equal(typeof id, 'number');

    // Something else changes between the two sends: the repeat tells of it.
    const other = await createEnclosure(service, headers, { name: 'Shed' });
    // The language is not part of what was asked.
    const repeat = await service.post(
      'api/v1/createEnclosure.json',
      { ...body, locale: 'ja' },
      keyed(headers, key),
    );
    assert.equal(repeat.status, 200);
    // The same id shows that the second request found the first enclosure and did not make
    // another.
    assert.equal(repeat.body.selectedEnclosure?.id, id);
    // The list also holds the enclosure made in between, so the reply is put together anew and is
    // not a stored copy of the first. Both sides go through the same text sort, which makes the
    // order of ids irrelevant.
    assert.deepEqual(
      repeat.body.user?.enclosures.map((enclosure) => enclosure.id).sort(),
      [id, other].sort(),
    );

    const serialKey = randomUUID();
    const serialBody = { locale: 'en', id, serial_number: 'SN-1' };
    // The awaits inside the array run one after the other, so the second request starts only when
    // the first has finished. Sent together, the second could meet a key still in use and get a
    // 409.
    const serials = [
      await service.post('api/v1/addSerialNumber.json', serialBody, keyed(headers, serialKey)),
      await service.post('api/v1/addSerialNumber.json', serialBody, keyed(headers, serialKey)),
    ];
    // Without the key the second would be refused as taken.
    assert.deepEqual(
      serials.map((reply) => reply.status),
      [200, 200],
    );
    const shown = serials[1]?.body.user?.enclosures.find((enclosure) => enclosure.id === id);
    assert.deepEqual(
      shown?.serial_numbers.map((record) => record.serial_number),
      ['SN-1'],
    );

    const photo = await solidJpeg(64, 48);
    const photoKey = randomUUID();
    // Again one after the other and with the same bytes, so the contents match under the key.
    const uploads = [
      await postPicture(service.url, keyed(headers, photoKey), id ?? 0, photo),
      await postPicture(service.url, keyed(headers, photoKey), id ?? 0, photo),
    ];
    assert.deepEqual(
      uploads.map((reply) => reply.status),
      [200, 200],
    );
    const last = (await uploads[1]?.json()) as {
      user: { enclosures: { id: number; enclosure_images: unknown[] }[] };
    };
    // One photo after two accepted uploads: the repeat was answered without adding a second.
    assert.equal(last.user.enclosures.find((enclosure) => enclosure.id === id)?.enclosure_images.length, 1);

    const after = await service.get('api/v1/getUser.json?locale=en', headers);
    // Two enclosures in all, the keyed one and the one made between the sends, as a plain read
    // without a key confirms.
    assert.equal(after.body.enclosures?.length, 2);
    assert.equal(after.body.enclosures.find((enclosure) => enclosure.id === id)?.enclosure_images.length, 1);
  });

  void it('refuses the same key with other contents (422) and takes a new key as a new create', async (t) => {
    const service = await build(t);
    const { headers } = await signUp(service, 'other@example.com');
    const key = randomUUID();
    // The key defaults to the shared one, so a call with only a name reuses it and a second
    // argument starts a new create.
    const send = (name: string, withKey = key) =>
      service.post(
        'api/v1/createEnclosure.json',
        { locale: 'en', enclosure: { name, installation_date: '2024/05/01' } },
        keyed(headers, withKey),
      );
    assert.equal((await send('Pump house')).status, 200);
    // Only the name differs, which changes the contents under a key already used, so the request
    // is refused and not answered with the first enclosure.
    const changed = await send('Pump room');
    assert.equal(changed.status, 422);
    assert.equal(typeof changed.body.errors, 'string');
    assert.equal((await send('Pump room', randomUUID())).status, 200);
    const user = await service.get('api/v1/getUser.json?locale=en', headers);
    // Pump room appears once, from the request with the new key, so the refused one made nothing.
    assert.deepEqual(user.body.enclosures?.map((enclosure) => enclosure.name).sort(), [
      'Pump house',
      'Pump room',
    ]);
  });

  void it('keeps a key per user: another user with the same key makes an enclosure of their own', async (t) => {
    const service = await build(t);
    const first = await signUp(service, 'first@example.com');
    const second = await signUp(service, 'second@example.com');
    const key = randomUUID();
    const body = { locale: 'en', enclosure: { name: 'Cabinet', installation_date: '2024/05/01' } };
    // Both users send the same key and the same body, so only the user in the scope can keep the
    // two requests apart.
    const mine = await service.post('api/v1/createEnclosure.json', body, keyed(first.headers, key));
    const theirs = await service.post('api/v1/createEnclosure.json', body, keyed(second.headers, key));
    assert.equal(theirs.status, 200);
    assert.notEqual(theirs.body.selectedEnclosure?.id, mine.body.selectedEnclosure?.id);
    // The second user's reply lists a single enclosure, so nothing of the first user's record came
    // through the shared key.
    assert.deepEqual(
      theirs.body.user?.enclosures.map((enclosure) => enclosure.name),
      ['Cabinet'],
    );
  });

  void it('gives the key up when the create was refused, so the corrected repeat goes through', async (t) => {
    const service = await build(t);
    const { headers } = await signUp(service, 'refused@example.com');
    const key = randomUUID();
    // A name made of spaces alone is refused with 422, after the key has come in with the request.
    const body = { locale: 'en', enclosure: { name: '   ', installation_date: '2024/05/01' } };
    assert.equal((await service.post('api/v1/createEnclosure.json', body, keyed(headers, key))).status, 422);
    // The row must be gone, not just marked as failed. The corrected body differs from the refused
    // one, so a row left behind with the old contents would turn the next request into a 422.
    assert.deepEqual(await keyRows(service), []);
    const corrected = { ...body, enclosure: { ...body.enclosure, name: 'Cabinet' } };
    assert.equal(
      (await service.post('api/v1/createEnclosure.json', corrected, keyed(headers, key))).status,
      200,
    );
  });

  void it('answers 409 with Retry-After to a repeat that comes while the first is still at work', async (t) => {
    const service = await build(t);
    const { headers, user } = await signUp(service, 'busy@example.com');
    const key = randomUUID();
    const body = { locale: 'en', enclosure: { name: 'Cabinet', installation_date: '2024/05/01' } };
    // The first request holds the key and has made nothing yet.
    const claim = await service.app.repos.idempotencyKeys.claim(
      `user:${user.id}`,
      key,
      // The first request's own hash: another would be told 422.
      contentsHash({ create: 'enclosure', enclosure: body.enclosure }),
      Date.now(),
    );
    // The key was free and is now held. Nothing in this test finishes or releases it, so the
    // repeat meets a request still at work without two real requests having to be timed.
    assert.deepEqual(claim, { state: 'claimed' });
    const repeat = await service.post('api/v1/createEnclosure.json', body, keyed(headers, key));
    assert.equal(repeat.status, 409);
    // Header values are text, so the two seconds to wait are compared as a string.
    assert.equal(repeat.headers.get('retry-after'), '2');
    assert.equal(typeof repeat.body.errors, 'string');
    const userNow = await service.get('api/v1/getUser.json?locale=en', headers);
    // The 409 made no enclosure, and since the claim was made by hand there is none from a first
    // request either.
    assert.deepEqual(userNow.body.enclosures, []);
  });

  void it('takes anew a key whose first request ended without making or giving up anything', async (t) => {
    const service = await build(t);
    const { headers, user } = await signUp(service, 'crashed@example.com');
    const key = randomUUID();
    const body = { locale: 'en', enclosure: { name: 'Cabinet', installation_date: '2024/05/01' } };
    // Claimed by a process that ended before it finished: its row has no result.
    const long = Date.now() - UNFINISHED_KEY_MS - 1000;
    // Built from the same parts as the route's own hash, without the locale. With a different hash
    // the repeat would be refused for its contents before the age of the claim could matter.
    const hash = contentsHash({ create: 'enclosure', enclosure: body.enclosure });
    // The claim is dated one second further back than an unfinished key is honoured, so it counts
    // as abandoned by the time the request arrives.
    assert.deepEqual(await service.app.repos.idempotencyKeys.claim(`user:${user.id}`, key, hash, long), {
      state: 'claimed',
    });
    const repeat = await service.post('api/v1/createEnclosure.json', body, keyed(headers, key));
    // The same unfinished row that gave a 409 when fresh now gives way, and the create runs as if
    // the key were new.
    assert.equal(repeat.status, 200);
    const userNow = await service.get<{ enclosures: unknown[] }>('api/v1/getUser.json?locale=en', headers);
    assert.equal(userNow.body.enclosures.length, 1);
  });

  void it('answers a repeat of the upload that filled the enclosure as the first, not as a full one', async (t) => {
    // The other limits keep their defaults, and a limit of one photo means the first upload
    // already fills the enclosure.
    const service = await build(t, { sizes: { ...loadConfig({}).sizes, photosPerEnclosure: 1 } });
    const { headers } = await signUp(service, 'full@example.com');
    const id = await createEnclosure(service, headers);
    const key = randomUUID();
    const photo = await solidJpeg(8, 8, '#336699');
    const first = await postPicture(service.url, keyed(headers, key), id, photo);
    const repeat = await postPicture(service.url, keyed(headers, key), id, photo);
    // By the second upload the enclosure holds 1 photo of 1, so it gets a 200 only if the key is
    // looked at before the photos are counted.
    assert.deepEqual([first.status, repeat.status], [200, 200]);
    // The same photo under a new key is a new upload, and its 422 shows that the limit was in
    // force all along.
    const another = await postPicture(service.url, keyed(headers, randomUUID()), id, photo);
    assert.equal(another.status, 422);
  });

  void it('registers one account for a repeated sign-up, answering as the first did; keeps no password', async (t) => {
    const service = await build(t);
    const key = randomUUID();
    // A function, so each request gets a fresh object. The address has capitals on purpose, for
    // the check of the scope below.
    const body = (locale: string) => ({
      locale,
      admin_user: {
        email: 'New@Example.com',
        password: PASSWORD,
        password_confirmation: PASSWORD,
        registration_attributes: { name: 'Ann', country_code: 'US' },
      },
    });
    // There is no session yet at sign-up, so the key goes in alone and the scope has to come from
    // the address in the body.
    const first = await service.post('admin.json', body('en'), { 'Idempotency-Key': key });
    const again = await service.post('admin.json', body('en'), { 'Idempotency-Key': key });
    assert.equal(first.status, 200);
    assert.equal(again.status, 200);
    assert.equal(again.body.message, first.body.message);
    // Without the key, the address is taken.
    const unkeyed = await service.post('admin.json', body('en'));
    assert.equal(unkeyed.status, 422);
    // One mail in total: neither the repeat nor the refused sign-up sent another.
    assert.equal((await service.mails()).length, 1);
    const rows = await keyRows(service);
    // The sign-up without a key leaves no row, and the repeat shares the row of the first.
    assert.equal(rows.length, 1);
    assert.equal(rows[0]?.scope, 'register:new@example.com');
    // The rows are searched as one text, so the password would be found in whichever column it
    // stood.
    assert.equal(JSON.stringify(rows).includes(PASSWORD), false);
    // Another password under the same key is the same contents as far as the key is concerned,
    // but a different address is another scope: a new account.
    const otherAddress = await service.post(
      'admin.json',
      { ...body('en'), admin_user: { ...body('en').admin_user, email: 'second@example.com' } },
      { 'Idempotency-Key': key },
    );
    assert.equal(otherAddress.status, 200);
  });

  void it('refuses a malformed key and lets the alert job remove keys older than a day', async (t) => {
    const service = await build(t);
    const { headers } = await signUp(service, 'old@example.com');
    const body = { locale: 'en', enclosure: { name: 'Cabinet', installation_date: '2024/05/01' } };
    // A key of 300 characters is turned down as malformed with 400, unlike the 422 for a key
    // reused with other contents.
    const malformed = await service.post(
      'api/v1/createEnclosure.json',
      body,
      keyed(headers, 'x'.repeat(300)),
    );
    assert.equal(malformed.status, 400);
    const key = randomUUID();
    assert.equal((await service.post('api/v1/createEnclosure.json', body, keyed(headers, key))).status, 200);
    // The second argument stands in for the current time. One minute short of the lifetime the key
    // must stay, and the count of 1 also shows that the malformed key left no row.
    await cleanUp(service.app, Date.now() + IDEMPOTENCY_KEY_LIFETIME_MS - 60_000);
    assert.equal((await keyRows(service)).length, 1);
    // The key was made before this moment, so at one millisecond past the lifetime it is surely
    // too old and is removed.
    await cleanUp(service.app, Date.now() + IDEMPOTENCY_KEY_LIFETIME_MS + 1);
    assert.deepEqual(await keyRows(service), []);
  });
});
