import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

/** Paths that belong to the service; anything else without a file extension may be a screen of the app. */
const SERVICE_PATH = /^\/(api|admin|uploads)(\/|\.|$)/;

/** The export names its scripts and assets by a hash of their bytes: such a file never changes. */
const HASHED_NAME = /[.-][0-9a-f]{32}\.[a-z0-9]+(\.(br|gz))?$/;

/** Hashed files are kept for a year without asking again; anything else is checked at every use. */
export function webCacheControl(filePath: string): string {
  return HASHED_NAME.test(filePath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

function isAppScreen(url: string): boolean {
  const pathname = url.split('?')[0] ?? '';
  return !SERVICE_PATH.test(pathname) && path.extname(pathname) === '';
}

/**
 * A request for a file of the web build: one its static route ("/*") takes, or an app address
 * answered with index.html; never a path of the service's own, even one that is not found.
 */
export function isWebAppFile(request: FastifyRequest): boolean {
  // Asked of every request (its log level): the service's own routes answer at the first test.
  if (!request.is404 && request.routeOptions.url !== '/*') return false;
  if (SERVICE_PATH.test(request.url.split('?')[0] ?? '')) return false;
  return request.is404 ? isAppScreen(request.url) : true;
}

/**
 * The app's web build at "/", from the same origin as the API, and the replies for unknown paths:
 * index.html for an app address (so the app starts from any address), a JSON 404 otherwise.
 */
export const webAppPlugin = fp(
  async (app) => {
    const root = app.config.webDir;
    const served = fs.existsSync(path.join(root, 'index.html'));
    if (served) {
      // The export keeps assets under assets/node_modules/...: @fastify/static does not refuse such paths.
      // The build writes brotli and gzip copies beside the files (scripts/precompress-web.mjs);
      // a client that takes one of them gets it, and the plain file otherwise.
      await app.register(fastifyStatic, {
        root,
        prefix: '/',
        index: ['index.html'],
        wildcard: true,
        preCompressed: true,
        cacheControl: false,
        setHeaders: (reply, filePath) => {
          void reply.header('cache-control', webCacheControl(filePath));
        },
      });
    } else {
      app.log.warn({ webDir: root }, 'no web build found: only the API is served (npm start builds the app)');
    }
    app.setNotFoundHandler(async (request, reply) => {
      if (served && (request.method === 'GET' || request.method === 'HEAD') && isAppScreen(request.url)) {
        return reply.header('cache-control', 'no-cache').sendFile('index.html');
      }
      const field = request.routeOptions.config.errorField ?? 'errors';
      return reply.code(404).send({ [field]: request.messages.notFound });
    });
  },
  { name: 'web-app' },
);
