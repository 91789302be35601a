/*
 * Seeds a set of users straight into the database, starts the service as a separate process and
 * loads it over HTTP with one simulated client per user. A short warm-up comes first, then a
 * memory reading, the measured run, a burst of large uploads with reads alongside, and a second
 * memory reading. The clients of a run share one tally and one end time, while each keeps its own
 * list of enclosures and photos. Seeding has to finish before the service starts, because the
 * clients send tokens created there and do not log in. The checks wait until all figures have been
 * printed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import { hashPassword } from '../src/lib/secrets.ts';
import { createDatabase, migrate } from '../src/plugins/database.ts';
import { createRepositories } from '../src/repositories/index.ts';
import { postPicture, tempDir, testDatabase } from './helper.ts';
import { freePort, startServiceProcess } from './serviceProcess.ts';
import type { ServiceProcess } from './serviceProcess.ts';
import { sizes } from './sizes.ts';

/**
 * Hides the global `Headers` type in this file. A plain record can be spread into other header
 * objects, which a `Headers` instance cannot.
 */
type Headers = Record<string, string>;

/** Users with live sessions, written straight into the database before the service starts. */
async function seedUsers(
  dataDir: string,
  databaseUrl: string | undefined,
  count: number,
): Promise<Headers[]> {
  const db = createDatabase({ dataDir, databaseUrl });
  try {
    await migrate(db);
    const repos = createRepositories(db);
    // Hashed once and shared by all users, so seeding time does not grow with the cost of a hash
    // per user.
    const passwordHash = await hashPassword('load test password');
    const now = Date.now();
    const users: Headers[] = [];
    for (let i = 0; i < count; i++) {
      const email = `load${i}@example.com`;
      const id = await repos.users.create({
        email,
        unconfirmed_email: null,
        password_hash: passwordHash,
        locale: 'en',
        confirmed_at: now,
        created_at: now,
      });
      // A null id would leave a user without a session, so seeding stops at once.
      if (id === null) throw new Error('seed user exists');
      const token = await repos.sessions.create(id, email, now);
      users.push({ 'x-AdminUser-Email': email, 'X-AdminUser-Token': token });
    }
    return users;
  } finally {
    await db.destroy();
  }
}

/**
 * Shared by all clients of one run. Updates need no lock, since they run on one thread with no
 * await inside an update. `latencies` holds answered requests only, while `failures` takes both
 * 5xx answers and requests that got none.
 */
interface Tally {
  statuses: Map<number, number>;
  byKind: Map<string, number>;
  failures: string[];
  latencies: number[];
}

function count<K>(map: Map<K, number>, key: K): void {
  map.set(key, (map.get(key) ?? 0) + 1);
}

/** One phone's worth of traffic: reads, writes and uploads on the user's own enclosures, until `until`. */
async function client(service: ServiceProcess, headers: Headers, photo: Buffer, until: number, tally: Tally) {
  const json = { ...headers, accept: 'application/json', 'content-type': 'application/json' };
  const own: number[] = [];
  const photos: string[] = [];
  let n = 0;
  // Catches its own errors, so one lost request does not end the client's loop. The parsed body
  // comes back only for a 200 that starts like a JSON object; callers must cope with undefined.
  const call = async (kind: string, path: string, init: RequestInit = {}) => {
    const started = performance.now();
    try {
      const response = await fetch(service.url + path, init);
      // The body is read before the clock stops, so a latency covers the whole transfer and not
      // just the headers.
      const text = await response.text();
      tally.latencies.push(performance.now() - started);
      count(tally.statuses, response.status);
      count(tally.byKind, `${kind} ${response.status}`);
      if (response.status >= 500) tally.failures.push(`${kind} ${response.status} ${text.slice(0, 200)}`);
      return response.status === 200 && text.startsWith('{')
        ? (JSON.parse(text) as Record<string, unknown>)
        : undefined;
    } catch (error) {
      tally.failures.push(`${kind}: no reply (${String(error)})`);
      return undefined;
    }
  };
  const post = (kind: string, path: string, body: unknown) =>
    call(kind, path, { method: 'POST', headers: json, body: JSON.stringify(body) });
  // The end time is checked between rounds only, so a request under way at `until` still finishes
  // and a run lasts slightly longer than asked.
  while (Date.now() < until) {
    n += 1;
    // Sets the mix over 20 rounds. Once three enclosures and a photo exist and requests succeed,
    // that is 5 writes, 1 upload and 14 reads, 11 of them `getUser`.
    const pick = n % 20;
    // `Math.max` avoids a remainder by zero while `own` is empty; `target` is then undefined. With
    // three enclosures, round 7 picks index 1.
    const target = own[n % Math.max(own.length, 1)];
    // Rounds 1 to 3 create the first three enclosures, and a failed creation is tried again in the
    // next round. Round 20 then adds a fourth and round 21 deletes the oldest, so the count swings
    // between three and four.
    if (own.length < 3 || (pick === 0 && own.length < 6)) {
      const created = await post('write', 'api/v1/createEnclosure.json', {
        locale: 'en',
        enclosure: { name: `Load ${n}`, installation_date: '2024-03-01' },
      });
      const id = (created?.selectedEnclosure as { id?: number } | undefined)?.id;
      if (id !== undefined) own.push(id);
    } else if (pick === 1 && own.length > 3) {
      const id = own.shift();
      await post('write', 'api/v1/deleteEnclosure.json', { locale: 'en', enclosure: { id } });
    } else if (pick === 2 && target !== undefined) {
      // The upload builds its own headers instead of reusing `json`: fetch must set the multipart
      // content type itself, as it alone knows the boundary.
      const form = new FormData();
      form.append('image', new Blob([new Uint8Array(photo)]), 'image.jpg');
      form.append('locale', 'en');
      const reply = await call('upload', `api/v1/addPicture.json?id=${target}`, {
        method: 'POST',
        headers: { ...headers, accept: 'application/json' },
        body: form,
      });
      const user = reply?.user as
        { enclosures: { enclosure_images: { image: { url: string } }[] }[] } | undefined;
      const enclosures = user?.enclosures;
      // Takes the last image in the reply, whichever enclosure holds it. Later reads need only
      // some stored photo, not this one.
      const url = enclosures?.flatMap((e) => e.enclosure_images).at(-1)?.image.url;
      if (url) photos.push(url);
    } else if ((pick === 3 || pick === 13) && target !== undefined) {
      // `n` keeps serial numbers distinct within a client's run, and `until` keeps them distinct
      // between runs. Two clients at the same round do send the same one.
      await post('write', 'api/v1/addSerialNumber.json', {
        locale: 'en',
        id: target,
        serial_number: `L-${until}-${n}`,
      });
    } else if (pick === 4 && target !== undefined) {
      await post('write', 'api/v1/updateEnclosure.json', {
        locale: 'en',
        enclosure: { id: target, notes: `note ${n}` },
      });
    } else if (pick === 5) {
      await call('read', 'uploads/locales/all.json');
    } else if ((pick === 6 || pick === 16) && photos.length > 0) {
      await call('read', photos[n % photos.length] ?? '');
    } else {
      await call('read', 'api/v1/getUser.json?locale=en', { headers });
    }
  }
}

/**
 * Sorts a copy and picks by rank. With 200 values, p 99 gives index 198, and p 100 gives 200,
 * which is cut to 199, the maximum. An empty list gives 0.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;
}

const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MB`;

void describe('load', () => {
  void it(`holds ${sizes.loadConnections} connections for ${sizes.loadSeconds} s of reads, writes and uploads`, async (t) => {
    const dataDir = await tempDir(t);
    const databaseUrl = await testDatabase(t);
    const users = await seedUsers(dataDir, databaseUrl, sizes.loadConnections);
    const service = await startServiceProcess({ dataDir, databaseUrl, port: await freePort() });
    t.after(() => service.kill('SIGTERM'));
    // Noise keeps the JPEG large; a flat colour would compress to very little and make the uploads
    // unrealistically light.
    const textured = (width: number, height: number) =>
      sharp({
        create: {
          width,
          height,
          channels: 3,
          background: '#808080',
          noise: { type: 'gaussian', mean: 128, sigma: 30 },
        },
      })
        .jpeg({ quality: 85 })
        .toBuffer();
    const photo = await textured(1200, 900);
    // Each run starts with a fresh tally and fresh clients, so the warm-up's numbers stay out of
    // the result and its enclosures remain in the database untouched by the next run.
    const run = async (seconds: number) => {
      const tally: Tally = { statuses: new Map(), byKind: new Map(), failures: [], latencies: [] };
      const until = Date.now() + seconds * 1000;
      await Promise.all(users.map((headers) => client(service, headers, photo, until, tally)));
      return tally;
    };

    // Warm-up, so caches and compiled code count in the figure before the run.
    await run(3);
    const before = await service.memory();
    const started = Date.now();
    const tally = await run(sizes.loadSeconds);
    // Measured rather than taken from `sizes`, because the last requests run past the end time;
    // the rate printed below depends on it.
    const seconds = (Date.now() - started) / 1000;

    // Overload: every phone sends large photos at once, several each; reads go on meanwhile.
    const large = await textured(2000, 1500);
    const overload: Tally = { statuses: new Map(), byKind: new Map(), failures: [], latencies: [] };
    const readLatencies: number[] = [];
    const burst = { done: false };
    // Started without awaiting, so it runs beside the burst, one read at a time as the first user.
    // Its statuses go into `byKind` only, which leaves `overload.statuses` to the uploads.
    const reads = (async () => {
      while (!burst.done) {
        const startedRead = performance.now();
        const response = await fetch(`${service.url}api/v1/getUser.json?locale=en`, { headers: users[0] });
        await response.arrayBuffer();
        count(overload.byKind, `read ${response.status}`);
        readLatencies.push(performance.now() - startedRead);
      }
    })();
    const burstStarted = Date.now();
    // All uploads start together, three per user: 10 users make 30. Each first asks for the user's
    // enclosures to find a target.
    await Promise.all(
      users.flatMap((headers, i) =>
        [0, 1, 2].map(async () => {
          const list = (await (await fetch(`${service.url}api/v1/getUser.json`, { headers })).json()) as {
            enclosures: { id: number }[];
          };
          const target = list.enclosures[i % list.enclosures.length]?.id ?? 0;
          try {
            const response = await postPicture(service.url, headers, target, large);
            const text = await response.text();
            count(overload.statuses, response.status);
            count(overload.byKind, `upload ${response.status}`);
            if (response.status >= 500) overload.failures.push(`upload ${response.status}`);
            // Turned away as a whole (busy) or for its own user's uploads under way.
            if (response.status === 429) assert.match(text, /busy|on their way/);
          } catch (error) {
            // An assertion that fails on the 429 text is caught here too, and so fails the test
            // through the list of failures.
            overload.failures.push(`upload: no reply (${String(error)})`);
          }
        }),
      ),
    );
    const burstSeconds = (Date.now() - burstStarted) / 1000;
    // The reader notices the flag after its current request. Awaiting it completes the read
    // figures before they are printed.
    burst.done = true;
    await reads;

    await new Promise((resolve) => setTimeout(resolve, 500));
    const after = await service.memory();

    const total = tally.latencies.length;
    const statuses = [...tally.statuses]
      .sort(([a], [b]) => a - b)
      .map(([s, c]) => `${s}×${c}`)
      .join(' ');
    const kinds = [...tally.byKind]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([k, c]) => `${k}×${c}`)
      .join(' ');
    // The JS heap after a full collection is what a leak grows; RSS keeps what the allocator holds on to.
    const growth = after.heapUsed / before.heapUsed - 1;
    // Printed ahead of the assertions, so the figures are there even when one fails.
    t.diagnostic(
      `${sizes.loadConnections} connections, ${seconds.toFixed(1)} s: ${total} requests (${(total / seconds).toFixed(0)}/s; ${kinds}); ` +
        `statuses ${statuses}; p50 ${percentile(tally.latencies, 50).toFixed(1)} ms, p99 ${percentile(tally.latencies, 99).toFixed(1)} ms; ` +
        `JS heap after GC ${mb(before.heapUsed)} before, ${mb(after.heapUsed)} after (${(growth * 100).toFixed(1)} %); ` +
        `external ${mb(before.external)} → ${mb(after.external)}, rss ${mb(before.rss)} → ${mb(after.rss)}`,
    );
    const overloadStatuses = [...overload.byKind]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([s, c]) => `${s}×${c}`)
      .join(' ');
    t.diagnostic(
      `overload: ${users.length * 3} large uploads at once in ${burstSeconds.toFixed(1)} s, with reads alongside: statuses ${overloadStatuses}; ` +
        `reads meanwhile p50 ${percentile(readLatencies, 50).toFixed(1)} ms, max ${percentile(readLatencies, 100).toFixed(1)} ms`,
    );
    // The slice only shortens the output of a failure; it is empty exactly when the whole list is.
    assert.deepEqual(tally.failures.slice(0, 10), [], '0 × 5xx, every request answered');
    assert.deepEqual(overload.failures.slice(0, 10), [], 'overload: 0 × 5xx, every request answered');
    // Without a single 429 the burst would not have reached the service's limits, and the overload
    // part would prove nothing.
    assert.ok((overload.statuses.get(429) ?? 0) > 0, 'overload is answered with 429');
    // From 40 MB, 43 MB is a growth of 0.075 and passes, while 45 MB is 0.125 and fails. The
    // second reading follows the burst, so that counts too.
    assert.ok(growth < 0.1, `memory after the run within 10 % of before (${(growth * 100).toFixed(1)} %)`);
  });
});
