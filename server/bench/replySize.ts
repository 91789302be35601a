/**
 * The reply to createEnclosure.json of a user with 2,000 enclosures (× 3 photos × 3 serial numbers),
 * as bytes on the wire: with Accept-Encoding br (what a browser sends) and gzip (what the phone's
 * HTTP client sends), next to the same reply without compression in the same run; and the time to
 * the whole reply of each.
 *   npx tsx server/bench/replySize.ts
 */
import http from 'node:http';
import { type Figure, median, progress, report, rounds } from '../../bench/support/figures.ts';
import { seedUser, startBenchService } from './support.ts';

const SIZE = 2000;

/** One createEnclosure.json: the bytes sent and the milliseconds to the last of them. */
function create(url: string, headers: Record<string, string>, encoding: string | undefined, n: number) {
  const body = JSON.stringify({
    locale: 'en',
    enclosure: { name: `Bench ${n}`, installation_date: '2024/05/01' },
  });
  return new Promise<{ bytes: number; ms: number; encoding: string | undefined }>((resolve, reject) => {
    const started = performance.now();
    const request = http.request(
      `${url}api/v1/createEnclosure.json`,
      {
        method: 'POST',
        headers: {
          ...headers,
          'content-type': 'application/json',
          ...(encoding === undefined ? {} : { 'accept-encoding': encoding }),
        },
      },
      (response) => {
        let bytes = 0;
        response.on('data', (chunk: Buffer) => (bytes += chunk.length));
        response.on('end', () => {
          if (response.statusCode !== 200)
            reject(new Error(`createEnclosure answered ${response.statusCode}`));
          else
            resolve({
              bytes,
              ms: performance.now() - started,
              encoding: response.headers['content-encoding'],
            });
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

const service = await startBenchService();
const figures: Figure[] = [];
try {
  const user = await seedUser(service.app.repos, 'reply-size@example.com', { enclosures: SIZE });
  progress(`createEnclosure.json reply, ${SIZE} enclosures`);
  let n = 0;
  type Run = { bytes: number[]; ms: number[]; encoding: string | undefined };
  const newRun = (): Run => ({ bytes: [], ms: [], encoding: undefined });
  const runs = { identity: newRun(), br: newRun(), gzip: newRun() };
  for (let round = 0; round < Math.max(rounds(), 3); round += 1) {
    for (const encoding of ['identity', 'br', 'gzip'] as const) {
      n += 1;
      const run = await create(service.url, user.headers, encoding === 'identity' ? undefined : encoding, n);
      const kept = runs[encoding];
      // The first reply tells how this encoding is sent.
      if (kept.bytes.length === 0) kept.encoding = run.encoding;
      kept.bytes.push(run.bytes);
      kept.ms.push(run.ms);
    }
  }
  const plain = runs.identity;
  const plainBytes = median(plain.bytes);
  for (const [encoding, goal] of [
    ['br', 0.15],
    ['gzip', undefined],
  ] as const) {
    const run = runs[encoding];
    const bytes = median(run.bytes);
    const ratio = bytes / plainBytes;
    figures.push(
      {
        benchmark: `createEnclosure.json reply, ${SIZE} enclosures × 3 photos × 3 serials, Accept-Encoding: ${encoding}`,
        measure: 'bytes sent',
        value: bytes / 1024,
        unit: 'KB',
        baselineName: 'the same reply uncompressed',
        baseline: plainBytes / 1024,
        ratio,
        ...(goal === undefined
          ? {}
          : { goal: `≤ ${goal} × baseline`, met: ratio <= goal && run.encoding === encoding }),
        note: `sent as ${run.encoding ?? 'identity'}`,
      },
      {
        benchmark: `createEnclosure.json reply, ${SIZE} enclosures × 3 photos × 3 serials, Accept-Encoding: ${encoding}`,
        measure: 'ms to the whole reply (loopback)',
        value: median(run.ms),
        unit: 'ms',
        baselineName: 'the same reply uncompressed',
        baseline: median(plain.ms),
        ratio: median(run.ms) / median(plain.ms),
      },
    );
  }
} finally {
  await service.close();
}
report(figures);
