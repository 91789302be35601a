import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

/** A photo as a phone's camera would give it: a JPEG of a few hundred kilobytes at most. */
async function cabinetPhoto(): Promise<Buffer> {
  const width = 1200;
  const height = 900;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#2b5876"/><stop offset="1" stop-color="#4e4376"/></linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#g)"/>
    <rect x="300" y="150" width="600" height="600" fill="#c0c0c0" stroke="#333" stroke-width="12"/>
    <circle cx="840" cy="450" r="24" fill="#333"/></svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toBuffer();
}

export async function photoFile(): Promise<string> {
  const folder = await mkdtemp(path.join(tmpdir(), 'capsule-photo-'));
  const file = path.join(folder, 'cabinet.jpg');
  await writeFile(file, await cabinetPhoto());
  return file;
}

/**
 * A large photo as a modern phone's camera gives it (grainy, so it does not compress away): a few
 * megabytes (more than the network stack buffers), within the size the app sends unscaled.
 */
export async function largePhotoFile(): Promise<string> {
  const width = 2000;
  const height = 2000;
  const noise = Buffer.alloc(width * height * 3);
  for (let i = 0; i < noise.length; i += 1) noise[i] = Math.floor(Math.random() * 256);
  const folder = await mkdtemp(path.join(tmpdir(), 'capsule-photo-'));
  const file = path.join(folder, 'large.jpg');
  await writeFile(
    file,
    await sharp(noise, { raw: { width, height, channels: 3 } })
      .jpeg({ quality: 100, chromaSubsampling: '4:4:4' })
      .toBuffer(),
  );
  return file;
}
