/**
 * The first write of the persisted state after a log-in, in Chromium (the page runs the store's
 * reducer, transforms and writes, bundled from the app's modules): the longest main-thread task
 * from the log-in reply until the stored record holds the user, at 500, 2,000 and 5,000 enclosures
 * (3 photos, 3 serial numbers each), sealed in slices between frames as the app does, next to the
 * same write sealed in one task.
 *   npx tsx bench/persistTasks.ts
 */
import { build } from 'esbuild';

import { launch } from '../e2e/support/browser';

import { type Figure, median, paired, progress, report, rounds } from './support/figures';
import { userRecord } from './persistWrite';
import type { Measured } from './support/persistPage';
import { root } from './support/web';

const SIZES = [500, 2000, 5000];
const GOAL_SIZE = 2000;
const GOAL_MS = 50;

export async function persistTasks(): Promise<Figure[]> {
  const bundle = await build({
    entryPoints: [`${root}/bench/support/persistPage.ts`],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    define: { 'process.env.NODE_ENV': '"production"' },
    tsconfig: `${root}/tsconfig.json`,
  });
  const script = bundle.outputFiles[0]?.text ?? '';
  const browser = await launch();
  const figures: Figure[] = [];
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.route('http://bench.local/', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>persist</title>' }),
    );
    await page.goto('http://bench.local/');
    await page.addScriptTag({ content: script });
    for (const size of SIZES) {
      const record = userRecord(size, 'token-of-the-bench-session');
      const once = (sliced: boolean) =>
        page.evaluate(
          ([user, inSlices]) =>
            (
              globalThis as unknown as {
                persistLogIn(u: unknown, s: boolean): Promise<Measured>;
              }
            ).persistLogIn(user, inSlices),
          [record, sliced] as const,
        );
      await once(true);
      progress(`persisted-state write after log-in in Chromium, ${size} enclosures`);
      const runs = await paired(
        Math.max(rounds(), 3),
        () => once(true),
        () => once(false),
      );
      const longest = median(runs.subject.map((run) => run.longestGap));
      const baseline = median(runs.baseline.map((run) => run.longestGap));
      const reported = median(runs.subject.map((run) => run.longest));
      figures.push({
        benchmark: `first persisted write after log-in in Chromium, ${size} enclosures × 3 photos × 3 serials`,
        measure: 'longest main-thread task',
        value: longest,
        unit: 'ms',
        baselineName: 'the same write sealed in one task',
        baseline,
        ratio: longest / baseline,
        ...(size === GOAL_SIZE
          ? { goal: `≤ ${GOAL_MS} ms`, met: longest <= GOAL_MS && reported <= GOAL_MS }
          : {}),
        note: `longest task Chromium reported over 50 ms: ${reported.toFixed(0)} ms (0: none)${runs.subject.some((run) => run.overQuota) ? "; the record is over localStorage's quota, kept in memory" : ''}; written after ${median(runs.subject.map((run) => run.written)).toFixed(0)} ms in slices, ${median(runs.baseline.map((run) => run.written)).toFixed(0)} ms in one task`,
      });
    }
    await context.close();
  } finally {
    await browser.close();
  }
  return figures;
}

if (process.argv[1] === import.meta.filename) report(await persistTasks());
