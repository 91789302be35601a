import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import cors from '@fastify/cors';
import type { FastifyHelmetOptions } from '@fastify/helmet';
import fp from 'fastify-plugin';
// The middleware @fastify/helmet wraps: it sets the same headers where no hook runs.
import helmetMiddleware from 'helmet';
import { messages } from '../messages/index.ts';
import type { Config } from './config.ts';

function helmetOptions(config: Config): FastifyHelmetOptions {
  return {
    contentSecurityPolicy: {
      directives: {
        'default-src': ["'self'"],
        // The QR decoder of the web app is WebAssembly.
        'script-src': ["'self'", "'wasm-unsafe-eval'"],
        'style-src': ["'self'", "'unsafe-inline'"],
        // Picked photos and captured frames are shown and uploaded from blob: addresses.
        'img-src': ["'self'", 'data:', 'blob:'],
        'media-src': ["'self'", 'blob:'],
        'connect-src': ["'self'", 'blob:', 'data:'],
        'font-src': ["'self'", 'data:'],
        'worker-src': ["'self'", 'blob:'],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'form-action': ["'self'"],
        'frame-ancestors': ["'none'"],
        // The service is reached over plain http on a local network too.
        'upgrade-insecure-requests': null,
      },
    },
    // A web app on another allowed origin shows the photos too.
    crossOriginResourcePolicy: { policy: config.corsOrigins.length > 0 ? 'cross-origin' : 'same-origin' },
  };
}

/**
 * The security headers as a fixed list (they depend on the settings only), for the replies written
 * where no hook runs: an address Fastify cannot decode, or a request Node cannot even parse.
 */
export function securityHeaderList(config: Config): [string, string][] {
  const headers = new Map<string, string>();
  const response = {
    setHeader: (name: string, value: unknown) => headers.set(name.toLowerCase(), String(value)),
    removeHeader: (name: string) => headers.delete(name.toLowerCase()),
  };
  // The same options; the two packages' type declarations (CommonJS and ES module) differ only in name.
  const apply = helmetMiddleware(helmetOptions(config) as Parameters<typeof helmetMiddleware>[0]);
  // The middleware only sets headers; with options that are not functions it reads nothing of the request.
  apply({} as unknown as IncomingMessage, response as unknown as ServerResponse, () => undefined);
  // Where other origins may read replies, every reply depends on the Origin it was asked from,
  // refusals written before any hook runs included.
  if (config.corsOrigins.length > 0) headers.set('vary', 'Origin');
  return [...headers];
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout'],
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large'],
};

/**
 * Node's answer to a request it cannot parse (or one too slow), written on the socket as Fastify's
 * own handler does, but with the security headers and the app's error form.
 */
export function clientErrorHandler(securityHeaders: [string, string][]) {
  const headers = securityHeaders.map(([name, value]) => `${name}: ${value}\r\n`).join('');
  return (error: NodeJS.ErrnoException, socket: Duplex): void => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const [status, reason] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'Bad Request'];
    const body = JSON.stringify({ errors: messages('en').badRequest });
    if (socket.writable) {
      socket.write(
        `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\n${headers}Connection: close\r\n\r\n${body}`,
      );
    }
    socket.destroy(error);
  };
}

/**
 * Security headers (the list from `securityHeaderList`) on every reply, and CORS only for the
 * origins named in CORS_ORIGINS.
 */
export const securityPlugin = fp<{ config: Config; headers: [string, string][] }>(
  async (app, { config, headers }) => {
    app.addHook('onRequest', (_request, reply, done) => {
      for (const [name, value] of headers) reply.header(name, value);
      done();
    });
    if (config.corsOrigins.length > 0) {
      await app.register(cors, {
        origin: config.corsOrigins,
        methods: ['GET', 'POST'],
        allowedHeaders: [
          'Accept',
          'Content-Type',
          'x-AdminUser-Email',
          'X-AdminUser-Token',
          'Idempotency-Key',
        ],
        // Readable by the page: the version tag to revalidate with, and how long to wait.
        exposedHeaders: ['ETag', 'Retry-After'],
        maxAge: 600,
      });
    }
  },
  { name: 'security' },
);
