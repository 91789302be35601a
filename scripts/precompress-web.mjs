/**
 * Writes a brotli (.br, quality 11) and a gzip (.gz, level 9) copy beside every compressible file
 * of a web export, so the service sends the smaller copy without compressing at each request.
 * A copy that would not be smaller than the file is left out; old copies are replaced.
 *   node scripts/precompress-web.mjs [dist/web]
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

/** Text and fonts compress; pictures, video and the like are compressed already. */
const COMPRESSIBLE = new Set([
  '.js',
  '.html',
  '.json',
  '.css',
  '.svg',
  '.ttf',
  '.otf',
  '.wasm',
  '.ico',
  '.txt',
]);
/** Below this a copy saves less than a packet. */
const MIN_BYTES = 1024;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

async function* files(dir) {
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else yield full;
  }
}

export async function precompress(dir) {
  const work = [];
  for await (const file of files(dir)) {
    if (file.endsWith('.br') || file.endsWith('.gz') || !COMPRESSIBLE.has(path.extname(file))) continue;
    work.push(file);
  }
  let saved = 0;
  // A few at a time: brotli's best quality takes a second or two for the main script.
  const queue = [...work];
  const worker = async () => {
    for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
      const bytes = await fs.readFile(file);
      const copies = [
        [
          '.br',
          () =>
            brotli(bytes, {
              params: {
                [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
              },
            }),
        ],
        ['.gz', () => gzip(bytes, { level: 9 })],
      ];
      for (const [extension, make] of copies) {
        await fs.rm(file + extension, { force: true });
        if (bytes.length < MIN_BYTES) continue;
        const packed = await make();
        if (packed.length >= bytes.length) continue;
        await fs.writeFile(file + extension, packed);
        if (extension === '.br') saved += bytes.length - packed.length;
      }
    }
  };
  await Promise.all(Array.from({ length: 4 }, worker));
  return { files: work.length, saved };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = path.resolve(process.argv[2] ?? 'dist/web');
  const { files: count, saved } = await precompress(dir);
  console.log(`precompressed ${count} files of ${dir} (brotli saves ${(saved / 1024).toFixed(0)} KB)`);
}
