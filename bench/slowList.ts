/**
 * The enclosure list's first screen on a slower phone: Chromium with its CPU slowed 4× (CDP
 * Emulation.setCPUThrottlingRate) in a 360×640 window. From the log-in reply's last byte: the
 * paint with the rows that fill the window, the longest main-thread task until every row is
 * built, the time until every row is built, and whether the last row can be scrolled into view.
 * 500, 2,000 and 5,000 enclosures, each next to the 10-enclosure list in alternating rounds
 * (median of 5).
 *   BENCH_WEB_DIR=dist/web npx tsx bench/slowList.ts
 */
import type { Browser, Page } from 'playwright-core';

import { phoneContext } from '../e2e/support/browser';
import { press } from '../e2e/support/app';

import { type Figure, median, medianRatio, paired, progress, report } from './support/figures';
import {
  fillLogin,
  type PageScheduler,
  type SeededListUser,
  signOutOfList,
  withListUsers,
} from './support/web';

const BASE_SIZE = 10;
const SIZES = [500, 2000, 5000];
const GOAL_SIZE = 2000;
const SLOWDOWN = 4;
const ROUNDS = 5;

interface Opened {
  /** Reply to the paint with the rows that fill the window. */
  firstScreen: number;
  /** Reply to every row built. */
  allRows: number;
  /** The longest gap between turns of a message loop while the list opened: about the longest task. */
  longestTask: number;
  lastRowReachable: boolean;
}

async function open(page: Page, user: SeededListUser): Promise<Opened> {
  const login = await fillLogin(page, user);
  await page.evaluate(() => {
    performance.clearResourceTimings();
  });
  const opened = page.evaluate(
    (count) =>
      new Promise<Opened>((resolve) => {
        // No named functions in here: the page has no helper for the names tsx keeps.
        const channel = new MessageChannel();
        let last = performance.now();
        let longestTask = 0;
        let probing = true;
        channel.port1.onmessage = () => {
          const now = performance.now();
          longestTask = Math.max(longestTask, now - last);
          last = now;
          if (probing) channel.port2.postMessage(0);
        };
        channel.port2.postMessage(0);
        let firstScreen: number | undefined;
        // The log-in reply's last byte (resource timing), looked up when a figure is taken.
        const ends = { reply: Number.NaN };
        const observer = new MutationObserver(() => {
          const rows = document.querySelectorAll('[data-testid="EnclosureList"] [data-testid^="enclosure_"]');
          if (rows.length === 0) return;
          const lastRow = rows[rows.length - 1];
          const fills =
            rows.length === count || (lastRow?.getBoundingClientRect().bottom ?? 0) >= innerHeight;
          if (firstScreen === undefined && fills) {
            firstScreen = Number.NaN;
            requestAnimationFrame(() => {
              const urgent = (globalThis as unknown as { scheduler: PageScheduler }).scheduler;
              void urgent.postTask(
                () => {
                  const reply = performance
                    .getEntriesByType('resource')
                    .filter((entry) => entry.name.includes('admin/login.json'))
                    .pop() as PerformanceResourceTiming | undefined;
                  ends.reply = reply?.responseEnd ?? Number.NaN;
                  firstScreen = performance.now() - ends.reply;
                },
                { priority: 'user-blocking' },
              );
            });
          }
          if (rows.length < count) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            const allRows = performance.now() - ends.reply;
            // A moment more: the state's first write after the log-in runs then.
            setTimeout(
              () =>
                void (async () => {
                  probing = false;
                  // As a thumb would: to the end, and again once the rows now in sight have their height.
                  const list = document.querySelector('[data-testid="EnclosureList"]');
                  for (let turn = 0; turn < 10 && list !== null; turn += 1) {
                    list.scrollTop = list.scrollHeight;
                    await new Promise((next) => requestAnimationFrame(next));
                  }
                  const bottom = rows[rows.length - 1]?.getBoundingClientRect();
                  const frame = list?.getBoundingClientRect();
                  resolve({
                    firstScreen: firstScreen ?? Number.NaN,
                    allRows,
                    longestTask,
                    lastRowReachable:
                      bottom !== undefined &&
                      frame !== undefined &&
                      bottom.top >= frame.top - 1 &&
                      bottom.bottom <= frame.bottom + 1,
                  });
                })(),
              500,
            );
          });
        });
        observer.observe(document.body, { childList: true, subtree: true });
      }),
    user.enclosureIds.length,
  );
  await press(login, 'login');
  const result = await opened;
  await signOutOfList(page);
  return result;
}

/** A smaller phone than the journeys' (360 × 640): the first screen holds fewer rows. */
const slowPhoneContext = (browser: Browser) =>
  phoneContext(browser, { viewport: { width: 360, height: 640 } });

export async function slowList(): Promise<Figure[]> {
  return withListUsers(
    { prefix: 'slow', baseSize: BASE_SIZE, sizes: SIZES },
    slowPhoneContext,
    async ({ page, context, base, others }) => {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
      await open(page, base);

      const figures: Figure[] = [];
      const baseRuns: Opened[] = [];
      for (const [i, user] of others.entries()) {
        const size = SIZES[i] ?? 0;
        await open(page, user);
        progress(`list first screen at ${SLOWDOWN}× CPU slowdown, ${size} enclosures`);
        const runs = await paired(
          ROUNDS,
          () => open(page, user),
          () => open(page, base),
        );
        baseRuns.push(...runs.baseline);
        const name = `enclosure list in Chromium at ${SLOWDOWN}× CPU slowdown, 360×640, ${size} enclosures`;
        const baselineName = `same list, ${BASE_SIZE} enclosures`;
        const ratio = medianRatio(
          runs.subject.map((run) => run.firstScreen),
          runs.baseline.map((run) => run.firstScreen),
        );
        const longest = median(runs.subject.map((run) => run.longestTask));
        const reachable = runs.subject.every((run) => run.lastRowReachable);
        const allRows = median(runs.subject.map((run) => run.allRows));
        figures.push(
          {
            benchmark: name,
            measure: 'log-in reply to the paint of the first screen of rows',
            value: median(runs.subject.map((run) => run.firstScreen)),
            unit: 'ms',
            baselineName,
            baseline: median(runs.baseline.map((run) => run.firstScreen)),
            ratio,
            ...(size === GOAL_SIZE ? { goal: '≤ 2 × baseline', met: ratio <= 2 } : {}),
            note: `every row built ${allRows.toFixed(0)} ms after the reply; last row ${reachable ? 'reached' : 'NOT reached'} by scrolling`,
          },
          {
            benchmark: name,
            measure: 'longest main-thread task while it opens',
            value: longest,
            unit: 'ms',
            baselineName,
            baseline: median(runs.baseline.map((run) => run.longestTask)),
            ratio: longest / median(runs.baseline.map((run) => run.longestTask)),
            ...(size === GOAL_SIZE
              ? { goal: '≤ 100 ms, last row reachable', met: longest <= 100 && reachable }
              : {}),
          },
        );
      }
      figures.unshift({
        benchmark: `enclosure list in Chromium at ${SLOWDOWN}× CPU slowdown, 360×640, ${BASE_SIZE} enclosures`,
        measure: 'log-in reply to the paint of the first screen of rows',
        value: median(baseRuns.map((run) => run.firstScreen)),
        unit: 'ms',
        note: `longest task ${median(baseRuns.map((run) => run.longestTask)).toFixed(0)} ms`,
      });
      return figures;
    },
  );
}

if (process.argv[1] === import.meta.filename) report(await slowList());
