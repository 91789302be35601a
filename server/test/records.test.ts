/*
 * Compares what getUser.json sends with what the account holds: after each kind of write, after
 * writes through a second instance, and under conditional and compressed requests. The tests read
 * the record before changing it, so that a list kept from the earlier read would show up as stale
 * in the next one. The helpers getUser and upload assert their own status, which leaves the steps
 * to look at content. Where headers and exact bytes matter, rawGet is used, since fetch would undo
 * the compression unseen.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import zlib from 'node:zlib';
import { COMPRESS_MIN_BYTES } from '../src/lib/compression.ts';
import {
  build,
  createEnclosure,
  logIn,
  onPostgres,
  postPicture,
  rawGet,
  signUp,
  solidJpeg,
  tempDir,
} from './helper.ts';
import type { ReplyBody, Service } from './helper.ts';
import type { UserRecord } from '../src/records/userRecord.ts';

/**
 * Status and content type are asserted here, so a failed request is reported as such and not as a
 * puzzling difference between records. The cast to UserRecord is not checked at run time.
 */
async function getUser(service: Service, headers: Record<string, string>): Promise<UserRecord> {
  const reply = await service.get('api/v1/getUser.json?locale=en', headers);
  assert.equal(reply.status, 200);
  assert.match(reply.headers.get('content-type') ?? '', /^application\/json; charset=utf-8/);
  return reply.body as UserRecord;
}

/**
 * Returns the body of the write's reply, because the step loop compares its user with the next
 * getUser.json.
 */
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
    // Quotes, a backslash and Japanese text need escaping or multi-byte encoding in JSON. They
    // stay in the record until the last step, so an encoding mistake in either reply would show in
    // the comparisons.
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
          // The id comes from the service, so it has to be read from the record. This relies on
          // the step before having added the serial number.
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
          // As with the serial number, the id is looked up, and the picture must come from the
          // preceding step.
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
          // createEnclosure gives back an id and no reply body, while the loop needs a write reply
          // that contains the user. The registration update after it supplies one.
          await createEnclosure(service, headers, { name: 'Second', installation_date: '2023-01-01' });
          return (await service.post('api/v1/updateRegistration.json', { name: 'Test User' }, headers)).body;
        },
        (user) => {
          // The order is part of the check: the enclosure created later is expected first.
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
          // The id deleted is that of the first enclosure, by now called 'Renamed', so 'Second'
          // must be the one that stays.
          assert.deepEqual(
            user.enclosures.map((e) => e.name),
            ['Second'],
          );
        },
      ],
    ];
    // The steps share one account and build on each other, so they cannot be reordered or run
    // singly: the name set by 'update' is still expected in 'create', and each deletion needs the
    // addition before it.
    for (const [name, change, check] of steps) {
      await getUser(service, headers);
      const replied = await change();
      const user = await getUser(service, headers);
      check(user);
      // check looks at one detail only. Comparing the whole record also catches a field that one
      // of the two replies leaves out or writes differently.
      assert.deepEqual(user, replied.user, `after ${name}, getUser.json reads as the write's reply`);
    }
  });

  void it('sends no list kept by one instance after another instance changed it', async (t) => {
    const one = await build(t, { photoStore: 'database' });
    // The second instance opens the first one's database. On Postgres it gets a data directory of
    // its own, so there the change cannot reach the first instance through shared files.
    const two = await build(t, {
      photoStore: 'database',
      databaseUrl: one.config.databaseUrl,
      dataDir: onPostgres ? await tempDir(t) : one.config.dataDir,
    });
    const { headers } = await signUp(one, 'shared@example.com');
    const id = await createEnclosure(one, headers, { name: 'Shared' });
    // This read gives the first instance a list it could keep; without it the read after the
    // changes would have nothing stale to send.
    assert.deepEqual(
      (await getUser(one, headers)).enclosures.map((e) => e.name),
      ['Shared'],
    );
    // The statuses of these two writes are not asserted; the name and serial number read below
    // prove that both arrived, and that the second instance accepts a session opened on the first.
    await two.post('api/v1/updateEnclosure.json', { enclosure: { id, name: 'Changed elsewhere' } }, headers);
    await two.post('api/v1/addSerialNumber.json', { id, serial_number: 'ELSEWHERE-1' }, headers);
    const seen = await getUser(one, headers);
    assert.equal(seen.enclosures[0]?.name, 'Changed elsewhere');
    assert.deepEqual(
      seen.enclosures[0].serial_numbers.map((s) => s.serial_number),
      ['ELSEWHERE-1'],
    );
  });

  void describe('conditional and compressed replies', () => {
    /** getUser.json as bytes on the wire. */
    const raw = (service: Service, headers: Record<string, string>) =>
      rawGet(`${service.url}api/v1/getUser.json`, headers);

    void it('tags each reply by its record, account, session and encoding, and answers a matching tag with 304', async (t) => {
      const service = await build(t);
      const { headers } = await signUp(service, 'tags@example.com');
      // Three notes of 400 equal letters make the record large enough to be compressed and
      // repetitive enough to shrink well below half.
      for (let i = 0; i < 3; i += 1)
        await createEnclosure(service, headers, { name: `Cabinet ${i}`, notes: 'x'.repeat(400) });
      // Asking for identity yields the uncompressed bytes and their tag, the reference for
      // everything that follows.
      const plain = await raw(service, { ...headers, 'accept-encoding': 'identity' });
      assert.equal(plain.status, 200);
      // With private, shared caches must not store the reply; with no-cache, the browser may keep
      // it but has to ask again before using it, which is where the tag comes in.
      assert.equal(plain.headers['cache-control'], 'private, no-cache');
      // The reply depends on these three request headers, so a cache has to keep replies apart by
      // encoding and by identity.
      assert.equal(plain.headers.vary, 'Accept-Encoding, x-AdminUser-Email, X-AdminUser-Token');
      assert.equal(plain.headers['content-encoding'], undefined);
      const tag = plain.headers.etag ?? '';
      // The pattern has no W/ prefix, so the tag must be a strong one, standing for exact bytes.
      assert.match(tag, /^"[\w-]+"$/);
      const record = JSON.parse(plain.body.toString()) as UserRecord;
      assert.equal(record.enclosures.length, 3);

      // Each row holds the expected encoding, the request header and the decoder. The first client
      // takes all three encodings and must get br. The second names br with q=0, which forbids it,
      // so gzip must follow although br appears in the header.
      const cases: [string, Record<string, string>, (body: Buffer) => Buffer][] = [
        ['br', { 'accept-encoding': 'gzip, deflate, br' }, (body) => zlib.brotliDecompressSync(body)],
        ['gzip', { 'accept-encoding': 'gzip;q=1, br;q=0' }, (body) => zlib.gunzipSync(body)],
      ];
      // Gathers the tags of the plain, br and gzip replies. A set drops duplicates, so a size of 3
      // proves that they all differ.
      const tags = new Set([tag]);
      for (const [encoding, extra, decode] of cases) {
        const sent = await raw(service, { ...headers, ...extra });
        assert.equal(sent.headers['content-encoding'], encoding);
        assert.ok(sent.body.length < plain.body.length / 2, `${encoding} is smaller`);
        assert.deepEqual(decode(sent.body), plain.body, `${encoding} decodes to the same bytes`);
        tags.add(sent.headers.etag ?? '');
        const again = await raw(service, { ...headers, ...extra, 'if-none-match': sent.headers.etag ?? '' });
        assert.equal(again.status, 304);
        assert.equal(again.body.length, 0);
        assert.equal(again.headers.etag, sent.headers.etag);
        // The record is unchanged but the tag belongs to compressed bytes. A 304 here would tell
        // the client that those bytes are the plain reply.
        const otherEncoding = await raw(service, {
          ...headers,
          'accept-encoding': 'identity',
          'if-none-match': sent.headers.etag ?? '',
        });
        assert.equal(otherEncoding.status, 200, `a ${encoding} tag does not match the plain bytes`);
      }
      assert.equal(tags.size, 3, 'one tag per encoding');
      // If-None-Match may list several tags and compares them weakly, so the W/ prefix is ignored
      // and one match in the list is enough.
      assert.equal(
        (
          await raw(service, {
            ...headers,
            'if-none-match': `W/${tag}, "other"`,
            'accept-encoding': 'identity',
          })
        ).status,
        304,
      );

      // Whatever the reply shows changes its tag: the list, the account, the session.
      const changes: [string, () => Promise<Record<string, string>>][] = [
        [
          'the list',
          async () => {
            await createEnclosure(service, headers, { name: 'Another' });
            return headers;
          },
        ],
        [
          'the account',
          async () => {
            const updated = await service.post(
              'api/v1/updateRegistration.json',
              { company: 'Renamed Ltd' },
              headers,
            );
            assert.equal(updated.status, 200);
            return headers;
          },
        ],
        ['the session', async () => (await logIn(service, 'tags@example.com')).headers],
      ];
      // Holds the tag of the latest reply, so each change is measured against the state right
      // before it and not against the first one. Each change returns the headers for the next
      // request, since a new login brings a new token.
      let last = tag;
      for (const [what, change] of changes) {
        const now = await change();
        const reply = await raw(service, { ...now, 'accept-encoding': 'identity', 'if-none-match': last });
        assert.equal(reply.status, 200, `a change of ${what} sends the record again`);
        assert.notEqual(reply.headers.etag, last);
        last = reply.headers.etag ?? '';
      }
      // The tag is current but the token is wrong. The answer must be 401 and not 304, so the
      // session has to be checked before the tag is compared.
      const wrongUser = await raw(service, {
        'x-AdminUser-Email': 'tags@example.com',
        'X-AdminUser-Token': 'not-a-token',
        'if-none-match': last,
      });
      assert.equal(wrongUser.status, 401, 'a tag is no way around the session check');
    });

    void it('sends a small record as it is, whatever the client accepts', async (t) => {
      const service = await build(t);
      const { headers } = await signUp(service, 'small@example.com');
      const sent = await raw(service, { ...headers, 'accept-encoding': 'br, gzip' });
      assert.equal(sent.status, 200);
      // Checks the precondition: should a fresh account's record ever outgrow the threshold, the
      // test fails here with a clear cause.
      assert.ok(sent.body.length < COMPRESS_MIN_BYTES);
      assert.equal(sent.headers['content-encoding'], undefined);
      assert.equal((JSON.parse(sent.body.toString()) as UserRecord).email, 'small@example.com');
    });
  });
});
