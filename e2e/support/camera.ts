/**
 * A fake camera for Chromium: a YUV4MPEG2 (4:2:0) clip of a QR code, which Chromium plays as the
 * camera's picture with `--use-file-for-fake-video-capture`.
 */
import assert from 'node:assert/strict';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import type { Page } from 'playwright-core';
import QRCode from 'qrcode';

const WIDTH = 640;
const HEIGHT = 480;
// Studio range, as camera pictures are.
const BLACK = 16;
const WHITE = 235;
const NEUTRAL = 128;

/**
 * One frame of the QR code of `text`, centred on white with its quiet zone, as Y, U and V planes;
 * with `null`, a white frame with no code in it.
 */
function frame(text: string | null): Buffer {
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, NEUTRAL);
  if (text === null)
    return Buffer.concat([Buffer.from('FRAME\n'), Buffer.alloc(WIDTH * HEIGHT, WHITE), chroma]);
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const modules = qr.modules.size;
  const quiet = 4;
  const scale = Math.floor(Math.min(WIDTH, HEIGHT) / (modules + 2 * quiet));
  const side = modules * scale;
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, WHITE);
  for (let row = 0; row < modules; row += 1) {
    for (let column = 0; column < modules; column += 1) {
      if (!qr.modules.get(row, column)) continue;
      for (let y = 0; y < scale; y += 1) {
        const start = (top + row * scale + y) * WIDTH + left + column * scale;
        luma.fill(BLACK, start, start + scale);
      }
    }
  }
  return Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
}

/** The clip's bytes: a header and a few frames of the same code. */
function qrClip(text: string | null): Buffer {
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  const picture = frame(text);
  return Buffer.concat([header, picture, picture, picture]);
}

export interface FakeCamera {
  /** The Chromium switches that make this clip the camera. */
  args: string[];
  /** Shows another code (`null`: none): Chromium reads the file again each time a page opens the camera. */
  show(text: string | null): Promise<void>;
}

export async function fakeCamera(text: string | null): Promise<FakeCamera> {
  const file = path.join(await mkdtemp(path.join(tmpdir(), 'capsule-camera-')), 'qr.y4m');
  const show = (shown: string | null) => writeFile(file, qrClip(shown));
  await show(text);
  return {
    args: [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${file}`,
    ],
    show,
  };
}

/** A capsule's code: a link with its serial number in `sn`. */
export function capsuleLink(serialNumber: string): string {
  return `https://veltrix.example/capsule?lot=7&sn=${serialNumber}`;
}

/** A code the page's QR decoder found, at the page's time of the finding (`Date.now()` there). */
export interface CodeRead {
  at: number;
  text: string;
}

/**
 * Keeps every code the page's QR decoder finds, so a journey can wait until the scanner has read
 * a code rather than for a fixed time. The decoder is the `BarcodeDetector` the app installs when
 * its scanner first loads (Chromium here has none of its own): its `detect` is wrapped as it is
 * installed. Call before the app is opened. (The page's script holds no named functions: the
 * test's compiler would name them through a helper the page does not have.)
 */
export async function recordCodeReads(page: Page): Promise<void> {
  await page.addInitScript(() => {
    interface Detector {
      prototype: { detect: (this: unknown, ...args: unknown[]) => Promise<{ rawValue: string }[]> };
    }
    const reads: CodeRead[] = [];
    (window as unknown as { codeReads: CodeRead[] }).codeReads = reads;
    let installed: Detector | undefined;
    Object.defineProperty(globalThis, 'BarcodeDetector', {
      configurable: true,
      get() {
        return installed;
      },
      set(detector: Detector) {
        installed = detector;
        const original = detector.prototype.detect;
        detector.prototype.detect = async function (...args) {
          const found = await original.apply(this, args);
          for (const code of found) reads.push({ at: Date.now(), text: code.rawValue });
          return found;
        };
      },
    });
  });
}

/**
 * Waits, in real time, until the page's decoder has found `text` at least `count` times at or
 * after the page's time `since`; gives back those reads. `fault`, asked before each look, ends
 * the wait at once with the failure it names (null while there is none).
 */
export async function untilCodeReads(
  page: Page,
  text: string,
  since: number,
  count: number,
  fault: () => Promise<string | null> = () => Promise.resolve(null),
): Promise<CodeRead[]> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    const failure = await fault();
    if (failure !== null) assert.fail(failure);
    const reads = await page.evaluate(
      ({ text, since }) =>
        (window as unknown as { codeReads: CodeRead[] }).codeReads.filter(
          (read) => read.text === text && read.at >= since,
        ),
      { text, since },
    );
    if (reads.length >= count) return reads;
    if (Date.now() > deadline) assert.fail(`${text} read ${String(reads.length)} of ${String(count)} times`);
    await sleep(100);
  }
}
