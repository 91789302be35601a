/**
 * getUser.json on PostgreSQL (50 enclosures × 3 photos × 3 serial numbers, 50 connections): one
 * process next to a bare node:http server with the same body, then two service processes on the
 * one database, on two ports, each loaded by an autocannon of its own at once (summed), next to
 * one of them alone. The database: BENCH_DATABASE_URL's server, or a throw-away one.
 *   npx tsx server/bench/getUserPostgres.ts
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
import { againstBare, CONNECTIONS, getUserPath, loadOptions, userOf } from './getUserLoad.ts';
import { benchPostgres, load, startBenchService, startClusterService } from './support.ts';

const SIZE = 50;
const figures: Figure[] = [];
const database = await benchPostgres();
try {
  const service = await startBenchService({ databaseUrl: database.url });
  try {
    const target = { url: service.url, repos: service.app.repos, label: 'PostgreSQL, 1 process' };
    figures.push(...(await againstBare(target, SIZE, { ratio: 0.35 })));
  } finally {
    await service.close();
  }

  const one = await startClusterService(1, database.url);
  const two = await startClusterService(1, database.url);
  try {
    const { user } = await userOf({ url: one.url, repos: one.repos, label: '' }, SIZE);
    const options = { ...loadOptions(), headers: user.headers };
    const urls = [one, two].map((process) => `${process.url}${getUserPath}`);
    for (const url of urls) await load(url, { ...options, seconds: 1 });
    progress(`getUser.json on PostgreSQL, ${SIZE} enclosures: two processes against one`);
    const runs = await paired(
      rounds(),
      async () => {
        const both = await Promise.all(urls.map((url) => load(url, options)));
        return {
          perSecond: both.reduce((sum, run) => sum + run.requestsPerSecond, 0),
          failures: both.reduce((sum, run) => sum + run.errors + run.non2xx, 0),
        };
      },
      async () => {
        const alone = await load(urls[0] ?? '', options);
        return { perSecond: alone.requestsPerSecond, failures: alone.errors + alone.non2xx };
      },
    );
    const ratio = medianRatio(
      runs.subject.map((run) => run.perSecond),
      runs.baseline.map((run) => run.perSecond),
    );
    const failures = [...runs.subject, ...runs.baseline].reduce((sum, run) => sum + run.failures, 0);
    figures.push({
      benchmark: `getUser.json, ${SIZE} enclosures, PostgreSQL, 2 processes on 2 ports, ${CONNECTIONS} conn. each, summed`,
      measure: 'req/s',
      value: median(runs.subject.map((run) => run.perSecond)),
      unit: 'req/s',
      baselineName: 'one process (same load)',
      baseline: median(runs.baseline.map((run) => run.perSecond)),
      ratio,
      goal: '≥ 1.7 × baseline',
      met: ratio >= 1.7 && failures === 0,
      note: `${failures} failed requests`,
    });
  } finally {
    await one.close();
    await two.close();
  }
} finally {
  await database.close();
}
report(figures);
