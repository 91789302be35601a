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
import { phoneLikeJpeg, seedUser, startBenchService } from './support.ts';

const UPLOADS_PER_ROUND = process.env.BENCH_QUICK === '1' ? 3 : 8;

/**
 * Shared between the hook, which appends a time per upload, and uploads, which empties it at the
 * start of a round.
 */
const serverTimes: number[] = [];
const service = await startBenchService({}, (app) => {
  // Fastify calls onResponse once the reply has been sent, and elapsedTime is in milliseconds. The
  // URL still carries its query (?id=…), hence the prefix test.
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
    // No content-type is set here: fetch derives the multipart one, with its boundary, from the
    // form.
    const reply = await fetch(`${service.url}api/v1/addPicture.json?id=${enclosureId}`, {
      method: 'POST',
      headers: { accept: 'application/json', ...user.headers },
      body,
    });
    if (!reply.ok) throw new Error(`addPicture.json answered ${reply.status}: ${await reply.text()}`);
    // Reading the reply to its end keeps the uploads strictly one after another.
    await reply.arrayBuffer();
  };
  const uploads = async () => {
    // Emptied in place, because the hook holds on to this same array; it also drops the warm-up's
    // time.
    serverTimes.length = 0;
    for (let i = 0; i < UPLOADS_PER_ROUND; i += 1) await upload();
    return median(serverTimes);
  };
  const sharpAlone = async () => {
    const times: number[] = [];
    for (let i = 0; i < UPLOADS_PER_ROUND; i += 1) {
      const started = performance.now();
      // rotate() without an angle applies the EXIF orientation, so it comes before the resize.
      // Orientation 6 turns 2000×1500 into 1500×2000, which already fits the 2000 box and keeps
      // its size; the cost is mostly decoding, turning and encoding.
      await sharp(jpeg)
        .rotate()
        .resize({ width: 2000, height: 2000, fit: 'inside', withoutEnlargement: true })
        .jpeg({ quality: 85, mozjpeg: true })
        .toBuffer();
      times.push(performance.now() - started);
    }
    return median(times);
  };

  // One untimed pass of each side first, so that start-up costs stay out of the rounds.
  await upload();
  await sharpAlone();
  progress(`photo upload, ${(jpeg.length / 1024).toFixed(0)} KB JPEG`);
  // Each round yields one median per side. With sharp alone at 300 ms, for example, an upload may
  // take up to 450 ms and still meet the 1.5 goal.
  const runs = await paired(rounds(), uploads, sharpAlone);
  const ratio = medianRatio(runs.subject, runs.baseline);
  figures.push({
    benchmark: `photo upload, 2000×1500 phone-like JPEG (${(jpeg.length / 1024).toFixed(0)} KB, EXIF rotated)`,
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
