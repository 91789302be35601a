import sharp from 'sharp';
import type { Metadata } from 'sharp';

// Settings for a server that does other work between photos: no operation cache (every upload is a
// new image, so cached results are never used again and only hold memory), and one libvips thread
// per image (uploads run side by side on libuv's threads; more threads per image would take the
// cores from the requests, and each thread that allocates grows the allocator's arenas).
sharp.cache(false);
sharp.concurrency(1);

export const MAX_PHOTO_BYTES = 20 * 1024 * 1024;
export const MAX_PHOTO_PIXELS = 50_000_000;
const LONG_SIDE = 2000;
const THUMB_SIDE = 200;

export type PhotoResult =
  { ok: true; full: Buffer; thumb: Buffer } | { ok: false; reason: 'type' | 'pixels' };

/** The image types an upload may be, as the API document names them. */
export const PHOTO_TYPES = ['JPEG', 'PNG', 'WebP'] as const;

/** The container type judged by the first bytes, whatever name or type the upload claims. */
function sniffImageType(data: Buffer): 'jpeg' | 'png' | 'webp' | undefined {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpeg';
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp';
  }
  return undefined;
}

/**
 * Turns an upload into the stored JPEGs: upright (EXIF orientation applied), without any metadata
 * (sharp writes none unless asked), at most 2000 px on the long side, and a 200×200 thumbnail.
 */
export async function processPhoto(data: Buffer): Promise<PhotoResult> {
  const type = sniffImageType(data);
  if (!type) return { ok: false, reason: 'type' };
  // limitInputPixels refuses a decompression bomb before it is decoded.
  const open = () => sharp(data, { limitInputPixels: MAX_PHOTO_PIXELS, failOn: 'error' });
  let metadata: Metadata;
  try {
    // The header alone, so the size can be judged before anything is decoded.
    metadata = await sharp(data, { limitInputPixels: false }).metadata();
  } catch {
    return { ok: false, reason: 'type' };
  }
  if (metadata.format !== type) return { ok: false, reason: 'type' };
  if (metadata.width * metadata.height > MAX_PHOTO_PIXELS) return { ok: false, reason: 'pixels' };
  try {
    const [full, thumb] = await Promise.all([
      open()
        .rotate()
        .resize({ width: LONG_SIDE, height: LONG_SIDE, fit: 'inside', withoutEnlargement: true })
        .flatten({ background: '#ffffff' })
        .jpeg({ quality: 85, mozjpeg: true })
        .toBuffer(),
      open()
        .rotate()
        .resize({ width: THUMB_SIDE, height: THUMB_SIDE, fit: 'cover' })
        .flatten({ background: '#ffffff' })
        .jpeg({ quality: 80 })
        .toBuffer(),
    ]);
    return { ok: true, full, thumb };
  } catch {
    // A truncated or corrupt image fails only when decoded.
    return { ok: false, reason: 'type' };
  }
}
