/**
 * getUser.json under load (50 connections), each user's enclosures with 3 photos and 3 serial
 * numbers, next to a bare node:http server sending the same prebuilt body:
 * - 50 enclosures as `npm start` runs it, default settings and log (info, JSON lines, written to a
 *   file as an operator's service manager would), in one process and with WORKERS=4 (against a
 *   bare cluster of 4 workers);
 * - 10, 50 and 200 enclosures in this process with its log silenced ("silent log"), the service's
 *   own cost without its log;
 * - 1000 enclosures revalidated (If-None-Match, answered 304) next to 50 without it (200), and
 *   the first, compressed fetch at 1000 beside it.
 * PostgreSQL has a benchmark of its own (getUserPostgres.ts).
 *   npx tsx server/bench/getUser.ts
 */
import {
  type Figure,
  median,
  medianRatio,
  paired,
  progress,
  report,
  rounds,
} from '../../bench/support/figures.ts';
import { againstBare, CONNECTIONS, getUserPath, loadOptions, type Target, userOf } from './getUserLoad.ts';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { load, type Load, startBenchService, startClusterService } from './support.ts';

const WORKERS = 4;
const LARGE = 1000;
const figures: Figure[] = [];

/** 304s at LARGE enclosures against 200s at 50, and the first (compressed) fetch at LARGE. */
async function revalidated(target: Target): Promise<void> {
  const small = await userOf(target, 50);
  const { user: large, body } = await userOf(target, LARGE);
  const url = `${target.url}${getUserPath}`;

  // The first fetch after a change: the list is read, serialized and compressed (brotli) anew.
  const started = performance.now();
  const first = await fetch(url, { headers: { ...large.headers, 'accept-encoding': 'br' } });
  await first.arrayBuffer();
  const firstMs = performance.now() - started;
  // fetch hands over the decoded bytes; the length header counts the ones sent.
  const compressed = Number(first.headers.get('content-length'));
  const encoding = first.headers.get('content-encoding');
  // autocannon sends no Accept-Encoding: the plain reply's tag is the one it revalidates.
  const plain = await fetch(url, { headers: { ...large.headers, 'accept-encoding': 'identity' } });
  const etag = plain.headers.get('etag') ?? '';
  const options = loadOptions();
  const revalidate = { ...large.headers, 'if-none-match': etag };
  await load(url, { ...options, seconds: 1, headers: revalidate });
  await load(url, { ...options, seconds: 1, headers: small.user.headers });
  progress(`getUser.json, ${LARGE} enclosures revalidated (304), against 50 (200)`);
  const runs = await paired<Load>(
    rounds(),
    () => load(url, { ...options, headers: revalidate }),
    () => load(url, { ...options, headers: small.user.headers }),
  );
  // autocannon counts a 304 among the non-2xx replies: what is left are full replies.
  const fullReplies = runs.subject.reduce((sum, run) => sum + run.total - run.non2xx, 0);
  const p99 = median(runs.subject.map((run) => run.p99));
  const ratio = medianRatio(
    runs.subject.map((run) => Math.max(run.p99, 1)),
    runs.baseline.map((run) => Math.max(run.p99, 1)),
  );
  const name = `getUser.json, ${LARGE} enclosures, matching If-None-Match (304), ${CONNECTIONS} conn., ${target.label}`;
  const baselineName = '50 enclosures without it (200)';
  figures.push(
    {
      benchmark: name,
      measure: 'p99 latency',
      value: p99,
      unit: 'ms',
      baselineName,
      baseline: median(runs.baseline.map((run) => run.p99)),
      ratio,
      goal: '≤ 2 × baseline',
      met: ratio <= 2 && fullReplies === 0,
      note: `${fullReplies} replies other than 304; the full reply is ${(Buffer.byteLength(body) / 1024).toFixed(0)} KB`,
    },
    {
      benchmark: name,
      measure: 'req/s',
      value: median(runs.subject.map((run) => run.requestsPerSecond)),
      unit: 'req/s',
      baselineName,
      baseline: median(runs.baseline.map((run) => run.requestsPerSecond)),
      ratio: medianRatio(
        runs.subject.map((run) => run.requestsPerSecond),
        runs.baseline.map((run) => run.requestsPerSecond),
      ),
    },
    {
      benchmark: `getUser.json, ${LARGE} enclosures, first fetch after a change (${encoding ?? 'identity'}), ${target.label}`,
      measure: 'ms to the whole reply',
      value: firstMs,
      unit: 'ms',
      note: `${(compressed / 1024).toFixed(0)} KB sent for ${(Buffer.byteLength(body) / 1024).toFixed(0)} KB of JSON`,
    },
  );
}

/** The service as started, its log written to a file; the figures say how many lines it wrote. */
async function asStarted(workers: number, goals: { ratio: number; p99Ms?: number }): Promise<void> {
  const logDir = await fs.mkdtemp(path.join(os.tmpdir(), 'capsule-bench-log-'));
  const file = path.join(logDir, 'service.log');
  const service = await startClusterService(workers, undefined, { file });
  try {
    const label = `${workers === 1 ? '1 process' : `WORKERS=${workers}`}, as started (log at info to a file)`;
    const target = { url: service.url, repos: service.repos, label };
    const measured = await againstBare(target, 50, goals, workers);
    const lines = (await fs.readFile(file, 'utf8')).split('\n').filter(Boolean);
    const perRequest = lines.filter((line) => line.includes('"request completed"')).length;
    const first = measured[0];
    if (first)
      first.note = `${first.note ?? ''}; ${lines.length} log lines written, ${perRequest} of them request lines`;
    figures.push(...measured);
  } finally {
    await service.close();
    await fs.rm(logDir, { recursive: true, force: true });
  }
}

await asStarted(1, { ratio: 0.5, p99Ms: 10 });
await asStarted(WORKERS, { ratio: 0.65 });

const service = await startBenchService();
const inProcess: Target = { url: service.url, repos: service.app.repos, label: '1 process, silent log' };
try {
  figures.push(...(await againstBare(inProcess, 10)));
  figures.push(...(await againstBare(inProcess, 50)));
  figures.push(...(await againstBare(inProcess, 200)));
  await revalidated(inProcess);
} finally {
  await service.close();
}
report(figures);
