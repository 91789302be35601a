/**
 * What a run leaves for people to look at: screenshots of every screen and the accessibility
 * findings, in a folder outside the repository (E2E_REPORT_DIR, or one in the temp folder).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { AxeResults, ImpactValue } from 'axe-core';
import type { Page } from 'playwright-core';

import { setting } from './env';

const reportDir = path.resolve(setting('E2E_REPORT_DIR') ?? path.join(tmpdir(), 'capsule-e2e-report'));

const axeSource = readFile(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeFinding {
  id: string;
  impact: ImpactValue | null | undefined;
  help: string;
  targets: string[];
  /** The first element found, as HTML, and why it fails. */
  example: string;
  summary: string;
}

export interface ScreenReport {
  language: string;
  screen: string;
  screenshot: string;
  violations: AxeFinding[];
}

/** Runs axe-core (injected into the page) over the whole document as it shows now. */
export async function axe(page: Page): Promise<AxeFinding[]> {
  const injected = await page.evaluate(() => 'axe' in window);
  // Evaluated rather than added as a script tag: the app's Content-Security-Policy refuses inline scripts.
  if (!injected) await page.evaluate(await axeSource);
  const results = await page.evaluate(async () => {
    const runner = (
      window as unknown as { axe: { run: (context: Document, options: object) => Promise<AxeResults> } }
    ).axe;
    return runner.run(document, { resultTypes: ['violations'] });
  });
  return results.violations.map((violation) => ({
    id: violation.id,
    impact: violation.impact,
    help: violation.help,
    targets: violation.nodes.slice(0, 5).map((node) => node.target.join(' ')),
    example: violation.nodes[0]?.html.slice(0, 300) ?? '',
    summary: violation.nodes[0]?.failureSummary ?? '',
  }));
}

/** Screenshots and checks the screen that shows, and files both under the language and the name. */
export async function inspect(page: Page, language: string, screen: string): Promise<ScreenReport> {
  // Pictures, fonts and a shown frame of a video or camera are part of what the screen looks like.
  await page.evaluate(() =>
    Promise.all(
      Array.from(document.querySelectorAll('video'))
        .filter((video) => video.checkVisibility())
        .map(
          (video) =>
            new Promise<void>((resolve) => {
              video.requestVideoFrameCallback(() => {
                resolve();
              });
            }),
        ),
    ),
  );
  await page.evaluate(async () => {
    await document.fonts.ready;
    // A lazy picture loads only once it is drawn near the screen: one on a screen kept hidden
    // behind the shown one (or far down a list) stays unloaded, and nothing waits for it.
    await Promise.all(
      Array.from(document.images)
        .filter((image) => !image.complete && (image.loading !== 'lazy' || image.checkVisibility()))
        .map(
          (image) =>
            new Promise((resolve) => {
              image.addEventListener('load', resolve, { once: true });
              image.addEventListener('error', resolve, { once: true });
            }),
        ),
    );
  });
  const folder = path.join(reportDir, 'screens', language);
  mkdirSync(folder, { recursive: true });
  const screenshot = path.join(folder, `${screen}.png`);
  await page.screenshot({ path: screenshot, animations: 'disabled' });
  return { language, screen, screenshot, violations: await axe(page) };
}

/** Writes one file's findings next to the screenshots and gives back a short table for the log. */
export function writeAxeReport(name: string, reports: readonly ScreenReport[]): string {
  mkdirSync(reportDir, { recursive: true });
  writeFileSync(path.join(reportDir, `${name}-axe.json`), JSON.stringify(reports, null, 2));
  const lines = reports.map((report) => {
    const counted = new Map<string, number>();
    for (const finding of report.violations) {
      const key = `${finding.impact ?? 'unknown'}:${finding.id}`;
      counted.set(key, (counted.get(key) ?? 0) + 1);
    }
    const found = [...counted.keys()].join(', ');
    return `${report.language.padEnd(3)} ${report.screen.padEnd(34)} ${found === '' ? 'no violations' : found}`;
  });
  return [`axe-core results (screenshots in ${path.join(reportDir, 'screens')}):`, ...lines].join('\n');
}

/** A screenshot of the page as it shows now, for people to look at: `journeys/<name>.png`. */
export async function journeyScreenshot(page: Page, name: string): Promise<string> {
  const folder = path.join(reportDir, 'journeys');
  mkdirSync(folder, { recursive: true });
  const file = path.join(folder, `${name}.png`);
  await page.screenshot({ path: file, animations: 'disabled' });
  return file;
}
