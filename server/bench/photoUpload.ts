/**
 * The photo upload: a 2000×1500 phone-like JPEG (camera noise, EXIF orientation 6) sent to
 * addPicture.json one at a time, timed inside the service (request received to reply sent), next
 * to sharp's own rotate + resize + encode of the same file to the stored form.
 *   npx tsx server/bench/photoUpload.ts
 */
import { performance } from 'node:perf_hooks';
import sharp from 'sharp';
import {
  type Figure,
  median,
  medianRatio,
  paired,
  progress,
  report,
  rounds,
} from '../../bench/support/figures.ts';
import { seedUser, startBenchService } from './support.ts';

const WIDTH = 2000;
const HEIGHT = 1500;
/**
 * The median of each round is taken over this many uploads, or over as many plain sharp runs.
 */
const UPLOADS_PER_ROUND = process.env.BENCH_QUICK === '1' ? 3 : 8;

/** Smooth shapes under sensor-like noise, so the file is as hard to decode as a phone's photo. */
async function phoneLikeJpeg(): Promise<Buffer> {
  const pixels = Buffer.alloc(WIDTH * HEIGHT * 3);
  // A fixed start makes the noise, and so the picture, the same in each run.
  let seed = 42;
  const noise = () => {
    // The mask keeps the seed non-negative, so the remainder is 0 to 16 and the noise −8 to 8.
    // From 42 the first seed is 1250496027, whose remainder by 17 is 14, giving 6.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return (seed % 17) - 8;
  };
  for (let y = 0; y < HEIGHT; y += 1) {
    for (let x = 0; x < WIDTH; x += 1) {
      // Three bytes per pixel, row by row: x = 1, y = 1 starts at (2000 + 1) × 3 = 6003.
      const i = (y * WIDTH + x) * 3;
      const shade = 128 + 60 * Math.sin(x / 90) * Math.cos(y / 70);
      // A Buffer stores numbers modulo 256, so an unclamped 260 would land as 4, a dark speck in a
      // bright area.
      pixels[i] = Math.max(0, Math.min(255, shade + (x / WIDTH) * 60 + noise()));
      pixels[i + 1] = Math.max(0, Math.min(255, shade * 0.8 + (y / HEIGHT) * 50 + noise()));
      pixels[i + 2] = Math.max(0, Math.min(255, 200 - shade * 0.5 + noise()));
    }
  }
  // The orientation is only a tag; the pixels stay 2000×1500, and whoever reads the file has to
  // turn them.
  return sharp(pixels, { raw: { width: WIDTH, height: HEIGHT, channels: 3 } })
    .jpeg({ quality: 92 })
    .withMetadata({ orientation: 6 })
    .toBuffer();
}

const serverTimes: number[] = [];
const service = await startBenchService({}, (app) => {
  // Has to be registered through the callback, before the service listens. It shares serverTimes
  // with uploads() below.
  app.addHook('onResponse', async (request, reply) => {
    if (request.url.startsWith('/api/v1/addPicture.json')) serverTimes.push(reply.elapsedTime);
  });
});
const figures: Figure[] = [];
try {
  const jpeg = await phoneLikeJpeg();
  const user = await seedUser(service.app.repos, 'photos@example.com', { enclosures: 10, photos: 0 });
  const enclosureId = user.enclosureIds[0] ?? 0;

  const upload = async () => {
    const body = new FormData();
    body.append('image', new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' }), 'IMG_0001.jpg');
    const reply = await fetch(`${service.url}api/v1/addPicture.json?id=${enclosureId}`, {
      method: 'POST',
      headers: { accept: 'application/json', ...user.headers },
      body,
    });
    // Stops the benchmark, since a quick refusal would otherwise be timed as an upload.
    if (!reply.ok) throw new Error(`addPicture.json answered ${reply.status}: ${await reply.text()}`);
    await reply.arrayBuffer();
  };
  const uploads = async () => {
    // Emptied in place because the hook holds this same array; it also drops the warm-up's time.
    serverTimes.length = 0;
    for (let i = 0; i < UPLOADS_PER_ROUND; i += 1) await upload();
    return median(serverTimes);
  };
  // Turned upright the picture is 1500×2000, which already fits the 2000 box, so the resize leaves
  // its size alone.
  const sharpAlone = async () => {
    const times: number[] = [];
    for (let i = 0; i < UPLOADS_PER_ROUND; i += 1) {
      const started = performance.now();
      await sharp(jpeg)
        .rotate()
        .resize({ width: 2000, height: 2000, fit: 'inside', withoutEnlargement: true })
        .jpeg({ quality: 85, mozjpeg: true })
        .toBuffer();
      times.push(performance.now() - started);
    }
    return median(times);
  };

  await upload();
  await sharpAlone();
  progress(`photo upload, ${(jpeg.length / 1024).toFixed(0)} KB JPEG`);
  const runs = await paired(rounds(), uploads, sharpAlone);
  const ratio = medianRatio(runs.subject, runs.baseline);
  figures.push({
    benchmark: `photo upload, ${WIDTH}×${HEIGHT} phone-like JPEG (${(jpeg.length / 1024).toFixed(0)} KB, EXIF rotated)`,
    measure: 'ms per upload, server side',
    value: median(runs.subject),
    unit: 'ms',
    baselineName: "sharp's rotate + resize + encode alone",
    baseline: median(runs.baseline),
    ratio,
    goal: '≤ 1.5 × baseline',
    met: ratio <= 1.5,
  });
} finally {
  await service.close();
}
report(figures);
