/**
 * The service's resident memory (RSS) as `npm start` runs it (one process, its log at info to a
 * file, the allocator's settings of scripts/allocator.mjs): idle (after start and 100 getUser), after
 * 100,000 getUser at 50 connections, and 10 s after the last of 1,000 photo uploads sent 4 at a time
 * (a 2000×1500 phone-like JPEG each). Each figure beside the idle one of the same run.
 *   npx tsx server/bench/memory.ts
 */
import { readFileSync } from 'node:fs';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { type Figure, progress, report } from '../../bench/support/figures.ts';
import { load, phoneLikeJpeg, seedUser, startClusterService } from './support.ts';

const quick = process.env.BENCH_QUICK === '1';
const UPLOADS = quick ? 200 : 1000;
const AT_ONCE = 4;
const GET_USERS = quick ? 20_000 : 100_000;
const SETTLE_MS = 10_000;

/** Resident memory of a process, in MB (from /proc). */
function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? Number.NaN);
  return kb / 1024;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const logDir = await fs.mkdtemp(path.join(os.tmpdir(), 'capsule-bench-log-'));
const service = await startClusterService(1, undefined, { file: path.join(logDir, 'service.log') });
const figures: Figure[] = [];
try {
  const user = await seedUser(service.repos, 'memory@example.com', { enclosures: 50 });
  const getUser = `${service.url}api/v1/getUser.json?locale=en`;
  for (let i = 0; i < 100; i += 1) await (await fetch(getUser, { headers: user.headers })).arrayBuffer();
  await sleep(2000);
  const idle = rssMb(service.pid);
  progress(`memory: idle ${idle.toFixed(0)} MB; ${GET_USERS} getUser`);
  const loaded = await load(getUser, {
    connections: 50,
    seconds: 600,
    amount: GET_USERS,
    headers: user.headers,
    workers: 2,
  });
  await sleep(2000);
  const afterGetUser = rssMb(service.pid);

  progress(`memory: ${UPLOADS} uploads, ${AT_ONCE} at once`);
  const jpeg = await phoneLikeJpeg();
  // One uploader per customer: the service takes 2 uploads at once from one account.
  const uploaders = await Promise.all(
    Array.from({ length: AT_ONCE }, (_, i) =>
      seedUser(service.repos, `uploader-${i}@example.com`, { enclosures: 20 }),
    ),
  );
  let sent = 0;
  let failed = 0;
  let peak = 0;
  // Each customer spreads its photos over its enclosures, within the photos an enclosure may hold.
  const worker = async (uploader: (typeof uploaders)[number]) => {
    let own = 0;
    while (sent < UPLOADS) {
      sent += 1;
      const enclosureId = uploader.enclosureIds[own % uploader.enclosureIds.length] ?? 0;
      own += 1;
      const body = new FormData();
      body.append('image', new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' }), 'photo.jpg');
      body.append('locale', 'en');
      const reply = await fetch(`${service.url}api/v1/addPicture.json?id=${enclosureId}`, {
        method: 'POST',
        headers: uploader.headers,
        body,
      });
      await reply.arrayBuffer();
      if (!reply.ok) failed += 1;
      if (sent % 50 === 0) peak = Math.max(peak, rssMb(service.pid));
    }
  };
  await Promise.all(uploaders.map(worker));
  await sleep(SETTLE_MS);
  const afterUploads = rssMb(service.pid);
  const row = (measure: string, value: number, goal?: number, note?: string): Figure => ({
    benchmark: 'service RSS, 1 process as started (log at info to a file, allocator settings of server/scripts/allocator.mjs)',
    measure,
    value,
    unit: 'MB',
    baselineName: 'idle (after start and 100 getUser)',
    baseline: idle,
    ratio: value / idle,
    ...(goal === undefined
      ? {}
      : { goal: `≤ ${goal} × baseline`, met: value / idle <= goal && failed === 0 }),
    ...(note === undefined ? {} : { note }),
  });
  figures.push(
    row(
      `after ${GET_USERS} getUser`,
      afterGetUser,
      undefined,
      `${loaded.errors + loaded.non2xx} failed getUser`,
    ),
    row(
      `${SETTLE_MS / 1000} s after ${UPLOADS} photo uploads, ${AT_ONCE} at once`,
      afterUploads,
      1.5,
      `${failed} failed uploads; highest RSS seen during the uploads ${peak.toFixed(0)} MB`,
    ),
  );
} finally {
  await service.close();
  await fs.rm(logDir, { recursive: true, force: true });
}
report(figures);
