/**
 * The enclosure cycle (create, update, add a serial number, delete) at 20 connections over HTTP,
 * next to the same repository calls (session check, the change, the user record's enclosures)
 * made straight from this process, 20 at a time, without HTTP.
 *   npx tsx server/bench/enclosureCycle.ts
 */
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type autocannon from 'autocannon';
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
import { type Load, seedUser, startBenchService, summarize } from './support.ts';

/**
 * Both sides use this number: the client gets it as autocannon's connections, and direct starts as
 * many loops, so the two rates are compared at equal concurrency.
 */
const CONNECTIONS = 20;
const client = fileURLToPath(new URL('./cycleClient.ts', import.meta.url));

const service = await startBenchService();
const figures: Figure[] = [];
try {
  const user = await seedUser(service.app.repos, 'cycle@example.com', { enclosures: 10 });
  const { repos } = service.app;

  // The load generator gets a process of its own, so building requests and reading replies doesn't
  // take event-loop time from the service, which runs in this one. A child that exits with an
  // error, or prints more than 64 MiB, rejects here and ends the benchmark.
  const overHttp = async (seconds: number): Promise<Load> => {
    const { stdout } = await promisify(execFile)(
      process.execPath,
      [
        '--import',
        'tsx',
        client,
        JSON.stringify({ url: service.url, headers: user.headers, connections: CONNECTIONS, seconds }),
      ],
      { maxBuffer: 64 * 1024 * 1024 },
    );
    // The run ends in the middle of cycles: their enclosures go, so every round starts alike.
    for (const left of await repos.enclosures.listForUser(user.userId)) {
      // The seeded enclosures stay, since their number sets the size of the list each operation
      // reads back.
      if (!user.enclosureIds.includes(left.id)) await repos.enclosures.delete(user.userId, left.id);
    }
    return summarize(JSON.parse(stdout) as autocannon.Result);
  };

  let serial = 0;
  // Called before each of the four operations, because over HTTP every request has its session
  // checked anew.
  const signedIn = async () => {
    const found = await repos.sessions.authenticate(user.email, user.token, Date.now());
    if (!found) throw new Error('the bench session is gone');
    return found;
  };
  /** One connection's worth of the cycle, as the routes call the repositories. */
  const cycle = async () => {
    let me = await signedIn();
    const fields = {
      name: 'Pump housing',
      installation_date: '2024-05-01',
      purchase_location: 'Depot',
      notes: 'Cycle',
      send_alert_email: true,
    };
    const id = await repos.enclosures.create(me.id, fields, Date.now());
    // create gives either the new id or 'full'; throwing on the latter also narrows id for the
    // calls below.
    if (id === 'full') throw new Error('enclosure refused');
    await repos.enclosures.listForUser(me.id);
    me = await signedIn();
    if (!(await repos.enclosures.find(me.id, id))) throw new Error('created enclosure missing');
    // The client sends only the id and the new name; here the whole set of fields goes along with
    // the name replaced.
    await repos.enclosures.update(me.id, id, { ...fields, name: 'Pump housing, renamed' });
    await repos.enclosures.listForUser(me.id);
    me = await signedIn();
    // The counter is shared by all loops and runs on across rounds. Nothing is awaited between the
    // increment and the building of the string, so no two cycles use the same number.
    serial += 1;
    if (typeof (await repos.serialNumbers.add(me.id, id, `DIRECT-${serial}`, Date.now())) !== 'object') {
      throw new Error('serial number refused');
    }
    await repos.enclosures.listForUser(me.id);
    me = await signedIn();
    if (!(await repos.enclosures.delete(me.id, id))) throw new Error('enclosure not deleted');
    await repos.enclosures.listForUser(me.id);
  };
  const direct = async (seconds: number): Promise<Load> => {
    // The deadline is looked at only between cycles, so a cycle once started runs on to its delete
    // instead of being cut off midway.
    const deadline = Date.now() + seconds * 1000;
    let operations = 0;
    let errors = 0;
    await Promise.all(
      Array.from({ length: CONNECTIONS }, async () => {
        while (Date.now() < deadline) {
          try {
            await cycle();
            // A full cycle counts as four operations, like the client's four requests: 500 cycles
            // in 5 s give 2000 / 5 = 400 op/s. A cycle that throws adds none, even if some of its
            // steps succeeded.
            operations += 4;
          } catch {
            // Counted rather than rethrown, so one failed cycle doesn't end the other loops; the
            // count still decides whether the goal is met.
            errors += 1;
          }
        }
      }),
    );
    // Latencies aren't measured here: the zeros only fill out Load, and the p99 in the note comes
    // from the HTTP runs.
    return { requestsPerSecond: operations / seconds, p50: 0, p99: 0, errors, non2xx: 0, total: operations };
  };

  // One second of each side as a warm-up, with the results dropped.
  await overHttp(1);
  await direct(1);
  progress('enclosure cycle, 20 connections');
  const seconds = loadSeconds();
  const runs = await paired(
    rounds(),
    () => overHttp(seconds),
    () => direct(seconds),
  );
  const failures = runs.subject.reduce((sum, run) => sum + run.errors + run.non2xx, 0);
  const directFailures = runs.baseline.reduce((sum, run) => sum + run.errors, 0);
  const perSecond = runs.subject.map((run) => run.requestsPerSecond);
  const basePerSecond = runs.baseline.map((run) => run.requestsPerSecond);
  // The ratio is only reported. The goal rests on the failures, and a single one on either side
  // misses it.
  figures.push({
    benchmark: `enclosure create + update + add serial + delete, ${CONNECTIONS} conn.`,
    measure: 'operations/s',
    value: median(perSecond),
    unit: 'op/s',
    baselineName: 'same repository calls, no HTTP',
    baseline: median(basePerSecond),
    ratio: medianRatio(perSecond, basePerSecond),
    goal: 'report the ratio; no errors',
    met: failures === 0 && directFailures === 0,
    note: `${failures} failed requests over HTTP, ${directFailures} failed direct cycles; p99 ${median(runs.subject.map((run) => run.p99))} ms`,
  });
} finally {
  // Runs after a failed run too; the error then carries on past report, so no partial figures are
  // printed.
  await service.close();
}
report(figures);
