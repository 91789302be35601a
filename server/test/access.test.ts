/*
 * Drives a running service over HTTP and checks what it refuses: another user's records, malformed
 * bodies, requests without a live session and origins that are not allowed. Each test calls
 * `build(t)` for a service of its own, and those that need an account sign one up and pass its
 * identity headers along. Most checks then run as tables, one request per row, with the path or
 * label as the assertion message so that a failure names its row.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { build, createEnclosure, postPicture, signUp, solidJpeg } from './helper.ts';

void describe('ownership', () => {
  // The refusal must not reveal that an id exists, so each attempt is made twice, with A's id and
  // with an id nobody has, and the two replies must match in full.
  void it("refuses user B every id of user A exactly like an unknown id, and leaves A's data unchanged", async (t) => {
    const service = await build(t);
    const a = await signUp(service, 'a@example.com');
    const b = await signUp(service, 'b@example.com');
    const enclosureId = await createEnclosure(service, a.headers, { name: 'A box' });
    await service.post(
      'api/v1/addSerialNumber.json',
      { locale: 'en', id: enclosureId, serial_number: 'A-1' },
      a.headers,
    );
    const jpeg = await solidJpeg(8, 8, '#fff');
    const uploaded = await postPicture(service.url, a.headers, enclosureId, jpeg);
    assert.equal(uploaded.status, 200);
    // Taken after the serial number and the picture are in place, so the comparison at the end
    // covers both, and the ids to attack are read from it.
    const before = await service.get('api/v1/getUser.json?locale=en', a.headers);
    const enclosure = before.body.enclosures?.[0];
    const imageId = enclosure?.enclosure_images[0]?.id ?? 0;
    const serialId = enclosure?.serial_numbers[0]?.id ?? 0;
    const bOwn = await createEnclosure(service, b.headers, { name: 'B box' });
    // Has to stay an id that no record has: it stands for "does not exist" in every comparison
    // below.
    const unknown = 2_000_000;

    // Path, body builder and A's id. The builder takes the id as its argument, so the foreign and
    // the unknown request differ in nothing else.
    const attempts: [string, (id: number) => unknown, number][] = [
      [
        'api/v1/updateEnclosure.json',
        (id) => ({ locale: 'en', enclosure: { id, name: 'stolen' } }),
        enclosureId,
      ],
      ['api/v1/deleteEnclosure.json', (id) => ({ locale: 'en', enclosure: { id } }), enclosureId],
      ['api/v1/addSerialNumber.json', (id) => ({ locale: 'en', id, serial_number: 'B-1' }), enclosureId],
      ['api/v1/deleteSerialNumber.json', (id) => ({ locale: 'en', id }), serialId],
      ['api/v1/deletePicture.json', (id) => ({ locale: 'en', id }), imageId],
    ];
    for (const [path, body, id] of attempts) {
      const foreign = await service.post(path, body(id), b.headers);
      const missing = await service.post(path, body(unknown), b.headers);
      assert.equal(foreign.status, 404, path);
      assert.deepEqual(foreign.body, missing.body, path);
    }
    // The upload goes through its own helper instead of a JSON post, so it is tried outside the
    // table, with the same picture both times.
    const foreignUpload = await postPicture(service.url, b.headers, enclosureId, jpeg);
    const missingUpload = await postPicture(service.url, b.headers, unknown, jpeg);
    assert.equal(foreignUpload.status, 404);
    assert.deepEqual(await foreignUpload.json(), await missingUpload.json());

    // A's token does not work with B's address, nor B's with A's.
    const crossed = { ...a.headers, 'x-AdminUser-Email': 'b@example.com' };
    assert.equal((await service.get('api/v1/getUser.json', crossed)).status, 401);

    // A 404 alone would not prove that nothing was written: the whole record is compared, so a new
    // name, a lost picture or an added serial number would show.
    const after = await service.get('api/v1/getUser.json?locale=en', a.headers);
    assert.deepEqual(after.body, before.body);
    const bAfter = await service.get('api/v1/getUser.json?locale=en', b.headers);
    // B's side is checked too: a serial number that landed in B's own box would give [bOwn, 1, 0]
    // here.
    assert.deepEqual(
      bAfter.body.enclosures?.map((e) => [e.id, e.serial_numbers.length, e.enclosure_images.length]),
      [[bOwn, 0, 0]],
    );
  });
});

void describe('malformed requests', () => {
  void it('answers 400 with a text in error or errors, never a 5xx', async (t) => {
    const service = await build(t);
    const { headers } = await signUp(service, 'm@example.com');
    // Path, the field the refusal must use, and whether identity headers are sent; the routes
    // under `admin` are called without a session.
    const routes: [string, 'error' | 'errors', boolean][] = [
      ['admin/login.json', 'error', false],
      ['admin.json', 'errors', false],
      ['admin/password.json', 'errors', false],
      ['api/v1/updateRegistration.json', 'errors', true],
      ['api/v1/changeEmail.json', 'errors', true],
      ['api/v1/changePassword.json', 'errors', true],
      ['api/v1/createEnclosure.json', 'errors', true],
      ['api/v1/updateEnclosure.json', 'errors', true],
      ['api/v1/deleteEnclosure.json', 'errors', true],
      ['api/v1/deletePicture.json', 'errors', true],
      ['api/v1/addSerialNumber.json', 'errors', true],
      ['api/v1/deleteSerialNumber.json', 'errors', true],
    ];
    // Label, raw body and content type. The second and third bodies are valid JSON but not
    // objects, and the fourth mistypes fields of several routes at once so that one text serves
    // them all.
    const bodies: [string, string, string][] = [
      ['not JSON', '{"locale": "en", ', 'application/json'],
      ['a JSON array', '[1, 2]', 'application/json'],
      ['a JSON text', '"hello"', 'application/json'],
      [
        'wrong types',
        '{"locale":"en","admin_user":7,"enclosure":[],"id":"x","email":{"a":1},"password":[1],"name":{}}',
        'application/json',
      ],
      ['plain text', 'hello', 'text/plain'],
    ];
    for (const [path, field, withIdentity] of routes) {
      for (const [label, body, type] of bodies) {
        // Plain `fetch`, because the broken text and its content type must go out exactly as
        // written: 12 routes times 5 bodies, 60 requests.
        const response = await fetch(service.url + path, {
          method: 'POST',
          headers: { 'content-type': type, ...(withIdentity ? headers : {}) },
          body,
        });
        const reply = (await response.json()) as Record<string, unknown>;
        assert.equal(response.status, 400, `${path}: ${label}`);
        // A malformed request gets a single text, not the record of messages by field that a
        // failed validation gives.
        assert.equal(typeof reply[field], 'string', `${path}: ${label}`);
      }
    }
    const getUser = await service.get('api/v1/getUser.json?locale=en', {
      ...headers,
      'content-type': 'text/plain',
    });
    assert.equal(getUser.status, 200, 'a GET without a body is not refused for its content type');
  });

  void it('answers 401 without a live session: error for refresh user, errors elsewhere', async (t) => {
    const service = await build(t);
    const cases: [string, Record<string, string>][] = [
      ['no headers', {}],
      [
        'unknown token',
        { 'x-AdminUser-Email': 'x@example.com', 'X-AdminUser-Token': 'AAAAAAAAAAAAAAAAAAAAAA' },
      ],
    ];
    for (const [label, headers] of cases) {
      const refresh = await service.get('api/v1/getUser.json?locale=de', headers);
      assert.equal(refresh.status, 401, label);
      assert.equal(typeof refresh.body.error, 'string', label);
      // With no session there is no account to take a language from, so the Chinese text expected
      // below shows that the body's `locale` is used. The empty enclosure must not be complained
      // about first.
      const create = await service.post(
        'api/v1/createEnclosure.json',
        { locale: 'zh', enclosure: {} },
        headers,
      );
      assert.equal(create.status, 401, label);
      assert.equal(create.body.errors, '您的会话已结束，请重新登录。', label);
    }
  });
});

void describe('around the API', () => {
  void it('puts security headers on every reply, allows no other origin by default, and hides internals', async (t) => {
    const service = await build(t);
    // A served file, a refusal for want of a session and an unknown path: the headers must not
    // depend on how a request ends.
    const replies = [
      await fetch(`${service.url}uploads/locales/all.json`),
      await fetch(`${service.url}api/v1/getUser.json`),
      await fetch(`${service.url}nothing/here.json`),
    ];
    for (const reply of replies) {
      assert.equal(reply.headers.get('x-content-type-options'), 'nosniff');
      assert.match(reply.headers.get('content-security-policy') ?? '', /default-src 'self'/);
      assert.equal(reply.headers.get('x-powered-by'), null);
    }
    const preflight = await fetch(`${service.url}admin/login.json`, {
      method: 'OPTIONS',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' },
    });
    // Without this header a browser does not let the page of another origin go on with the call.
    assert.equal(preflight.headers.get('access-control-allow-origin'), null);
    const missing = await fetch(`${service.url}api/v1/nothing.json`, { method: 'POST' });
    assert.equal(missing.status, 404);
  });

  void it('allows the origins listed in CORS_ORIGINS', async (t) => {
    const service = await build(t, { corsOrigins: ['https://app.example'] });
    const preflight = await fetch(`${service.url}api/v1/getUser.json`, {
      method: 'OPTIONS',
      headers: {
        origin: 'https://app.example',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'x-adminuser-email,x-adminuser-token',
      },
    });
    assert.equal(preflight.headers.get('access-control-allow-origin'), 'https://app.example');
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /X-AdminUser-Token/i);
    // The preflight asks for the two identity headers only, so finding this name shows that the
    // list is more than an echo of the request. The commas in the pattern keep a longer name from
    // matching.
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /(^|, *)Idempotency-Key(,|$)/i);
  });
});
