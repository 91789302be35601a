/*
 * Sends one user's requests in turn to two service instances built on the same database, so that
 * whatever one instance stores must be found by the other. The steps build on each other: the
 * confirmed account logs in, its token goes into the headers of the enclosure, picture and serial
 * number calls, and the password change then ends that session on both. The wrong log-ins at the
 * end are counted across the two.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  build,
  linkPath,
  onPostgres,
  PASSWORD,
  postPicture,
  rateLimits,
  solidJpeg,
  tempDir,
} from './helper.ts';
import type { Service } from './helper.ts';

void describe('several instances', () => {
  void it('shares sessions, tokens, photos and rate limits through the database alone', async (t) => {
    const tight = { max: 3, windowMs: 60_000 };
    const limits = rateLimits({ loginFailures: { perAccountAndSource: tight }, forgotPassword: tight });
    // On PostgreSQL the instances share nothing but the database (photos in it too); SQLite is a file in DATA_DIR.
    const one = await build(t, { rateLimits: limits, photoStore: 'database' });
    const two = await build(t, {
      rateLimits: limits,
      photoStore: 'database',
      databaseUrl: one.config.databaseUrl,
      dataDir: onPostgres ? await tempDir(t) : one.config.dataDir,
    });
    const instances: Service[] = [one, two];
    let turn = 0;
    // Hands out one, two, one, two by the parity of `turn`, so adding or removing a call shifts
    // every later step to the other instance. The registration must fall to `one`, because its
    // mails are read next.
    const next = () => instances[turn++ % 2] as Service;

    await next().post('admin.json', {
      locale: 'en',
      admin_user: { email: 'lb@example.com', password: PASSWORD, password_confirmation: PASSWORD },
    });
    const mail = (await one.mails()).at(-1);
    assert.equal((await fetch(next().url + linkPath(mail?.link))).status, 200);
    const login = await next().post('admin/login.json', {
      locale: 'en',
      admin_user: { email: 'lb@example.com', password: PASSWORD },
    });
    assert.equal(login.status, 200);
    const headers = {
      'x-AdminUser-Email': 'lb@example.com',
      'X-AdminUser-Token': login.body.authentication_token ?? '',
    };

    const created = await next().post(
      'api/v1/createEnclosure.json',
      { locale: 'en', enclosure: { name: 'Shared', installation_date: '2024-01-01' } },
      headers,
    );
    const id = created.body.selectedEnclosure?.id ?? 0;
    const uploaded = await postPicture(next().url, headers, id, await solidJpeg(30, 20, '#123456'));
    assert.equal(uploaded.status, 200);
    const serial = await next().post(
      'api/v1/addSerialNumber.json',
      { locale: 'en', id, serial_number: 'LB-1' },
      headers,
    );
    assert.equal(serial.status, 200);

    for (const service of instances) {
      const user = await service.get('api/v1/getUser.json?locale=en', headers);
      assert.equal(user.status, 200);
      const enclosure = user.body.enclosures?.[0];
      assert.equal(enclosure?.serial_numbers[0]?.serial_number, 'LB-1');
      const photo = await fetch(service.url + (enclosure.enclosure_images[0]?.image.url ?? ''));
      assert.equal(photo.status, 200, 'every instance serves every photo');
    }

    // Six calls went before this one, so `turn` is 6 and this is `one`. It is kept in a variable
    // because the check right after the change must ask the instance that made it.
    const ender = next();
    const changed = await ender.post(
      'api/v1/changePassword.json',
      {
        locale: 'en',
        current_password: PASSWORD,
        password: 'another secret',
        password_confirmation: 'another secret',
      },
      headers,
    );
    assert.equal(changed.status, 200);
    assert.equal((await ender.get('api/v1/getUser.json', headers)).status, 401, 'ended here at once');
    // The other instance may trust the session it checked for up to its cache's lifetime.
    await new Promise((resolve) => setTimeout(resolve, ender.config.sessionCacheMs));
    for (const service of instances) {
      assert.equal(
        (await service.get('api/v1/getUser.json', headers)).status,
        401,
        'the old session ended everywhere',
      );
    }

    // One budget of attempts across both instances.
    const attempt = () =>
      next().post('admin/login.json', {
        locale: 'en',
        admin_user: { email: 'lb@example.com', password: 'wrong' },
      });
    const statuses: number[] = [];
    // The turns go on from 7: two, one, two, one. Each instance sees only two of the four
    // attempts, so counters kept per instance would never reach the limit of 3 and the fourth
    // reply would be 401. The attempts are awaited one by one to keep the statuses in order.
    for (let i = 0; i < 4; i++) statuses.push((await attempt()).status);
    // Only wrong passwords count: the successful log-in above did not.
    assert.deepEqual(statuses, [401, 401, 401, 429]);
  });
});
