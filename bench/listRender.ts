/**
 * The enclosure list in Chromium: from the moment the log-in reply has arrived (its resource
 * timing) to the first paint of the list it leads to, every row built (there is no paging), for
 * users with 500 and 2000 enclosures, each next to the same list with 10 enclosures in
 * alternating rounds; the note gives what one row costs (the difference over the extra rows).
 *   npx tsx bench/listRender.ts
 */
import type { Page } from 'playwright-core';

import { phoneContext } from '../e2e/support/browser';
import { press } from '../e2e/support/app';

import { type Figure, median, medianRatio, paired, progress, report, rounds } from './support/figures';
import {
  fillLogin,
  type PageScheduler,
  type SeededListUser,
  signOutOfList,
  withListUsers,
} from './support/web';

const BASE_SIZE = 10;
const SIZES = process.env.BENCH_QUICK === '1' ? [2000] : [500, 2000];
const GOAL_SIZE = 2000;
const GOAL_RATIO = 8;

interface Painted {
  /** Milliseconds from the reply's last byte to the frame that shows the list. */
  time: number;
  rows: number;
}

/** Logs in as the user, leads to the list, and measures; then signs out again. */
async function measure(page: Page, user: SeededListUser): Promise<Painted> {
  const login = await fillLogin(page, user);
  const ids = user.enclosureIds.map((id) => `enclosure_${id}`);
  const painted = page.evaluate(
    (rowIds) =>
      new Promise<{ time: number; rows: number }>((resolve) => {
        const wanted = new Set(rowIds);
        // No named functions in here: the page has no helper for the names tsx keeps.
        const observer = new MutationObserver(() => {
          const rows = Array.from(
            document.querySelectorAll('[data-testid="EnclosureList"] [data-testid^="enclosure_"]'),
          ).filter((row) => wanted.has(row.getAttribute('data-testid') ?? '')).length;
          if (rows === 0) return;
          observer.disconnect();
          // The frame that draws these rows runs after this animation-frame callback. A task of the
          // highest priority posted from it runs as soon as that frame is done, ahead of timers that
          // fell due while the rows were built (the state's throttled write, which runs after the
          // frame and so does not hold it up); a message would wait behind those.
          requestAnimationFrame(() => {
            const urgent = (globalThis as unknown as { scheduler: PageScheduler }).scheduler;
            void urgent.postTask(
              () => {
                const reply = performance
                  .getEntriesByType('resource')
                  .filter((entry) => entry.name.includes('admin/login.json'))
                  .pop() as PerformanceResourceTiming | undefined;
                resolve({ time: performance.now() - (reply?.responseEnd ?? Number.NaN), rows });
              },
              { priority: 'user-blocking' },
            );
          });
        });
        observer.observe(document.body, { childList: true, subtree: true });
      }),
    ids,
  );
  await page.evaluate(() => {
    performance.clearResourceTimings();
  });
  await press(login, 'login');
  const result = await painted;
  await signOutOfList(page);
  return result;
}

export async function listRender(): Promise<Figure[]> {
  return withListUsers(
    { prefix: 'list', baseSize: BASE_SIZE, sizes: SIZES },
    phoneContext,
    async ({ page, base, others }) => {
      await measure(page, base);

      const figures: Figure[] = [];
      let baseTimes: number[] = [];
      for (const [i, user] of others.entries()) {
        const size = SIZES[i] ?? 0;
        await measure(page, user);
        progress(`list render, ${size} enclosures`);
        const runs = await paired(
          rounds(),
          () => measure(page, user),
          () => measure(page, base),
        );
        baseTimes = [...baseTimes, ...runs.baseline.map((run) => run.time)];
        const ratio = medianRatio(
          runs.subject.map((run) => run.time),
          runs.baseline.map((run) => run.time),
        );
        const value = median(runs.subject.map((run) => run.time));
        const baseline = median(runs.baseline.map((run) => run.time));
        const perRow = ((value - baseline) / (size - BASE_SIZE)) * 1000;
        figures.push({
          benchmark: `enclosure list render in Chromium, ${size} enclosures, all rows built`,
          measure: 'log-in reply to first paint of the list',
          value,
          unit: 'ms',
          baselineName: `same list, ${BASE_SIZE} enclosures`,
          baseline,
          ratio,
          ...(size === GOAL_SIZE ? { goal: `≤ ${GOAL_RATIO} × baseline`, met: ratio <= GOAL_RATIO } : {}),
          note: `${median(runs.subject.map((run) => run.rows))} rows in the first painted frame; one row costs about ${perRow.toFixed(0)} µs`,
        });
      }
      return figures;
    },
  );
}

if (process.argv[1] === import.meta.filename) report(await listRender());
