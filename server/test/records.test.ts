import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { build, createEnclosure, onPostgres, postPicture, signUp, solidJpeg, tempDir } from './helper.ts';
import type { ReplyBody, Service } from './helper.ts';
import type { UserRecord } from '../src/records/userRecord.ts';

async function getUser(service: Service, headers: Record<string, string>): Promise<UserRecord> {
  const reply = await service.get('api/v1/getUser.json?locale=en', headers);
  assert.equal(reply.status, 200);
  assert.match(reply.headers.get('content-type') ?? '', /^application\/json; charset=utf-8/);
  return reply.body as UserRecord;
}

async function upload(service: Service, headers: Record<string, string>, id: number): Promise<ReplyBody> {
  const reply = await postPicture(service.url, headers, id, await solidJpeg(40, 30), {
    fileName: 'cabinet.jpg',
  });
  assert.equal(reply.status, 200);
  return (await reply.json()) as ReplyBody;
}

void describe('getUser.json', () => {
  void it('follows every change of the enclosure list, and reads as the write replies do', async (t) => {
    const service = await build(t);
    const { headers } = await signUp(service, 'lists@example.com');
    const id = await createEnclosure(service, headers, { name: 'First', notes: 'Wall "A" \\ 配電盤' });
    // Each step runs after getUser.json has sent (and kept) the list as it was.
    const steps: [string, () => Promise<ReplyBody>, (user: UserRecord) => void][] = [
      [
        'update',
        async () =>
          (await service.post('api/v1/updateEnclosure.json', { enclosure: { id, name: 'Renamed' } }, headers))
            .body,
        (user) => {
          assert.equal(user.enclosures[0]?.name, 'Renamed');
        },
      ],
      [
        'add serial number',
        async () =>
          (await service.post('api/v1/addSerialNumber.json', { id, serial_number: 'SN-1' }, headers)).body,
        (user) => {
          assert.deepEqual(
            user.enclosures[0]?.serial_numbers.map((s) => s.serial_number),
            ['SN-1'],
          );
        },
      ],
      [
        'delete serial number',
        async () => {
          const before = await getUser(service, headers);
          const serialId = before.enclosures[0]?.serial_numbers[0]?.id ?? 0;
          return (await service.post('api/v1/deleteSerialNumber.json', { id: serialId }, headers)).body;
        },
        (user) => {
          assert.deepEqual(user.enclosures[0]?.serial_numbers, []);
        },
      ],
      [
        'add picture',
        () => upload(service, headers, id),
        (user) => {
          assert.equal(user.enclosures[0]?.enclosure_images.length, 1);
        },
      ],
      [
        'delete picture',
        async () => {
          const before = await getUser(service, headers);
          const imageId = before.enclosures[0]?.enclosure_images[0]?.id ?? 0;
          return (await service.post('api/v1/deletePicture.json', { id: imageId }, headers)).body;
        },
        (user) => {
          assert.deepEqual(user.enclosures[0]?.enclosure_images, []);
        },
      ],
      [
        'create',
        async () => {
          await createEnclosure(service, headers, { name: 'Second', installation_date: '2023-01-01' });
          return (await service.post('api/v1/updateRegistration.json', { name: 'Test User' }, headers)).body;
        },
        (user) => {
          assert.deepEqual(
            user.enclosures.map((e) => e.name),
            ['Second', 'Renamed'],
          );
        },
      ],
      [
        'delete enclosure',
        async () => (await service.post('api/v1/deleteEnclosure.json', { enclosure: { id } }, headers)).body,
        (user) => {
          assert.deepEqual(
            user.enclosures.map((e) => e.name),
            ['Second'],
          );
        },
      ],
    ];
    for (const [name, change, check] of steps) {
      await getUser(service, headers);
      const replied = await change();
      const user = await getUser(service, headers);
      check(user);
      assert.deepEqual(user, replied.user, `after ${name}, getUser.json reads as the write's reply`);
    }
  });

  void it('sends no list kept by one instance after another instance changed it', async (t) => {
    const one = await build(t, { photoStore: 'database' });
    const two = await build(t, {
      photoStore: 'database',
      databaseUrl: one.config.databaseUrl,
      dataDir: onPostgres ? await tempDir(t) : one.config.dataDir,
    });
    const { headers } = await signUp(one, 'shared@example.com');
    const id = await createEnclosure(one, headers, { name: 'Shared' });
    assert.deepEqual(
      (await getUser(one, headers)).enclosures.map((e) => e.name),
      ['Shared'],
    );
    await two.post('api/v1/updateEnclosure.json', { enclosure: { id, name: 'Changed elsewhere' } }, headers);
    await two.post('api/v1/addSerialNumber.json', { id, serial_number: 'ELSEWHERE-1' }, headers);
    const seen = await getUser(one, headers);
    assert.equal(seen.enclosures[0]?.name, 'Changed elsewhere');
    assert.deepEqual(
      seen.enclosures[0].serial_numbers.map((s) => s.serial_number),
      ['ELSEWHERE-1'],
    );
  });
});
