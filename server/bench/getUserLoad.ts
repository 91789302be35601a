/** What the getUser.json benchmarks share: one user's getUser.json under load next to a bare server. */
import {
  type Figure,
  loadSeconds,
  median,
  medianRatio,
  paired,
  progress,
  rounds,
} from '../../bench/support/figures.ts';
import type { Repositories } from '../src/repositories/index.ts';
import { bareCluster, bareServer, load, type Load, type SeededUser, seedUser } from './support.ts';

export const CONNECTIONS = 50;

export interface Target {
  /** The service's address ("http://…/"). */
  url: string;
  repos: Repositories;
  /** e.g. "1 process", "WORKERS=4", "PostgreSQL, 1 process". */
  label: string;
}

export const getUserPath = 'api/v1/getUser.json?locale=en';

/** Load-generator threads: 2 keep up with one process; a cluster needs more, or they would be what limits both. */
export const loadOptions = (servers = 1) => ({
  connections: CONNECTIONS,
  seconds: loadSeconds(),
  workers: servers > 1 ? 4 : 2,
});

let seeded = 0;

/** A seeded user of `size` enclosures and the body getUser.json sends it. */
export async function userOf(target: Target, size: number): Promise<{ user: SeededUser; body: string }> {
  seeded += 1;
  const user = await seedUser(target.repos, `getuser-${size}-${seeded}-${process.pid}@example.com`, {
    enclosures: size,
  });
  const reply = await fetch(`${target.url}${getUserPath}`, { headers: user.headers });
  if (!reply.ok) throw new Error(`getUser.json answered ${reply.status}`);
  return { user, body: await reply.text() };
}

export interface Goals {
  ratio?: number;
  p99Ms?: number;
}

/**
 * getUser.json of a user with `size` enclosures on the target, against a bare node:http server
 * with the same body (in `bareWorkers` processes), in alternating rounds: req/s and p99.
 */
export async function againstBare(
  target: Target,
  size: number,
  goals: Goals = {},
  bareWorkers = 1,
): Promise<Figure[]> {
  const { user, body } = await userOf(target, size);
  const url = `${target.url}${getUserPath}`;
  const bare = bareWorkers > 1 ? await bareCluster(body, bareWorkers) : await bareServer(body);
  const options = loadOptions(bareWorkers);
  try {
    // A short warm-up of both, so neither round is measured on cold code.
    await load(url, { ...options, seconds: 1, headers: user.headers });
    await load(bare.url, { ...options, seconds: 1 });
    progress(`getUser.json, ${size} enclosures (${body.length} bytes), ${target.label}`);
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
    const name = `getUser.json, ${size} enclosures × 3 photos × 3 serials, ${CONNECTIONS} conn., ${target.label}`;
    const baselineName = `bare node:http (${bareWorkers === 1 ? '1 process' : `cluster of ${bareWorkers}`}), same body`;
    return [
      {
        benchmark: name,
        measure: 'req/s',
        value: median(perSecond),
        unit: 'req/s',
        baselineName,
        baseline: median(barePerSecond),
        ratio,
        ...(goals.ratio === undefined
          ? {}
          : { goal: `≥ ${goals.ratio} × baseline`, met: ratio >= goals.ratio && failures === 0 }),
        note: `${(Buffer.byteLength(body) / 1024).toFixed(1)} KB body; ${failures} failed requests`,
      },
      {
        benchmark: name,
        measure: 'p99 latency',
        value: p99,
        unit: 'ms',
        baselineName,
        baseline: median(runs.baseline.map((run) => run.p99)),
        ratio: medianRatio(
          runs.subject.map((run) => run.p99),
          runs.baseline.map((run) => Math.max(run.p99, 1)),
        ),
        ...(goals.p99Ms === undefined ? {} : { goal: `≤ ${goals.p99Ms} ms`, met: p99 <= goals.p99Ms }),
      },
    ];
  } finally {
    await bare.close();
  }
}
