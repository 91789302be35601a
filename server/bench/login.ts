/**
 * Log in at 10 connections next to the password hash alone (10 checks at a time in this process),
 * and getUser.json's p99 at 10 connections with and without a log-in burst running beside it: the
 * hash runs on libuv's thread pool, so it must neither dominate less than it should nor hold up
 * other routes.
 *   npx tsx server/bench/login.ts
 */
import {
  type Figure,
  loadSeconds,
  median,
  medianRatio,
  paired,
  progress,
  report,
  rounds,
} from '../../bench/support/figures.ts';
import { hashPassword, verifyPassword } from '../src/lib/secrets.ts';
import { load, type Load, PASSWORD, seedUser, startBenchService } from './support.ts';

/**
 * Sets both sides of the first comparison: the open log-in connections and the number of password
 * checks in flight, so the two rates are taken at equal concurrency.
 */
const CONNECTIONS = 10;

const service = await startBenchService();
const figures: Figure[] = [];
try {
  const hash = await hashPassword(PASSWORD);
  // Both users get the one hash made above, so seeding costs a single scrypt run.
  const loginUser = await seedUser(service.app.repos, 'login@example.com', { enclosures: 10 }, hash);
  const reader = await seedUser(service.app.repos, 'reader@example.com', { enclosures: 50 }, hash);
  const loginUrl = `${service.url}admin/login.json`;
  const loginBody = JSON.stringify({
    locale: 'en',
    admin_user: { email: loginUser.email, password: PASSWORD },
  });
  const loginOptions = {
    connections: CONNECTIONS,
    method: 'POST' as const,
    headers: { 'content-type': 'application/json' },
    body: loginBody,
  };
  const getUserUrl = `${service.url}api/v1/getUser.json?locale=en`;
  const seconds = loadSeconds();

  const logins = (duration: number) => load(loginUrl, { ...loginOptions, seconds: duration });
  // Ten loops share one deadline, and each starts its next check as soon as the last resolves,
  // which keeps ten in flight. The result is checks per second, e.g. 100 checks in 2 s give 50.
  const hashesAlone = async (duration: number): Promise<number> => {
    const deadline = Date.now() + duration * 1000;
    let checks = 0;
    await Promise.all(
      Array.from({ length: CONNECTIONS }, async () => {
        while (Date.now() < deadline) {
          if (!(await verifyPassword(PASSWORD, hash))) throw new Error('the hash does not match');
          checks += 1;
        }
      }),
    );
    return checks / duration;
  };

  // Warm-up for both sides; these results are dropped.
  await logins(1);
  await hashesAlone(1);
  progress('log in, 10 connections');
  const loginRuns = await paired(
    rounds(),
    async () => (await logins(seconds)).requestsPerSecond,
    () => hashesAlone(seconds),
  );
  // load() resolves even when requests are refused, so a fast stream of error replies would pass
  // for throughput. This extra run counts them, and one failure is enough to miss the goal.
  const loginFailures = await logins(1).then((run: Load) => run.errors + run.non2xx);
  const ratio = medianRatio(loginRuns.subject, loginRuns.baseline);
  figures.push({
    benchmark: `log in, ${CONNECTIONS} conn.`,
    measure: 'req/s',
    value: median(loginRuns.subject),
    unit: 'req/s',
    baselineName: 'password check alone, 10 at a time',
    baseline: median(loginRuns.baseline),
    ratio,
    goal: 'the hash dominates (ratio near 1)',
    met: ratio >= 0.8 && loginFailures === 0,
    note: `${loginFailures} failed log-ins in a check run; scrypt N=2^15, r=8 on libuv's ${process.env.UV_THREADPOOL_SIZE ?? 4} threads`,
  });

  progress('getUser.json p99 during a log-in burst');
  const readerOptions = { connections: CONNECTIONS, seconds, headers: reader.headers };
  const readRuns = await paired(
    rounds(),
    async () => {
      // Both loads start together and last equally long, so the reads are under log-in pressure
      // throughout; only their p99 is kept.
      const [read] = await Promise.all([load(getUserUrl, readerOptions), logins(seconds)]);
      return read.p99;
    },
    async () => (await load(getUserUrl, readerOptions)).p99,
  );
  // A very fast baseline can come back as 0 ms, which must not become the divisor. Raised to 1, a
  // subject of 2 ms gives a ratio of 2, while the printed baseline stays as measured.
  const p99Ratio = medianRatio(
    readRuns.subject,
    readRuns.baseline.map((p99) => Math.max(p99, 1)),
  );
  figures.push({
    benchmark: `getUser.json (50 enclosures) p99 during a log-in burst, ${CONNECTIONS} + ${CONNECTIONS} conn.`,
    measure: 'p99 latency',
    value: median(readRuns.subject),
    unit: 'ms',
    baselineName: 'the same load without log-ins',
    baseline: median(readRuns.baseline),
    ratio: p99Ratio,
    goal: '≤ 2 × baseline',
    met: p99Ratio <= 2,
  });
} finally {
  await service.close();
}
report(figures);
