/**
 * The calendar feed under load (50 connections): 50 and 200 enclosures, each a full reply (200),
 * next to getUser.json of the same account; 200 enclosures revalidated (If-None-Match, answered
 * 304) next to the full reply; and the first request, which writes the calendar.
 *   npx tsx server/bench/calendarFeed.ts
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
import { hashToken, randomToken } from '../src/lib/secrets.ts';
import { CONNECTIONS, getUserPath, loadOptions } from './getUserLoad.ts';
import { load, type Load, seedUser, startBenchService } from './support.ts';

const figures: Figure[] = [];
const service = await startBenchService();

/**
 * Reduces repeated runs to two rows under one benchmark name: the median of the runs' requests per
 * second, then the median of their p99 latencies. Only the throughput row gets a ratio and the
 * note; without a note the key is left out rather than set to undefined.
 */
function pair(
  name: string,
  baselineName: string,
  runs: { subject: Load[]; baseline: Load[] },
  note?: string,
) {
  const perSecond = (list: Load[]) => list.map((run) => run.requestsPerSecond);
  figures.push(
    {
      benchmark: name,
      measure: 'req/s',
      value: median(perSecond(runs.subject)),
      unit: 'req/s',
      baselineName,
      baseline: median(perSecond(runs.baseline)),
      ratio: medianRatio(perSecond(runs.subject), perSecond(runs.baseline)),
      ...(note === undefined ? {} : { note }),
    },
    {
      benchmark: name,
      measure: 'p99 latency',
      value: median(runs.subject.map((run) => run.p99)),
      unit: 'ms',
      baselineName,
      baseline: median(runs.baseline.map((run) => run.p99)),
    },
  );
}

try {
  for (const enclosures of [50, 200]) {
    const user = await seedUser(service.app.repos, `calendar${enclosures}@example.com`, {
      enclosures,
      photos: 1,
      serials: 3,
    });
    // The raw token appears only in the feed's URL; the repository is given its hash, so both must
    // come from this same value.
    const token = randomToken();
    await service.app.repos.calendarFeeds.replace(user.userId, hashToken(token), Date.now());
    const feedUrl = `${service.url}calendar/${token}.ics`;
    // The first request writes the calendar; later ones send the kept text until a change.
    const started = performance.now();
    // This has to stay the first use of the feed: any earlier request would leave the calendar
    // written and the figure below would time a kept copy.
    const first = await fetch(feedUrl);
    const text = await first.text();
    // The clock is read again only here, after the body has been read in full, so the value covers
    // the transfer as well as the headers.
    figures.push({
      benchmark: `calendar feed, ${enclosures} enclosures, first request (the calendar written)`,
      measure: 'ms to the whole reply',
      value: performance.now() - started,
      unit: 'ms',
    });
    const etag = first.headers.get('etag') ?? '';
    const options = loadOptions();
    // One second of load whose result is dropped, so the measured rounds don't start on a cold
    // path.
    await load(feedUrl, { ...options, seconds: 1 });
    progress(`calendar feed, ${enclosures} enclosures, against getUser.json`);
    // The feed is requested without the account's headers, as its token is in the path;
    // getUser.json needs them.
    const full = await paired<Load>(
      rounds(),
      () => load(feedUrl, options),
      () => load(`${service.url}${getUserPath}`, { ...options, headers: user.headers }),
    );
    // The note counts refusals and errors of the feed's runs alone, summed over the rounds; those
    // of getUser.json are not in it.
    pair(
      `calendar feed, ${enclosures} enclosures (200), ${CONNECTIONS} conn.`,
      'getUser.json of the same account',
      full,
      `${(Buffer.byteLength(text) / 1024).toFixed(0)} KB of iCalendar; ${full.subject.reduce((sum, run) => sum + run.non2xx + run.errors, 0)} refusals or errors`,
    );
    // Runs inside the loop because it reuses this pass's feed URL and the tag from its first
    // reply, which matches while the calendar stays unchanged.
    if (enclosures === 200) {
      progress('calendar feed, 200 enclosures revalidated (304), against the full reply');
      const revalidated = await paired<Load>(
        rounds(),
        () => load(feedUrl, { ...options, headers: { 'if-none-match': etag } }),
        () => load(feedUrl, options),
      );
      pair(
        `calendar feed, 200 enclosures, matching If-None-Match (304), ${CONNECTIONS} conn.`,
        'the full reply (200)',
        revalidated,
        'the kept calendar’s tag is compared; nothing is sent',
      );
    }
  }
} finally {
  // Runs after a failed round too; the error then goes on, so the report below prints only a
  // complete set.
  await service.close();
}
report(figures);
