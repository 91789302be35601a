import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { acceptedEncoding, compress, COMPRESS_MIN_BYTES } from '../lib/compression.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route sends kept bytes and their compressed copies itself (see routes/keptReply.ts). */
    compressesItself?: boolean;
  }
}

/** Adds Accept-Encoding to the reply's Vary header (CORS may have put Origin there). */
function varyOnEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  if (vary === undefined) {
    void reply.header('vary', 'Accept-Encoding');
    return;
  }
  const text = Array.isArray(vary) ? vary.join(', ') : String(vary);
  if (!/(^|,)\s*accept-encoding\s*(,|$)/i.test(text)) void reply.header('vary', `${text}, Accept-Encoding`);
}

/**
 * A JSON reply serialized for this request, over `COMPRESS_MIN_BYTES`, goes out compressed in the
 * encoding the client accepts (brotli before gzip); anything else as it is.
 */
async function compressJson(request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  if (typeof payload !== 'string' || reply.hasHeader('content-encoding')) return payload;
  const type = reply.getHeader('content-type');
  if (typeof type !== 'string' || !type.startsWith('application/json')) return payload;
  if (Buffer.byteLength(payload) < COMPRESS_MIN_BYTES) return payload;
  varyOnEncoding(reply);
  const encoding = acceptedEncoding(request.headers['accept-encoding']);
  if (encoding === 'identity') return payload;
  const bytes = await compress(Buffer.from(payload), encoding, 'once');
  void reply.header('content-encoding', encoding).removeHeader('content-length');
  return bytes;
}

/**
 * Compression of every JSON reply a route makes, on the routes registered after it; routes that
 * send kept replies (`compressesItself`) go without the hook.
 */
export const compressionPlugin = fp(
  (app, _options, done) => {
    app.addHook('onRoute', (route) => {
      if (route.config?.compressesItself === true) return;
      const own = route.onSend === undefined ? [] : Array.isArray(route.onSend) ? route.onSend : [route.onSend];
      route.onSend = [...own, compressJson];
    });
    done();
  },
  { name: 'compression' },
);
