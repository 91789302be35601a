import type { IncomingMessage, ServerResponse } from 'node:http';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import type { FastifyHelmetOptions } from '@fastify/helmet';
import fp from 'fastify-plugin';
// The middleware @fastify/helmet wraps: it sets the same headers where no hook runs.
import helmetMiddleware from 'helmet';
import type { Config } from './config.ts';

export function helmetOptions(config: Config): FastifyHelmetOptions {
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
 * Sets the security headers on a reply that Fastify writes before any hook has run (an address
 * that cannot be decoded).
 */
export function securityHeaders(
  config: Config,
): (request: IncomingMessage, response: ServerResponse) => void {
  // The same options; the two packages' type declarations (CommonJS and ES module) differ only in name.
  const apply = helmetMiddleware(helmetOptions(config) as Parameters<typeof helmetMiddleware>[0]);
  return (request, response) => {
    apply(request, response, () => undefined);
  };
}

/** Security headers on every reply, and CORS only for the origins named in CORS_ORIGINS. */
export const securityPlugin = fp<{ config: Config }>(
  async (app, { config }) => {
    await app.register(helmet, helmetOptions(config));
    if (config.corsOrigins.length > 0) {
      await app.register(cors, {
        origin: config.corsOrigins,
        methods: ['GET', 'POST'],
        allowedHeaders: ['Accept', 'Content-Type', 'x-AdminUser-Email', 'X-AdminUser-Token'],
        maxAge: 600,
      });
    }
  },
  { name: 'security' },
);
