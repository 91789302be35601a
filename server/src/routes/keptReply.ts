import type { FastifyReply, FastifyRequest } from 'fastify';
import { acceptedEncoding, COMPRESS_MIN_BYTES } from '../lib/compression.ts';
import type { KeptReply } from '../lib/compression.ts';

/** Whether an If-None-Match header names this tag (weakly compared, as for GET). */
export function matchesTag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

/**
 * Sends a kept reply the way the client takes it: 304 when it names these bytes already,
 * otherwise brotli or gzip when accepted and worth it, else as it is. `vary` names the request
 * headers (besides Accept-Encoding) that choose the reply. Sent at once when the bytes are at hand
 * (as they are, or compressed before); a promise while a compressed copy is being made.
 */
export function sendKept(
  request: FastifyRequest,
  reply: FastifyReply,
  kept: KeptReply,
  { cacheControl, vary }: { cacheControl: string; vary?: string },
): FastifyReply | Promise<FastifyReply> {
  const wanted = acceptedEncoding(request.headers['accept-encoding']);
  const encoding = kept.body.length < COMPRESS_MIN_BYTES ? 'identity' : wanted;
  const etag = `"${kept.tag}${encoding === 'identity' ? '' : `-${encoding}`}"`;
  // Added to what the reply varies on already (Origin, where cross-origin use is allowed).
  const varies = [reply.getHeader('vary'), 'Accept-Encoding', vary]
    .flat()
    .filter((name) => name !== undefined);
  void reply.headers({ etag, 'cache-control': cacheControl, vary: varies.join(', ') });
  if (matchesTag(request.headers['if-none-match'], etag)) return reply.code(304).send();
  void reply.type('application/json; charset=utf-8');
  if (encoding === 'identity') return reply.send(kept.body);
  void reply.header('content-encoding', encoding);
  return kept.encoded(encoding).then((bytes) => reply.send(bytes));
}
