/**
 * getUser.json under load (50 connections) for users with 10, 50 and 200 enclosures, each with 3
 * photos and 3 serial numbers, next to a bare node:http server sending the same prebuilt body.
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
import { bareServer, load, type Load, seedUser, startBenchService } from './support.ts';

const CONNECTIONS = 50;
const SIZES = [10, 50, 200];
const GOAL_SIZE = 50;

const service = await startBenchService();
const figures: Figure[] = [];
try {
  for (const size of SIZES) {
    const user = await seedUser(service.app.repos, `getuser-${size}@example.com`, { enclosures: size });
    const url = `${service.url}api/v1/getUser.json?locale=en`;
    const reply = await fetch(url, { headers: user.headers });
    if (!reply.ok) throw new Error(`getUser.json answered ${reply.status}`);
    const body = await reply.text();
    const bare = await bareServer(body);
    const options = { connections: CONNECTIONS, seconds: loadSeconds(), workers: 2 };
    try {
      // A short warm-up of both, so neither round is measured on cold code.
      await load(url, { ...options, seconds: 1, headers: user.headers });
      await load(bare.url, { ...options, seconds: 1 });
      progress(`getUser.json, ${size} enclosures (${body.length} bytes)`);
      const runs = await paired<Load>(
        rounds(),
        () => load(url, { ...options, headers: user.headers }),
        () => load(bare.url, options),
      );
      const failures = runs.subject.reduce((sum, run) => sum + run.errors + run.non2xx, 0);
      const perSecond = median(runs.subject.map((run) => run.requestsPerSecond));
      const barePerSecond = median(runs.baseline.map((run) => run.requestsPerSecond));
      const ratio = medianRatio(
        runs.subject.map((run) => run.requestsPerSecond),
        runs.baseline.map((run) => run.requestsPerSecond),
      );
      const p99 = median(runs.subject.map((run) => run.p99));
      const bareP99 = median(runs.baseline.map((run) => run.p99));
      const name = `getUser.json, ${size} enclosures × 3 photos × 3 serials, ${CONNECTIONS} conn.`;
      const goal = size === GOAL_SIZE;
      figures.push(
        {
          benchmark: name,
          measure: 'req/s',
          value: perSecond,
          unit: 'req/s',
          baselineName: 'bare node:http, same body',
          baseline: barePerSecond,
          ratio,
          ...(goal ? { goal: '≥ 0.5 × baseline', met: ratio >= 0.5 && failures === 0 } : {}),
          note: `${(body.length / 1024).toFixed(1)} KB body; ${failures} failed requests`,
        },
        {
          benchmark: name,
          measure: 'p99 latency',
          value: p99,
          unit: 'ms',
          baselineName: 'bare node:http, same body',
          baseline: bareP99,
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
} finally {
  await service.close();
}
report(figures);
