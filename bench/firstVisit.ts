/**
 * The bytes of a first visit: every response's encoded size (what crossed the wire, Chromium's
 * `encodedDataLength` through CDP) from navigation until the log-in screen's first paint, in a
 * fresh context (empty cache), whatever started loading before that paint: the document,
 * scripts, fonts, pictures and the catalogue. Exact, so no baseline; the sizes by kind and the five
 * largest responses come with it.
 *   npx tsx bench/firstVisit.ts
 */
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { launch, phoneContext } from '../e2e/support/browser';

import { type Figure, report } from './support/figures';
import { serveWebBuild, webBuild } from './support/web';

const GOAL_KB = 400;

interface Visit {
  bytes: number;
  decoded: number;
  byKind: Map<string, number>;
  /** Encoded bytes by address path, the export's content hash left out of the name. */
  byPath: Map<string, number>;
  requests: number;
}

interface LoginPaint {
  __loginPaint?: number;
}

async function visit(browser: Browser, url: string): Promise<Visit> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const kinds = new Map<string, string>();
    const paths = new Map<string, string>();
    const encoded = new Map<string, number>();
    const decoded = new Map<string, number>();
    const settled = new Set<string>();
    let painted = false;
    const beforePaint = new Set<string>();
    cdp.on('Network.requestWillBeSent', (event) => {
      if (!painted) beforePaint.add(event.requestId);
      kinds.set(event.requestId, event.type ?? 'Other');
      paths.set(event.requestId, new URL(event.request.url).pathname.replace(/[.-][0-9a-f]{32}\./, '.'));
    });
    cdp.on('Network.dataReceived', (event) => {
      decoded.set(event.requestId, (decoded.get(event.requestId) ?? 0) + event.dataLength);
    });
    cdp.on('Network.loadingFinished', (event) => {
      encoded.set(event.requestId, event.encodedDataLength);
      settled.add(event.requestId);
    });
    cdp.on('Network.loadingFailed', (event) => {
      settled.add(event.requestId);
    });
    // The frame that draws the log-in screen runs after this animation-frame callback; a message
    // posted from it is handled once that frame is done.
    await context.addInitScript(() => {
      const observer = new MutationObserver(() => {
        if (document.querySelector('[data-testid="LoginScreen"]') === null) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            (window as LoginPaint).__loginPaint = performance.now();
          };
          channel.port2.postMessage(null);
        });
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    await page.goto(url);
    await page.waitForFunction(() => (window as LoginPaint).__loginPaint, undefined, { timeout: 30_000 });
    painted = true;
    // What had started by the paint is counted whole, however late its last byte comes.
    const deadline = Date.now() + 20_000;
    while ([...beforePaint].some((id) => !settled.has(id)) && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const byKind = new Map<string, number>();
    const byPath = new Map<string, number>();
    let bytes = 0;
    let raw = 0;
    for (const id of beforePaint) {
      const size = encoded.get(id) ?? 0;
      bytes += size;
      raw += decoded.get(id) ?? 0;
      const kind = kinds.get(id) ?? 'Other';
      byKind.set(kind, (byKind.get(kind) ?? 0) + size);
      const where = paths.get(id) ?? '?';
      byPath.set(where, (byPath.get(where) ?? 0) + size);
    }
    return { bytes, decoded: raw, byKind, byPath, requests: beforePaint.size };
  } finally {
    await context.close();
  }
}

export async function firstVisit(): Promise<Figure[]> {
  const webDir = await webBuild();
  const service = await serveWebBuild(webDir);
  const browser = await launch();
  try {
    const seen = await visit(browser, service.url);
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
    const kinds = [...seen.byKind]
      .sort((a, b) => b[1] - a[1])
      .map(([kind, bytes]) => `${kind} ${kb(bytes)}`)
      .join(', ');
    const largest = [...seen.byPath]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 5)
      .map(([where, bytes]) => `${path.basename(where) || where} ${kb(bytes)}`)
      .join(', ');
    const value = seen.bytes / 1024;
    return [
      {
        benchmark: 'first visit of the web app (fresh context, empty cache), until the log-in screen paints',
        measure: 'encoded bytes of every response (CDP)',
        value,
        unit: 'KB',
        goal: `≤ ${GOAL_KB} KB`,
        met: value <= GOAL_KB,
        note: `${seen.requests} responses, ${kb(seen.decoded)} decoded; by kind: ${kinds}; largest: ${largest}`,
      },
    ];
  } finally {
    await browser.close();
    await service.stop();
  }
}

if (process.argv[1] === import.meta.filename) report(await firstVisit());
