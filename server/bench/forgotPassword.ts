/**
 * The forgotten-password form's reply time for an address with an account next to one without:
 * both do the same work before the reply (one row queued in the outbox), so the times must not
 * tell the addresses apart. Requests one at a time, in alternating rounds.
 *   npx tsx server/bench/forgotPassword.ts        (DATABASE_URL=postgres://… measures PostgreSQL)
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
import { seedUser, startBenchService } from './support.ts';

const REQUESTS = process.env.BENCH_QUICK === '1' ? 100 : 400;

const service = await startBenchService();
const figures: Figure[] = [];
try {
  const known = await seedUser(service.app.repos, 'known@example.com', { enclosures: 1 });
  const url = `${service.url}admin/password.json`;
  const ask = async (email: string): Promise<number> => {
    const started = performance.now();
    const reply = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ locale: 'en', admin_user: { email } }),
    });
    await reply.text();
    if (reply.status !== 200) throw new Error(`admin/password.json answered ${reply.status}`);
    return performance.now() - started;
  };
  /** The median reply time of a run of requests for one address (unknown ones differ each time). */
  const run = async (address: (i: number) => string): Promise<number> => {
    const times: number[] = [];
    for (let i = 0; i < REQUESTS; i++) times.push(await ask(address(i)));
    await service.app.outbox.drain();
    return median(times);
  };
  let unknown = 0;
  await run(() => known.email);
  await run(() => `warm-${unknown++}@example.com`);
  progress('forgotten password, known and unknown addresses');
  const runs = await paired(
    rounds(),
    () => run(() => known.email),
    () => run(() => `nobody-${unknown++}@example.com`),
  );
  const ratio = medianRatio(runs.subject, runs.baseline);
  figures.push({
    benchmark: 'forgotten password, address with an account',
    measure: 'median reply time',
    value: median(runs.subject),
    unit: 'ms',
    baselineName: 'the same for addresses without one',
    baseline: median(runs.baseline),
    ratio,
    goal: 'no tell-tale gap (ratio 0.8 to 1.25)',
    met: ratio >= 0.8 && ratio <= 1.25,
    note: `${REQUESTS} requests one at a time per round; the mail is looked up and sent after the reply`,
  });
} finally {
  await service.close();
}
report(figures);
