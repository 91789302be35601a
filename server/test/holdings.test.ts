/*
 * Drives a running service over HTTP to check how much one account can hold: enclosures, photos,
 * serial numbers and characters of notes. After a check of the configuration alone, the tests
 * build a service, sign up a user and send that user's headers with the requests that follow.
 * Tests of the counts pass small limits to build, so a handful of requests is enough to reach
 * them. Refusals are judged by the reply and, where it matters what was kept, by reading the user
 * record back.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { loadConfig } from '../src/plugins/config.ts';
import type { SizeLimits } from '../src/plugins/config.ts';
import { build, createEnclosure, postPicture, signUp, solidJpeg } from './helper.ts';
import type { Service } from './helper.ts';

/**
 * The caller's fields are spread last, so they replace the default name or date. The defaults fill
 * in the rest, which leaves the field under test as the reason for a refusal.
 */
const enclosureBody = (fields: Record<string, unknown>, locale = 'en') => ({
  locale,
  enclosure: { name: 'Cabinet', installation_date: '2024/05/01', ...fields },
});

/**
 * Reads the notes through the API, as a client would see them, not from the table. The result is
 * undefined both when the record lacks the enclosure and when the enclosure has no notes, so
 * callers compare with an exact string.
 */
async function notesOf(service: Service, headers: Record<string, string>, id: number) {
  const user = await service.get('api/v1/getUser.json', headers);
  return user.body.enclosures?.find((enclosure) => enclosure.id === id)?.notes;
}

void describe('what an account may hold', () => {
  void it('has settings for each limit: 2,000 characters of notes, 1,000 enclosures, 30 photos, 50 serial numbers', () => {
    // An empty environment must yield the defaults. The satisfies clause makes the type checker
    // reject this list when a limit is missing from it or misspelt.
    assert.deepEqual(loadConfig({}).sizes, {
      notesLength: 2000,
      enclosuresPerAccount: 1000,
      photosPerEnclosure: 30,
      serialNumbersPerEnclosure: 50,
    } satisfies SizeLimits);
    // The four values differ from one another, so a variable wired to the wrong limit would show
    // up here.
    assert.deepEqual(
      loadConfig({
        MAX_NOTES_LENGTH: '10',
        MAX_ENCLOSURES: '2',
        MAX_PHOTOS_PER_ENCLOSURE: '3',
        MAX_SERIAL_NUMBERS_PER_ENCLOSURE: '4',
      }).sizes,
      { notesLength: 10, enclosuresPerAccount: 2, photosPerEnclosure: 3, serialNumbersPerEnclosure: 4 },
    );
    // Text that is no number must stop the loading. Turned into NaN, it would make every
    // comparison with the limit false.
    assert.throws(() => loadConfig({ MAX_ENCLOSURES: 'many' }), /MAX_ENCLOSURES must be a whole number/);
  });

  void it('refuses notes over 2,000 characters by field, in the request’s language, on create and update', async (t) => {
    const service = await build(t);
    const { headers } = await signUp(service, 'notes@example.com');
    // Each case gives a label, the notes, the expected status and the expected errors, where
    // undefined means the reply has no errors field. The second case tells characters from UTF-16
    // units: 2,000 emoji have a JavaScript length of 4,000, so a check on length alone would
    // refuse them.
    const cases: [string, string, number, unknown][] = [
      ['2,000 letters', 'a'.repeat(2000), 200, undefined],
      ['2,000 characters outside the BMP (4,000 UTF-16 units)', '🔧'.repeat(2000), 200, undefined],
      ['2,001 letters', 'a'.repeat(2001), 422, { notes: ['is too long (at most 2000 characters).'] }],
      ['900 kB', 'x'.repeat(900_000), 422, { notes: ['is too long (at most 2000 characters).'] }],
    ];
    for (const [label, notes, status, errors] of cases) {
      const reply = await service.post('api/v1/createEnclosure.json', enclosureBody({ notes }), headers);
      assert.equal(reply.status, status, label);
      assert.deepEqual(reply.body.errors, errors, label);
    }
    // A known short value to compare with later: the three refused updates below must leave it as
    // it is.
    const id = await createEnclosure(service, headers, { notes: 'short' });
    for (const [locale, text] of [
      ['en', 'is too long (at most 2000 characters).'],
      ['zh-CN', '太长（最多 2000 个字符）。'],
      ['ja', 'が長すぎます（2000文字以内）。'],
    ] as const) {
      const reply = await service.post(
        'api/v1/updateEnclosure.json',
        { locale, enclosure: { id, notes: 'b'.repeat(2001) } },
        headers,
      );
      assert.equal(reply.status, 422, locale);
      assert.deepEqual(reply.body.errors, { notes: [text] }, locale);
    }
    // The body of a refused update must not reach the row, not even cut down to 2,000 characters.
    assert.equal(await notesOf(service, headers, id), 'short', 'nothing refused was stored');
    const enclosures = (await service.get('api/v1/getUser.json', headers)).body.enclosures ?? [];
    // Of the four creates in the table two were accepted, and the short one makes three, so no
    // refused create left an enclosure behind.
    assert.equal(enclosures.length, 3, 'the two accepted and the short one');
  });

  void it('keeps notes stored before the limit readable, and the enclosure editable around them', async (t) => {
    const service = await build(t);
    const { headers } = await signUp(service, 'old-notes@example.com');
    const id = await createEnclosure(service, headers, { notes: 'short' });
    // At 900,000 characters this is far over the default limit, so it can only get in by a direct
    // write to the table.
    const old = 'n'.repeat(900_000);
    // As an earlier version of the service stored it.
    await service.app.db.updateTable('enclosures').set({ notes: old }).where('id', '=', id).execute();
    // The direct write goes past the service's own code, so what it remembers is dropped first.
    // Otherwise the next read could be answered from data taken before the write.
    service.app.repos.sessionCache.forgetAll();
    assert.equal(await notesOf(service, headers, id), old, 'readable as stored');
    // The app sends the notes back as they are with every edit: the other fields change.
    const renamed = await service.post(
      'api/v1/updateEnclosure.json',
      { locale: 'en', enclosure: { id, name: 'Renamed', notes: old } },
      headers,
    );
    // The 900,000 characters pass because they equal what is stored: the limit applies to a change
    // of the notes, not to their presence in the request.
    assert.equal(renamed.status, 200);
    assert.equal(renamed.body.selectedEnclosure?.name, 'Renamed');
    const untouched = await service.post(
      'api/v1/updateEnclosure.json',
      { locale: 'en', enclosure: { id, purchase_location: 'Depot' } },
      headers,
    );
    assert.equal(untouched.status, 200, 'notes left out keep their value');
    // A changed note must fit the limit, even if shorter than the old one.
    const changed = await service.post(
      'api/v1/updateEnclosure.json',
      { locale: 'en', enclosure: { id, notes: old.slice(1) } },
      headers,
    );
    // Cutting one character leaves 899,999, which differs from the stored text and is still too
    // long.
    assert.equal(changed.status, 422);
    assert.equal(await notesOf(service, headers, id), old);
    // Exactly 2,000 characters is the largest changed note that fits, so this also checks the
    // boundary on update.
    const shortened = await service.post(
      'api/v1/updateEnclosure.json',
      { locale: 'en', enclosure: { id, notes: old.slice(0, 2000) } },
      headers,
    );
    assert.equal(shortened.status, 200);
  });

  void it('holds enclosures, photos and serial numbers to their limits, even when requests race', async (t) => {
    // The counts are set below the number of requests sent at once further down: 8 creates against
    // 3, 10 serial numbers against 4 and 5 photos against 2. The raised upload slots exceed the 5
    // parallel uploads, so a refused photo is due to the photo limit.
    const sizes = {
      notesLength: 2000,
      enclosuresPerAccount: 3,
      photosPerEnclosure: 2,
      serialNumbersPerEnclosure: 4,
    };
    // Uploads at once are not what is limited here.
    const service = await build(t, {
      sizes,
      uploads: { ...loadConfig({}).uploads, slotsPerUser: 8, slotsPerAddress: 8 },
    });
    const { headers } = await signUp(service, 'holdings@example.com');

    // All eight requests are started before any reply is awaited. A service that counted first and
    // inserted later, without tying the two together, could let more than three through.
    const creates = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        service.post('api/v1/createEnclosure.json', enclosureBody({ name: `Race ${i}` }, 'ja'), headers),
      ),
    );
    // Which requests win is not settled, so the statuses are sorted and only their numbers count:
    // 3 accepted and 5 refused.
    assert.deepEqual(creates.map((reply) => reply.status).sort(), [200, 200, 200, 422, 422, 422, 422, 422]);
    // A full account is reported as one sentence, not by field as with the notes, in the request's
    // language and with the configured 3 filled in.
    assert.equal(
      creates.find((reply) => reply.status === 422)?.body.errors,
      'このアカウントにはすでに 3 件の筐体があり、上限に達しています。追加する前にいずれかを削除してください。',
    );
    const user = await service.get('api/v1/getUser.json', headers);
    const ids = (user.body.enclosures ?? []).map((enclosure) => enclosure.id);
    assert.equal(ids.length, 3);
    // The zeros only satisfy the type checker, since the length was just asserted to be 3.
    const [first = 0, second = 0] = ids;

    // The ten serial numbers are all different, so none can be refused as a duplicate and the
    // limit alone decides.
    const serials = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        service.post(
          'api/v1/addSerialNumber.json',
          { locale: 'en', id: first, serial_number: `SN-${i}` },
          headers,
        ),
      ),
    );
    assert.deepEqual(serials.filter((reply) => reply.status === 200).length, 4);
    assert.equal(
      serials.find((reply) => reply.status === 422)?.body.errors,
      'This enclosure already has 4 serial numbers, the most it can hold. Please delete one before adding another.',
    );
    const other = await service.post(
      'api/v1/addSerialNumber.json',
      { locale: 'en', id: second, serial_number: 'SN-other' },
      headers,
    );
    assert.equal(other.status, 200, 'the limit is per enclosure');

    const photo = await solidJpeg(16, 16);
    const uploads = await Promise.all(
      Array.from({ length: 5 }, () => postPicture(service.url, headers, first, photo, { locale: 'zh' })),
    );
    const uploadStatuses = uploads.map((reply) => reply.status);
    // Sorting changes only the mapped list of statuses, so the search through uploads below still
    // sees the replies themselves.
    assert.deepEqual(uploadStatuses.sort(), [200, 200, 422, 422, 422]);
    const refusedUpload = uploads.find((reply) => reply.status === 422);
    assert.deepEqual(await refusedUpload?.json(), {
      errors: '该箱体已有 2 张照片，已达上限。请先删除一张再添加。',
    });
    const stored = (await service.get('api/v1/getUser.json', headers)).body.enclosures?.find(
      (enclosure) => enclosure.id === first,
    );
    // The stored counts equal the limits exactly: refused requests left nothing in the record, and
    // accepted ones were not lost.
    assert.equal(stored?.enclosure_images.length, 2);
    assert.equal(stored.serial_numbers.length, 4);

    // Room again once one is deleted.
    const [image] = stored.enclosure_images;
    assert.ok(image);
    assert.equal(
      (await service.post('api/v1/deletePicture.json', { locale: 'en', id: image.id }, headers)).status,
      200,
    );
    // After the deletion the enclosure holds one photo of two, so one more fits.
    assert.equal((await postPicture(service.url, headers, first, photo)).status, 200);
    assert.equal(
      (
        await service.post(
          'api/v1/deleteEnclosure.json',
          { locale: 'en', enclosure: { id: second } },
          headers,
        )
      ).status,
      200,
    );
    await createEnclosure(service, headers, { name: 'After a deletion' });
  });

  void it('leaves what is already over a lowered limit readable and editable; only additions are refused', async (t) => {
    const roomy = await build(t);
    const { headers } = await signUp(roomy, 'lowered@example.com');
    const id = await createEnclosure(roomy, headers);
    await createEnclosure(roomy, headers, { name: 'Second' });
    for (const serial of ['A-1', 'A-2', 'A-3']) {
      const added = await roomy.post(
        'api/v1/addSerialNumber.json',
        { locale: 'en', id, serial_number: serial },
        headers,
      );
      assert.equal(added.status, 200);
    }
    // The same data under lower limits.
    const tight = await build(t, {
      dataDir: roomy.config.dataDir,
      databaseUrl: roomy.config.databaseUrl,
      sizes: {
        notesLength: 2000,
        enclosuresPerAccount: 1,
        photosPerEnclosure: 30,
        serialNumbersPerEnclosure: 1,
      },
    });
    // The session made on the first service is accepted here because both services share one
    // database. The account now holds 2 enclosures against a limit of 1, and the first of them 3
    // serial numbers against 1.
    const record = await tight.get('api/v1/getUser.json', headers);
    assert.equal(record.status, 200);
    assert.equal(record.body.enclosures?.length, 2);
    assert.deepEqual(
      record.body.enclosures
        .find((enclosure) => enclosure.id === id)
        ?.serial_numbers.map((s) => s.serial_number),
      ['A-1', 'A-2', 'A-3'],
    );
    // Renaming adds nothing, so being over the limit does not stand in its way.
    const renamed = await tight.post(
      'api/v1/updateEnclosure.json',
      { locale: 'en', enclosure: { id, name: 'Renamed' } },
      headers,
    );
    assert.equal(renamed.status, 200);
    const created = await tight.post(
      'api/v1/createEnclosure.json',
      enclosureBody({ name: 'Third' }),
      headers,
    );
    assert.equal(created.status, 422);
    const serial = await tight.post(
      'api/v1/addSerialNumber.json',
      { locale: 'en', id, serial_number: 'A-4' },
      headers,
    );
    assert.equal(serial.status, 422);
    const [kept] = renamed.body.selectedEnclosure?.serial_numbers ?? [];
    assert.ok(kept);
    // Deleting must work while over the limit, even though the two serial numbers left still
    // exceed the one allowed.
    assert.equal(
      (await tight.post('api/v1/deleteSerialNumber.json', { locale: 'en', id: kept.id }, headers)).status,
      200,
    );
  });
});
