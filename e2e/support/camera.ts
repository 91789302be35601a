/**
 * A fake camera for Chromium: a YUV4MPEG2 (4:2:0) clip of a QR code, which Chromium plays as the
 * camera's picture with `--use-file-for-fake-video-capture`.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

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
