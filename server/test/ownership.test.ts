/*
 * Runs one service per test and checks that a signed-in user can neither change another user's
 * records nor learn that they exist. The first test ties the table of calls to the route contract,
 * so the second one, which walks that table with A's ids, covers each route that takes an id. A's
 * database rows are read before B acts and compared afterwards, so a write hidden behind an error
 * reply is caught as well. The remaining tests try foreign ids and addresses in body fields, and a
 * valid token paired with another user's address.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { routeName, routerRoutes, ROUTES, takesId } from './contract.ts';
import { build, createEnclosure, logIn, PASSWORD, postPicture, signUp, solidJpeg } from './helper.ts';
import type { Service } from './helper.ts';

type Headers = Record<string, string>;

interface Attempt {
  status: number;
  body: unknown;
}

/**
 * Has the same parameters as the entries of MATRIX, so it serves as one directly, while the tests
 * also use it to give A photos. The picture is a real JPEG, so a refusal comes from the id and not
 * from the file.
 */
async function upload(service: Service, headers: Headers, id: number | string): Promise<Attempt> {
  const response = await postPicture(service.url, headers, id, await solidJpeg(10, 10, '#369'));
  return { status: response.status, body: await response.json() };
}

/** How each route that takes an id is called with one id. */
const MATRIX: Record<string, (service: Service, headers: Headers, id: number) => Promise<Attempt>> = {
  'POST api/v1/updateEnclosure.json': (service, headers, id) =>
    service.post(
      'api/v1/updateEnclosure.json',
      { locale: 'en', enclosure: { id, name: 'Taken over' } },
      headers,
    ),
  'POST api/v1/deleteEnclosure.json': (service, headers, id) =>
    service.post('api/v1/deleteEnclosure.json', { locale: 'en', enclosure: { id } }, headers),
  'POST api/v1/addPicture.json': upload,
  'POST api/v1/deletePicture.json': (service, headers, id) =>
    service.post('api/v1/deletePicture.json', { locale: 'en', id }, headers),
  'POST api/v1/addSerialNumber.json': (service, headers, id) =>
    service.post('api/v1/addSerialNumber.json', { locale: 'en', id, serial_number: 'B-OWN' }, headers),
  'POST api/v1/replaceCapsules.json': (service, headers, id) =>
    service.post(
      'api/v1/replaceCapsules.json',
      { locale: 'en', id, installation_date: '2025-03-12', serial_number: 'B-OWN' },
      headers,
    ),
  'POST api/v1/deleteSerialNumber.json': (service, headers, id) =>
    service.post('api/v1/deleteSerialNumber.json', { locale: 'en', id }, headers),
};

/** Everything of one user in the database, for a before-and-after comparison. */
async function rowsOf(service: Service, userId: number) {
  const db = service.app.db;
  // Each list is ordered by id because SQL promises no order without it and deepEqual compares
  // position by position. Of a session only the id and token hash are read, so a change in another
  // session column does not count as a difference.
  return {
    user: await db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst(),
    sessions: await db
      .selectFrom('sessions')
      .select(['id', 'token_hash'])
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute(),
    enclosures: await db
      .selectFrom('enclosures')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute(),
    images: await db
      .selectFrom('enclosure_images')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute(),
    serials: await db
      .selectFrom('serial_numbers')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute(),
  };
}

void describe('other users', () => {
  void it('every route that takes an id is in the matrix', async (t) => {
    const service = await build(t);
    // Only the contract's side is sorted here, so routerRoutes has to return its names in sorted
    // order for the two lists to match.
    assert.deepEqual(
      routerRoutes(service.app),
      ROUTES.map(routeName).sort(),
      'the contract lists every route',
    );
    // A new route that takes an id fails here until it has an entry in MATRIX, and so does an
    // entry whose route is gone. Without this check the next test could silently skip a route.
    assert.deepEqual(ROUTES.filter(takesId).map(routeName).sort(), Object.keys(MATRIX).sort());
  });

  void it("user B gets every id of A's enclosures, photos and serial numbers refused as unknown, on every route", async (t) => {
    const service = await build(t);
    const a = await signUp(service, 'a@example.com');
    // A ends up with 3 enclosures, 6 serial numbers and 3 photos, so each kind of id occurs more
    // than once.
    for (const name of ['A one', 'A two', 'A three']) {
      const id = await createEnclosure(service, a.headers, { name });
      for (const n of [1, 2]) {
        await service.post(
          'api/v1/addSerialNumber.json',
          { locale: 'en', id, serial_number: `${name} ${n}` },
          a.headers,
        );
      }
      assert.equal((await upload(service, a.headers, id)).status, 200);
    }
    const aRecord = (await service.get('api/v1/getUser.json?locale=en', a.headers)).body;
    const kinds = {
      enclosure: (aRecord.enclosures ?? []).map((e) => e.id),
      photo: (aRecord.enclosures ?? []).flatMap((e) => e.enclosure_images.map((image) => image.id)),
      'serial number': (aRecord.enclosures ?? []).flatMap((e) => e.serial_numbers.map((serial) => serial.id)),
    };
    // Ids of different kinds can be the same number, so the set keeps each number once. Every
    // number is then tried on every route, whatever kind of record it belongs to.
    const aIds = [...new Set(Object.values(kinds).flat())];
    const b = await signUp(service, 'b@example.com');
    // B's own record gets an id above all of A's, so no id of A's names a record of B's in any table.
    let bEnclosure = 0;
    // Creates an enclosure, and while its id is not above A's highest, deletes it and creates the
    // next. With a highest id of 6 and a first new id of 4, the enclosures 4, 5 and 6 are deleted
    // and 7 stays. This needs ids that are not handed out again after a delete, or the loop would
    // not end. B is left with exactly one enclosure.
    while (bEnclosure <= Math.max(...aIds)) {
      if (bEnclosure > 0)
        await service.post('api/v1/deleteEnclosure.json', { enclosure: { id: bEnclosure } }, b.headers);
      bEnclosure = await createEnclosure(service, b.headers, { name: 'B own' });
    }
    // Taken once A's data is complete and before B's first attempt, so any later difference is B's
    // doing.
    const before = await rowsOf(service, a.user.id);
    const photoUrls = (aRecord.enclosures ?? []).flatMap((e) =>
      e.enclosure_images.map((image) => image.image.url),
    );

    const unknown = 999_999_999;
    let tried = 0;
    for (const [route, call] of Object.entries(MATRIX)) {
      // The reply to an id nobody has is the yardstick for this route. Foreign ids must give the
      // same status and the same body, because even a different text would tell B that the record
      // exists.
      const missing = await call(service, b.headers, unknown);
      assert.equal(missing.status, 404, `${route}: an unknown id`);
      for (const id of aIds) {
        const foreign = await call(service, b.headers, id);
        assert.deepEqual(foreign, missing, `${route} with A's id ${id} answers as for an unknown id`);
        tried += 1;
      }
    }
    assert.deepEqual(await rowsOf(service, a.user.id), before, "A's rows are unchanged");
    assert.deepEqual((await service.get('api/v1/getUser.json?locale=en', a.headers)).body, aRecord);
    // Rows can survive while the stored picture is lost, so the photos are fetched as well.
    for (const url of photoUrls)
      assert.equal((await fetch(service.url + url)).status, 200, 'A’s photos are still there');
    const bRecord = (await service.get('api/v1/getUser.json?locale=en', b.headers)).body;
    // The zeros show that no serial number or picture sent with A's ids landed on B's enclosure
    // instead, and the name shows that no rename did.
    assert.deepEqual(
      bRecord.enclosures?.map((e) => [e.id, e.name, e.serial_numbers.length, e.enclosure_images.length]),
      [[bEnclosure, 'B own', 0, 0]],
      'B got nothing of A’s',
    );
    const counts = Object.entries(kinds)
      .map(([kind, ids]) => `${ids.length} ${kind}`)
      .join(', ');
    // Reached only when each comparison above held, which is why the text can state 0 successes
    // outright. The number of attempts is the distinct ids times the 7 routes.
    t.diagnostic(
      `${tried} attempts by B with A's ids (${counts}) on ${Object.keys(MATRIX).length} routes: ` +
        '0 succeeded, every reply as for an unknown id',
    );
  });

  void it('fields naming another user or another user’s record inside a body change only the caller’s own', async (t) => {
    const service = await build(t);
    const a = await signUp(service, 'a@example.com');
    const aEnclosure = await createEnclosure(service, a.headers, { name: 'A box' });
    const b = await signUp(service, 'b@example.com');
    const bEnclosure = await createEnclosure(service, b.headers, { name: 'B box' });
    const before = await rowsOf(service, a.user.id);
    // Spread into the bodies below, at the top level and inside the enclosure. Each request
    // carries B's headers, and those alone may decide whose record changes.
    const foreign = { user_id: a.user.id, admin_user_id: a.user.id, owner: a.user.email };

    const created = await service.post(
      'api/v1/createEnclosure.json',
      {
        locale: 'en',
        ...foreign,
        enclosure: { ...foreign, id: aEnclosure, name: 'Made by B', installation_date: '2024-01-01' },
      },
      b.headers,
    );
    assert.equal(created.status, 200);
    // The body named A's enclosure id, so an equal id here would mean that creating can overwrite
    // an existing record.
    assert.notEqual(created.body.selectedEnclosure?.id, aEnclosure, 'a new record, not A’s');
    const updated = await service.post(
      'api/v1/updateEnclosure.json',
      { locale: 'en', ...foreign, enclosure: { ...foreign, id: bEnclosure, name: 'B renamed' } },
      b.headers,
    );
    assert.equal(updated.status, 200);
    // The two ids disagree: id is B's enclosure and enclosure_id is A's. The serial number has to
    // follow id, which the list of B's enclosures confirms further down.
    const serial = await service.post(
      'api/v1/addSerialNumber.json',
      { locale: 'en', ...foreign, id: bEnclosure, enclosure_id: aEnclosure, serial_number: 'B-SN' },
      b.headers,
    );
    assert.equal(serial.status, 200);
    const registration = await service.post(
      'api/v1/updateRegistration.json',
      {
        locale: 'en',
        ...foreign,
        id: a.user.id,
        email: a.user.email,
        authentication_token: a.user.authentication_token,
        name: 'B name',
      },
      b.headers,
    );
    assert.equal(registration.status, 200);
    assert.equal(registration.body.user?.email, 'b@example.com');
    assert.equal(registration.body.user.id, b.user.id);
    // Comes before the password change because both requests prove themselves with PASSWORD, which
    // is no longer B's password afterwards.
    const email = await service.post(
      'api/v1/changeEmail.json',
      { locale: 'en', current_password: PASSWORD, ...foreign, id: a.user.id, email: 'b2@example.com' },
      b.headers,
    );
    assert.equal(email.status, 200);
    const password = await service.post(
      'api/v1/changePassword.json',
      {
        locale: 'en',
        current_password: PASSWORD,
        ...foreign,
        id: a.user.id,
        password: 'b new password',
        password_confirmation: 'b new password',
      },
      b.headers,
    );
    assert.equal(password.status, 200);
    const bToken = password.body.user?.authentication_token ?? '';
    // Uses the token from the password reply together with B's old address, since the new one was
    // never confirmed. The query names A twice, yet the record returned must be B's.
    const refreshed = await service.get(
      `api/v1/getUser.json?locale=en&id=${a.user.id}&user_id=${a.user.id}`,
      { 'x-AdminUser-Email': 'b@example.com', 'X-AdminUser-Token': bToken },
    );
    assert.equal(refreshed.status, 200);
    assert.equal(refreshed.body.id, b.user.id);

    assert.deepEqual(await rowsOf(service, a.user.id), before, "A's rows are unchanged");
    // A's original password still works, so B's password change did not reach A. The log-in
    // follows the row comparison because a session opened by it would show up there as a change.
    await logIn(service, 'a@example.com', PASSWORD);
    // Sorting makes the check independent of the order in which the service lists enclosures. The
    // default sort compares the text forms, so 'B renamed' comes before 'Made by B'.
    assert.deepEqual(
      refreshed.body.enclosures?.map((e) => [e.name, e.serial_numbers.map((s) => s.serial_number)]).sort(),
      [
        ['B renamed', ['B-SN']],
        ['Made by B', []],
      ],
    );
    assert.equal(refreshed.body.registration?.name, 'B name');
    // B's own e-mail change was pending until B's password change cancelled it.
    assert.equal(refreshed.body.unconfirmed_email, null);
  });

  void it("refuses one user's token under another user's address, both ways", async (t) => {
    const service = await build(t);
    const a = await signUp(service, 'a@example.com');
    const b = await signUp(service, 'b@example.com');
    // Both halves of each pair are valid on their own, so only a check that the token belongs to
    // the address can refuse them.
    const crossings: Headers[] = [
      { 'x-AdminUser-Email': 'b@example.com', 'X-AdminUser-Token': a.user.authentication_token },
      { 'x-AdminUser-Email': 'a@example.com', 'X-AdminUser-Token': b.user.authentication_token },
    ];
    for (const headers of crossings) {
      assert.equal((await service.get('api/v1/getUser.json', headers)).status, 401);
      assert.equal(
        (
          await service.post(
            'api/v1/createEnclosure.json',
            { enclosure: { name: 'x', installation_date: '2024-01-01' } },
            headers,
          )
        ).status,
        401,
      );
    }
    // Each user's own headers still work, and the refused createEnclosure calls left no enclosure
    // with either of them.
    assert.deepEqual((await service.get('api/v1/getUser.json', a.headers)).body.enclosures, []);
    assert.deepEqual((await service.get('api/v1/getUser.json', b.headers)).body.enclosures, []);
  });
});
