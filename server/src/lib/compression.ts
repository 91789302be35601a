import { promisify } from 'node:util';
import zlib from 'node:zlib';

export type Encoding = 'br' | 'gzip' | 'identity';

/**
 * Below this many bytes a reply goes out as it is: a compressed copy would save less than a
 * packet's worth of bytes for the CPU time and the extra copy kept (measured: docs/performance.md).
 */
export const COMPRESS_MIN_BYTES = 1400;

/** The encoding to send for an Accept-Encoding header: brotli before gzip, anything refused by q=0 left out. */
export function acceptedEncoding(header: string | string[] | undefined): Encoding {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  if (text === '') return 'identity';
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params
      .map((param) => /^\s*q=([0-9.]+)\s*$/.exec(param)?.[1])
      .find((value) => value !== undefined);
    weights.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const weight = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return 'identity';
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * How hard to compress. `kept` (a reply sent again and again until its data changes): brotli at
 * quality 5, near its best size for JSON at a few milliseconds per 100 KB. `once` (a reply made for
 * one request): quality 4, a little larger for about two thirds of the time. `fixed` (the same bytes
 * for every client for as long as the process runs, such as the catalogue): brotli's best quality
 * and gzip's best level, made once (about 50 ms for 64 KB, against 2 ms at quality 5, for 10 %
 * fewer bytes at every first start of the app).
 */
export type CompressionUse = 'kept' | 'once' | 'fixed';

const BROTLI_QUALITY: Record<CompressionUse, number> = {
  kept: 5,
  once: 4,
  fixed: zlib.constants.BROTLI_MAX_QUALITY,
};

/** Compresses on libuv's threads (off the event loop); gzip at level 6, or 9 for a `fixed` body. */
export function compress(
  body: Buffer,
  encoding: Exclude<Encoding, 'identity'>,
  use: CompressionUse = 'kept',
): Promise<Buffer> {
  if (encoding === 'br') {
    return brotli(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY[use],
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
  }
  return gzip(body, { level: use === 'fixed' ? zlib.constants.Z_BEST_COMPRESSION : 6 });
}

/** A JSON reply kept as bytes, with its compressed forms made on first demand. */
export interface KeptReply {
  /** Names these bytes (for one encoding; the encoding is added to it). */
  tag: string;
  body: Buffer;
  encoded(encoding: Exclude<Encoding, 'identity'>): Promise<Buffer>;
}

/**
 * `compress` for one body, each encoding made once on first demand (a failure is tried again);
 * `made` hears the size of each copy kept.
 */
export function compressedCopies(
  body: Buffer,
  made: (bytes: number) => void = () => undefined,
  use: Exclude<CompressionUse, 'once'> = 'kept',
): (encoding: Exclude<Encoding, 'identity'>) => Promise<Buffer> {
  const copies = new Map<string, Promise<Buffer>>();
  return (encoding) => {
    let copy = copies.get(encoding);
    if (copy === undefined) {
      copy = compress(body, encoding, use);
      copies.set(encoding, copy);
      copy.then(
        (bytes) => {
          made(bytes.length);
        },
        () => copies.delete(encoding),
      );
    }
    return copy;
  };
}
