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
 * megabytes (more than the network stack buffers) even once the app has encoded it again.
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

/**
 * A photo as a high-resolution camera saves it: 4000×3000 at a high JPEG quality, with the fine
 * grain of a sensor over smooth shades, so that it is over 9 MB as a file and a few hundred
 * kilobytes once drawn at 2000 px and encoded at an ordinary quality.
 */
export async function cameraPhotoFile(): Promise<string> {
  const width = 4000;
  const height = 3000;
  const pixels = Buffer.alloc(width * height * 3);
  let seed = 7;
  const grain = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return (seed / 0x7fffffff - 0.5) * 60;
  };
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = (y * width + x) * 3;
      const n = grain();
      pixels[i] = Math.max(0, Math.min(255, (x / width) * 200 + n));
      pixels[i + 1] = Math.max(0, Math.min(255, (y / height) * 200 + n));
      pixels[i + 2] = Math.max(0, Math.min(255, 128 + 60 * Math.sin(x / 40) + n));
    }
  }
  const folder = await mkdtemp(path.join(tmpdir(), 'capsule-photo-'));
  const file = path.join(folder, 'IMG_4000x3000.jpg');
  await writeFile(
    file,
    await sharp(pixels, { raw: { width, height, channels: 3 } })
      .jpeg({ quality: 97, chromaSubsampling: '4:4:4' })
      .toBuffer(),
  );
  return file;
}
