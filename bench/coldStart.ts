/**
 * Cold start of the web app in Chromium: from navigation start to the first paint of the splash
 * picture (its element-timing entry), each time in a fresh browser context (empty cache), next to
 * a blank page loaded from the same server.
 *   npx tsx bench/coldStart.ts
 */
import type { Browser } from 'playwright-core';

import { launch, phoneContext } from '../e2e/support/browser';

import { type Figure, median, medianRatio, paired, progress, report, rounds } from './support/figures';
import { BLANK_PAGE, serveWebBuild, webBuild } from './support/web';

/**
 * Each round reduces its loads to one median, so a single slow load hardly moves that round's
 * figure.
 */
const LOADS_PER_ROUND = process.env.BENCH_QUICK === '1' ? 2 : 5;

interface PaintWatch {
  __splashPaint?: number;
}

/**
 * Resolves to the splash picture's first paint in milliseconds from navigation start. It rejects
 * if no paint is recorded within 20 seconds, and the context is closed either way.
 */
async function splashPaint(browser: Browser, url: string): Promise<number> {
  const context = await phoneContext(browser);
  try {
    // Chromium gives no largest-contentful-paint for a picture that fills the viewport; element
    // timing does, once the picture's elements carry an `elementtiming` mark before they paint.
    await context.addInitScript(() => {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { renderTime?: number })[]) {
          // Several marked elements may paint; `??=` keeps the first time and ignores later
          // entries.
          (window as PaintWatch).__splashPaint ??= entry.renderTime ?? entry.startTime;
        }
      }).observe({ type: 'element', buffered: true });
      // Mutation callbacks run as microtasks, before the browser next paints, so elements the app
      // has just inserted are marked in time. Only child lists are observed, so setting the
      // attribute does not trigger the observer again.
      new MutationObserver(() => {
        const marked = document.querySelectorAll(
          '[data-testid="SplashPicture"] > div, [data-testid="SplashPicture"] img',
        );
        for (const element of Array.from(marked)) {
          if (!element.hasAttribute('elementtiming')) element.setAttribute('elementtiming', 'splash');
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    await page.goto(url);
    const paint = await page.waitForFunction(() => (window as PaintWatch).__splashPaint, undefined, {
      timeout: 20_000,
    });
    return (await paint.jsonValue()) ?? Number.NaN;
  } finally {
    await context.close();
  }
}

/**
 * The baseline: the end of the blank page's load event, counted from navigation start like the
 * splash time, so the two can be divided.
 */
async function blankLoad(browser: Browser, url: string): Promise<number> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load' });
    return await page.evaluate(() => {
      const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
      return navigation?.loadEventEnd ?? Number.NaN;
    });
  } finally {
    await context.close();
  }
}

async function medianOf(times: number, measure: () => Promise<number>): Promise<number> {
  const values: number[] = [];
  // Loads run one after another, so they do not compete for the processor or the server.
  for (let i = 0; i < times; i += 1) values.push(await measure());
  return median(values);
}

export async function coldStart(): Promise<Figure[]> {
  const webDir = await webBuild();
  const service = await serveWebBuild(webDir);
  const browser = await launch();
  try {
    // A discarded warm-up load keeps the one-time costs of a newly started browser and server out
    // of the measured rounds.
    await splashPaint(browser, service.url);
    progress('cold start of the web app');
    const runs = await paired(
      rounds(),
      () => medianOf(LOADS_PER_ROUND, () => splashPaint(browser, service.url)),
      () => medianOf(LOADS_PER_ROUND, () => blankLoad(browser, service.url + BLANK_PAGE)),
    );
    // The goal is judged on this median: rounds of 900, 1000 and 1600 ms give 1000, which meets it
    // despite the slow round.
    const value = median(runs.subject);
    return [
      {
        benchmark: 'cold start of the web app (fresh context, empty cache)',
        measure: 'navigation to splash picture paint',
        value,
        unit: 'ms',
        baselineName: 'blank page, same server (load)',
        baseline: median(runs.baseline),
        ratio: medianRatio(runs.subject, runs.baseline),
        goal: '≤ 1500 ms',
        met: value <= 1500,
      },
    ];
  } finally {
    await browser.close();
    await service.stop();
  }
}

// Measures only when run directly; importing the module just provides `coldStart`.
if (process.argv[1] === import.meta.filename) report(await coldStart());
