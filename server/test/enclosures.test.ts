/*
 * Exercises the enclosure and serial number routes over their JSON API, checking replies and what
 * is left stored. Each test builds its own service and signs up its own users, whose headers go
 * with each later request, so no data passes between tests. Within a test the steps depend on each
 * other: ids returned by earlier requests are updated, deleted and then requested again. Changes
 * answer with the user's enclosures, so most results are read straight from the reply, and getUser
 * is called where order or the absence of changes matters. Refusals carry either a map of messages
 * by field or a single string.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { build, createEnclosure, signUp } from './helper.ts';

void describe('enclosures', () => {
  void it('creates, updates and deletes, answering with the selected enclosure and the whole user record', async (t) => {
    const service = await build(t);
    const { headers } = await signUp(service, 'enc@example.com');

    // The input differs from what should be stored: the name is padded and the date uses slashes,
    // while the alert flag is the opposite of its default.
    const created = await service.post(
      'api/v1/createEnclosure.json',
      {
        locale: 'en',
        enclosure: {
          name: '  Pump house  ',
          installation_date: '2024/02/29',
          purchase_location: 'Depot',
          notes: 'Left wall',
          send_alert_email: false,
        },
      },
      headers,
    );
    assert.equal(created.status, 200);
    const selected = created.body.selectedEnclosure;
    // Strict equality fixes the exact set of fields, including the two empty lists. The id is
    // compared with itself here, so its type is checked separately below.
    assert.deepEqual(selected, {
      id: selected?.id,
      name: 'Pump house',
      installation_date: '2024-02-29',
      purchase_location: 'Depot',
      notes: 'Left wall',
      send_alert_email: false,
      enclosure_images: [],
      serial_numbers: [],
    });
    assert.equal(typeof selected.id, 'number');
    assert.deepEqual(created.body.user?.enclosures, [selected]);
    assert.equal(created.body.user.email, 'enc@example.com');
    // The record repeats the token from sign-up; creating an enclosure does not replace it.
    assert.equal(created.body.user.authentication_token, headers['X-AdminUser-Token']);

    // Update: fields sent change, fields left out keep their values.
    const updated = await service.post(
      'api/v1/updateEnclosure.json',
      {
        locale: 'en',
        enclosure: { id: selected.id, name: 'Pump room', installation_date: '20240315', notes: '' },
      },
      headers,
    );
    assert.equal(updated.status, 200);
    assert.equal(updated.body.selectedEnclosure?.name, 'Pump room');
    // A third accepted date form: 20240315 comes back as 2024-03-15.
    assert.equal(updated.body.selectedEnclosure.installation_date, '2024-03-15');
    assert.equal(updated.body.selectedEnclosure.purchase_location, 'Depot');
    // An empty string clears the notes to null, while purchase_location, left out of the request,
    // is still Depot.
    assert.equal(updated.body.selectedEnclosure.notes, null);
    assert.equal(updated.body.selectedEnclosure.send_alert_email, false);

    const deleted = await service.post(
      'api/v1/deleteEnclosure.json',
      { locale: 'en', enclosure: { id: selected.id } },
      headers,
    );
    assert.equal(deleted.status, 200);
    assert.deepEqual(deleted.body.user?.enclosures, []);
    // Repeating the deletion must give 404 instead of succeeding quietly, with one message in
    // place of a map by field.
    const again = await service.post(
      'api/v1/deleteEnclosure.json',
      { locale: 'en', enclosure: { id: selected.id } },
      headers,
    );
    assert.equal(again.status, 404);
    assert.equal(typeof again.body.errors, 'string');
  });

  void it('lists enclosures soonest expiry first, then by id, and defaults alerts on', async (t) => {
    const service = await build(t);
    const { headers } = await signUp(service, 'order@example.com');
    // The creation order is chosen so that simpler sorts fail. By id alone the list would be late,
    // leap, same, early; by plain installation date, same (28 February) would come before leap (29
    // February).
    const late = await createEnclosure(service, headers, { name: 'late', installation_date: '2024-06-01' });
    const leap = await createEnclosure(service, headers, { name: 'leap', installation_date: '2024-02-29' });
    const sameDay = await createEnclosure(service, headers, {
      name: 'same',
      installation_date: '2024-02-28',
    });
    const early = await createEnclosure(service, headers, { name: 'early', installation_date: '2023-12-31' });
    const user = await service.get('api/v1/getUser.json?locale=en', headers);
    // 29 February expires on 28 February, the same day as 28 February: the lower id first.
    assert.deepEqual(
      user.body.enclosures?.map((e) => e.id),
      [early, leap, sameDay, late],
    );
    // No request above names send_alert_email, so these values are the default. The list is known
    // to hold four entries by now, so the check cannot pass on an empty one.
    assert.ok(user.body.enclosures.every((e) => e.send_alert_email));
  });

  void it('refuses enclosure fields by field, in the request language', async (t) => {
    const service = await build(t);
    const { headers } = await signUp(service, 'fields@example.com');
    // Each pair holds the fields to override and the complete error map expected. The lengths of
    // 51 are one over the limit, 2023-02-29 is well formed but not in a leap year, and 2024-4-1
    // lacks the leading zeros. The last case shows that all faulty fields are reported together,
    // not just the first.
    const cases: [Record<string, unknown>, Record<string, string[]>][] = [
      [{ name: '   ' }, { name: ['must not be blank.'] }],
      [{ name: 'n'.repeat(51) }, { name: ['is too long (at most 50 characters).'] }],
      [{ installation_date: '' }, { installation_date: ['must not be blank.'] }],
      [{ installation_date: '2023-02-29' }, { installation_date: ['is not a valid date.'] }],
      [{ installation_date: '2024/13/01' }, { installation_date: ['is not a valid date.'] }],
      [{ installation_date: '01/05/2024' }, { installation_date: ['is not a valid date.'] }],
      [{ installation_date: '2024-4-1' }, { installation_date: ['is not a valid date.'] }],
      [
        { purchase_location: 'p'.repeat(51) },
        { purchase_location: ['is too long (at most 50 characters).'] },
      ],
      [
        { name: '', installation_date: 'soon', purchase_location: 'p'.repeat(60) },
        {
          name: ['must not be blank.'],
          installation_date: ['is not a valid date.'],
          purchase_location: ['is too long (at most 50 characters).'],
        },
      ],
    ];
    // The base enclosure is valid and the case's fields are spread over it last, so only those can
    // cause the refusal. The fields also serve as the assertion message, to tell which case
    // failed.
    for (const [fields, errors] of cases) {
      const reply = await service.post(
        'api/v1/createEnclosure.json',
        { locale: 'en', enclosure: { name: 'Box', installation_date: '2024-01-01', ...fields } },
        headers,
      );
      assert.equal(reply.status, 422, JSON.stringify(fields));
      assert.deepEqual(reply.body.errors, errors, JSON.stringify(fields));
    }
    // The one valid enclosure of this test: it gives the update below a real id and accounts for
    // the final count of 1.
    const id = await createEnclosure(service, headers);
    const japanese = await service.post(
      'api/v1/updateEnclosure.json',
      { locale: 'ja', enclosure: { id, name: ' ' } },
      headers,
    );
    assert.deepEqual(japanese.body.errors, { name: ['を入力してください。'] });
    // The name is valid here, so the unknown id is the only reason to refuse.
    const unknown = await service.post(
      'api/v1/updateEnclosure.json',
      { locale: 'en', enclosure: { id: 999999, name: 'x' } },
      headers,
    );
    assert.equal(unknown.status, 404);
    assert.equal(typeof unknown.body.errors, 'string');
    const user = await service.get('api/v1/getUser.json', headers);
    // Had any of the nine refused creations been stored, the count would be above 1.
    assert.equal(user.body.enclosures?.length, 1, 'refused requests changed nothing');
  });
});

void describe('serial numbers', () => {
  void it('adds trimmed serial numbers once among all enclosures of a user, and deletes them', async (t) => {
    const service = await build(t);
    const { headers } = await signUp(service, 'serial@example.com');
    const first = await createEnclosure(service, headers, { name: 'first' });
    const second = await createEnclosure(service, headers, { name: 'second' });

    // The number is sent with spaces around it and must come back as SN-001, the form that later
    // duplicates are compared with.
    const added = await service.post(
      'api/v1/addSerialNumber.json',
      { locale: 'en', id: first, serial_number: '  SN-001 ' },
      headers,
    );
    assert.equal(added.status, 200);
    const serials = added.body.user?.enclosures.find((e) => e.id === first)?.serial_numbers;
    assert.equal(serials?.length, 1);
    assert.equal(serials[0]?.serial_number, 'SN-001');

    // Each row gives the enclosure id, the serial number, the status and a pattern for the
    // message. SN-001 is refused in its own enclosure and in the user's second one, so uniqueness
    // spans the user's enclosures. The last row uses a number not yet recorded, leaving the
    // unknown enclosure as the only fault.
    const refusals: [number, string | null | undefined, number, RegExp][] = [
      [first, 'SN-001', 422, /SN-001/],
      [second, 'SN-001', 422, /SN-001/],
      [second, '   ', 422, /blank/],
      [second, null, 422, /blank/],
      [second, 'x'.repeat(101), 422, /100/],
      [424242, 'SN-002', 404, /not found/],
    ];
    for (const [id, serial, status, text] of refusals) {
      const reply = await service.post(
        'api/v1/addSerialNumber.json',
        { locale: 'en', id, serial_number: serial },
        headers,
      );
      assert.equal(reply.status, status, String(serial));
      // Serial number errors are a single string, unlike the map by field that enclosures return
      // with the same status 422.
      assert.equal(typeof reply.body.errors, 'string');
      assert.match(reply.body.errors as string, text);
    }
    // This character takes three bytes in UTF-8, so the value is 300 bytes long but exactly 100
    // characters, the most allowed; the 101 above is the first length refused.
    const longest = await service.post(
      'api/v1/addSerialNumber.json',
      { locale: 'en', id: second, serial_number: '界'.repeat(100) },
      headers,
    );
    assert.equal(longest.status, 200, '100 characters are allowed, whatever their bytes');

    // Deletion goes by the serial number's own id, while adding takes the id of the enclosure.
    const serialId = serials[0].id;
    const deleted = await service.post(
      'api/v1/deleteSerialNumber.json',
      { locale: 'en', id: serialId },
      headers,
    );
    assert.equal(deleted.status, 200);
    assert.deepEqual(deleted.body.user?.enclosures.find((e) => e.id === first)?.serial_numbers, []);
    const gone = await service.post(
      'api/v1/deleteSerialNumber.json',
      { locale: 'en', id: serialId },
      headers,
    );
    assert.equal(gone.status, 404);
    // The second enclosure was refused this same number while the first still held it, so success
    // here shows that deletion frees it for the whole user.
    const readded = await service.post(
      'api/v1/addSerialNumber.json',
      { locale: 'en', id: second, serial_number: 'SN-001' },
      headers,
    );
    assert.equal(readded.status, 200, 'a deleted serial number can be recorded again');
  });

  void it('lets two users record the same serial number', async (t) => {
    const service = await build(t);
    const a = await signUp(service, 'a@example.com');
    const b = await signUp(service, 'b@example.com');
    // Each user adds the number to an enclosure of their own. The second request would get 422 if
    // uniqueness were checked across users, as it is within one user's enclosures.
    for (const { headers } of [a, b]) {
      const id = await createEnclosure(service, headers);
      const reply = await service.post(
        'api/v1/addSerialNumber.json',
        { locale: 'en', id, serial_number: 'SHARED' },
        headers,
      );
      assert.equal(reply.status, 200);
    }
  });
});
