/*
 * Starts the service as a child process, sends it a burst of writes over HTTP, kills it partway
 * with SIGKILL, starts it again on the same data and looks for each write it had answered with
 * 200. The `writes` array ties the phases together: `send` adds an entry and marks it answered,
 * the workers count the answered entries to decide when to kill, and the checks after the restart
 * compare the entries with the stored account. The same test runs on SQLite and, when
 * TEST_DATABASE_URL is set, on PostgreSQL too.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { postPicture, solidJpeg, tempDir, testDatabase } from './helper.ts';
import { accountOn, freePort, startServiceProcess } from './serviceProcess.ts';
import { sizes } from './sizes.ts';

/**
 * `key` is what the write is looked up by after the restart: an enclosure name or a serial number.
 * A photo's key is just its index, which is not sent, so photos can be counted but not matched one
 * by one. `answered` stays false both for a 429 and for a lost connection.
 */
interface Write {
  kind: 'enclosure' | 'serial number' | 'photo';
  key: string;
  answered: boolean;
}

/**
 * The part of the getUser reply that the checks read. The name hides TypeScript's built-in
 * `Record<K, V>` in this module.
 */
interface Record {
  enclosures: {
    id: number;
    name: string;
    serial_numbers: { serial_number: string }[];
    enclosure_images: { image: { url: string } }[];
  }[];
}

const engines = [
  { name: 'SQLite', postgres: false },
  ...(process.env.TEST_DATABASE_URL ? [{ name: 'PostgreSQL', postgres: true }] : []),
];

for (const engine of engines) {
  void describe(`crash safety (${engine.name})`, () => {
    void it(`keeps every answered write of a burst of ${sizes.crashWrites} when killed with SIGKILL`, async (t) => {
      const dataDir = await tempDir(t);
      const databaseUrl = engine.postgres ? await testDatabase(t) : undefined;
      // Directory, database, port and limits are fixed once and passed to both starts, so the
      // second process works on what the first one left behind.
      const port = await freePort();
      // The burst writes its serial numbers and photos into one enclosure: room for all of them.
      const room = String(sizes.crashWrites);
      const env = {
        MAX_ENCLOSURES: room,
        MAX_PHOTOS_PER_ENCLOSURE: room,
        MAX_SERIAL_NUMBERS_PER_ENCLOSURE: room,
      };
      let service = await startServiceProcess({ dataDir, databaseUrl, port, env });
      // The closure reads `service` when it runs, so it kills the restarted process once the
      // variable has been reassigned.
      t.after(() => service.kill('SIGKILL'));
      const headers = await accountOn(service, dataDir, 'crash@example.com');
      const json = { ...headers, accept: 'application/json', 'content-type': 'application/json' };
      const created = await fetch(`${service.url}api/v1/createEnclosure.json`, {
        method: 'POST',
        headers: json,
        body: JSON.stringify({ enclosure: { name: 'Base', installation_date: '2024-01-01' } }),
      });
      const base = ((await created.json()) as { selectedEnclosure: { id: number } }).selectedEnclosure.id;
      const jpeg = await solidJpeg(32, 24, '#884');

      const writes: Write[] = [];
      let turnedAway = 0;
      const send = async (i: number): Promise<void> => {
        // Ten writes in a row make five enclosures, four serial numbers and one photo: 12 gives
        // `burst 12`, 13 gives `SN-13`, 19 is a photo. The photo test must come first, because an
        // index ending in 9 is odd and would otherwise become a serial number.
        const write: Write =
          i % 10 === 9
            ? { kind: 'photo', key: String(i), answered: false }
            : i % 2 === 0
              ? { kind: 'enclosure', key: `burst ${i}`, answered: false }
              : { kind: 'serial number', key: `SN-${i}`, answered: false };
        // Recorded before the request goes out, so a write that is cut off still counts as sent.
        writes.push(write);
        try {
          let response: Response;
          if (write.kind === 'photo') {
            response = await postPicture(service.url, headers, base, jpeg);
          } else {
            const body =
              write.kind === 'enclosure'
                ? { enclosure: { name: write.key, installation_date: '2024-02-29' } }
                : { id: base, serial_number: write.key };
            const path = write.kind === 'enclosure' ? 'createEnclosure' : 'addSerialNumber';
            response = await fetch(`${service.url}api/v1/${path}.json`, {
              method: 'POST',
              headers: json,
              body: JSON.stringify(body),
            });
          }
          // The body is read to its end before the write is marked, so a reply broken off by the
          // kill lands in the catch and stays unanswered.
          await response.arrayBuffer();
          // Uploads beyond what the service takes at once are turned away (429): not a success.
          assert.ok(
            [200, 429].includes(response.status),
            `a ${write.kind} write answered ${response.status}`,
          );
          write.answered = response.status === 200;
          if (response.status === 429) turnedAway += 1;
        } catch (error) {
          // The connection went with the process: this write was not answered.
          if (error instanceof assert.AssertionError) throw error;
        }
      };

      // The burst, 32 in flight at a time; SIGKILL once 40 % of it has been answered.
      const killAt = Math.floor(sizes.crashWrites * 0.4);
      // Shared by the 32 workers. No await lies between the check of `next` and its increment, so
      // no index is sent twice.
      let next = 0;
      let killed = false;
      let inFlightAtKill = 0;
      const worker = async () => {
        while (next < sizes.crashWrites) {
          await send(next++);
          if (!killed && writes.filter((w) => w.answered).length >= killAt) {
            // Set before the await, so that no second worker starts a kill. The others carry on
            // through the remaining indexes, and their failed requests end in the catch of `send`.
            killed = true;
            // Writes turned away also have `answered` false, so they are subtracted: 110 sent, 80
            // answered and 3 turned away leave 27 in flight.
            inFlightAtKill = writes.filter((w) => !w.answered).length - turnedAway;
            await service.kill('SIGKILL');
          }
        }
      };
      await Promise.all(Array.from({ length: 32 }, worker));
      // Without enough answers the kill would not happen, and the checks below would prove nothing
      // about a crash.
      assert.ok(killed);
      assert.equal(service.child.signalCode, 'SIGKILL');
      const answered = writes.filter((w) => w.answered);
      const unanswered = writes.length - answered.length - turnedAway;

      if (!engine.postgres) {
        // The file opens cleanly before the service touches it again.
        const db = new SQLite(path.join(dataDir, 'capsule-tracker.sqlite3'));
        assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
        assert.deepEqual(db.pragma('foreign_key_check'), []);
        db.close();
      }
      const restartStarted = Date.now();
      service = await startServiceProcess({ dataDir, databaseUrl, port, env });
      const restartMs = Date.now() - restartStarted;
      const reply = await fetch(`${service.url}api/v1/getUser.json`, { headers });
      assert.equal(reply.status, 200, 'the session survived');
      const user = (await reply.json()) as Record;
      const names = new Set(user.enclosures.map((e) => e.name));
      const baseRecord = user.enclosures.find((e) => e.id === base);
      const serials = new Set(baseRecord?.serial_numbers.map((s) => s.serial_number));
      const images = baseRecord?.enclosure_images ?? [];
      // Photos pass here and are checked by number below.
      const missing = answered.filter((w) =>
        w.kind === 'enclosure' ? !names.has(w.key) : w.kind === 'serial number' ? !serials.has(w.key) : false,
      );
      assert.deepEqual(missing, [], 'every answered write is there');
      const answeredPhotos = answered.filter((w) => w.kind === 'photo').length;
      // More photos than answers is fine: an upload can be committed just before the kill without
      // its reply getting out.
      assert.ok(
        images.length >= answeredPhotos,
        `${images.length} photos for ${answeredPhotos} answered uploads`,
      );
      for (const image of images) {
        assert.equal(
          (await fetch(service.url + image.image.url)).status,
          200,
          'every listed photo is served',
        );
      }
      // `names` includes Base, which is not part of the burst, hence the minus one: 60 names, 45
      // serial numbers and 8 photos make 112 stored writes.
      const stored = names.size - 1 + serials.size + images.length;
      if (engine.postgres && databaseUrl) {
        const client = new pg.Client({ connectionString: databaseUrl });
        await client.connect();
        // The cast matters because pg returns a bigint count as a string, which would not strictly
        // equal 0.
        const orphans = await client.query(
          'select count(*)::int as n from serial_numbers s left join enclosures e on e.id = s.enclosure_id where e.id is null',
        );
        await client.end();
        assert.equal((orphans.rows[0] as { n: number }).n, 0);
      }
      t.diagnostic(
        `${engine.name}: ${writes.length} writes sent, ${answered.length} answered before SIGKILL (${inFlightAtKill} in flight), ` +
          `${answered.length - missing.length}/${answered.length} found after restart ` +
          `(${stored - answered.length} more committed than answered, ${unanswered} unanswered, ` +
          `${turnedAway} uploads turned away busy); ` +
          `database opened cleanly, restart in ${restartMs} ms`,
      );
    });
  });
}
