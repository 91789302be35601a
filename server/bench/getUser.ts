/**
 * getUser.json under load (50 connections) for users with 10, 50 and 200 enclosures, each with 3
 * photos and 3 serial numbers, next to a bare node:http server sending the same prebuilt body:
 * the service in one process, then (50 enclosures) as `npm start` runs it with WORKERS=4.
 *   npx tsx server/bench/getUser.ts        (DATABASE_URL=postgres://… measures PostgreSQL)
 */
import {
  type Figure,
  loadSeconds,
  medianRatio,
  median,
  paired,
  progress,
  report,
  rounds,
} from '../../bench/support/figures.ts';
import type { Repositories } from '../src/repositories/index.ts';
import { bareServer, load, type Load, seedUser, startBenchService, startClusterService } from './support.ts';

const CONNECTIONS = 50;
const SIZES = [10, 50, 200];
const GOAL_SIZE = 50;

const figures: Figure[] = [];
const WORKERS = 4;

/** One size on one service: its getUser.json and the bare server in alternating rounds. */
async function measureSize(serviceUrl: string, repos: Repositories, size: number, label: string) {
  const user = await seedUser(repos, `getuser-${size}-${label.length}@example.com`, { enclosures: size });
  const url = `${serviceUrl}api/v1/getUser.json?locale=en`;
  const reply = await fetch(url, { headers: user.headers });
  if (!reply.ok) throw new Error(`getUser.json answered ${reply.status}`);
  const body = await reply.text();
  const bare = await bareServer(body);
  const options = { connections: CONNECTIONS, seconds: loadSeconds(), workers: 2 };
  try {
    // A short warm-up of both, so neither round is measured on cold code.
    await load(url, { ...options, seconds: 1, headers: user.headers });
    await load(bare.url, { ...options, seconds: 1 });
    progress(`getUser.json, ${size} enclosures (${body.length} bytes), ${label}`);
    const runs = await paired<Load>(
      rounds(),
      () => load(url, { ...options, headers: user.headers }),
      () => load(bare.url, options),
    );
    const failures = runs.subject.reduce((sum, run) => sum + run.errors + run.non2xx, 0);
    const perSecond = runs.subject.map((run) => run.requestsPerSecond);
    const barePerSecond = runs.baseline.map((run) => run.requestsPerSecond);
    const ratio = medianRatio(perSecond, barePerSecond);
    const p99 = median(runs.subject.map((run) => run.p99));
    const name = `getUser.json, ${size} enclosures × 3 photos × 3 serials, ${CONNECTIONS} conn., ${label}`;
    const goal = size === GOAL_SIZE;
    figures.push(
      {
        benchmark: name,
        measure: 'req/s',
        value: median(perSecond),
        unit: 'req/s',
        baselineName: 'bare node:http (1 process), same body',
        baseline: median(barePerSecond),
        ratio,
        ...(goal ? { goal: '≥ 0.5 × baseline', met: ratio >= 0.5 && failures === 0 } : {}),
        note: `${(body.length / 1024).toFixed(1)} KB body; ${failures} failed requests`,
      },
      {
        benchmark: name,
        measure: 'p99 latency',
        value: p99,
        unit: 'ms',
        baselineName: 'bare node:http (1 process), same body',
        baseline: median(runs.baseline.map((run) => run.p99)),
        ratio: medianRatio(
          runs.subject.map((run) => run.p99),
          runs.baseline.map((run) => Math.max(run.p99, 1)),
        ),
        ...(goal ? { goal: '≤ 25 ms', met: p99 <= 25 } : {}),
      },
    );
  } finally {
    await bare.close();
  }
}

const service = await startBenchService();
try {
  for (const size of SIZES) await measureSize(service.url, service.app.repos, size, '1 process');
} finally {
  await service.close();
}
const cluster = await startClusterService(WORKERS);
try {
  await measureSize(cluster.url, cluster.repos, GOAL_SIZE, `WORKERS=${WORKERS}`);
} finally {
  await cluster.close();
}
report(figures);
