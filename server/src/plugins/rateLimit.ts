import rateLimit from '@fastify/rate-limit';
import type { FastifyRateLimitStore } from '@fastify/rate-limit';
import fp from 'fastify-plugin';
import type { Repositories } from '../repositories/index.ts';

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** A store for @fastify/rate-limit that counts in the database, so instances share one budget. */
function databaseRateLimitStore(repos: Repositories) {
  return class DatabaseStore implements FastifyRateLimitStore {
    private readonly prefix: string;

    // The plugin constructs the root store with its options; children get their route's prefix.
    constructor(prefix: unknown = '') {
      this.prefix = typeof prefix === 'string' ? prefix : '';
    }

    incr(key: string, callback: Callback, timeWindow: number): void {
      const now = Date.now();
      repos.rateLimits.hit(`${this.prefix}${key}`, timeWindow, now).then(
        ({ count, windowStart }) => {
          callback(null, { current: count, ttl: windowStart + timeWindow - now });
        },
        (error: unknown) => {
          callback(error instanceof Error ? error : new Error(String(error)));
        },
      );
    }

    // Typed as route options, but the plugin passes the route's merged settings, the route itself under `routeInfo`.
    child(params: object): FastifyRateLimitStore {
      const route = (params as { routeInfo?: { method?: unknown; url?: unknown } }).routeInfo ?? {};
      return new DatabaseStore(`${String(route.method)} ${String(route.url)}|`);
    }
  };
}

/** Rate limits are opt-in per route (`config.rateLimit`); the error handler writes the 429 reply. */
export const rateLimitPlugin = fp(
  async (app) => {
    await app.register(rateLimit, {
      global: false,
      store: databaseRateLimitStore(app.repos),
      keyGenerator: (request) => request.ip,
      errorResponseBuilder: (_request, context) =>
        Object.assign(new Error('too many requests'), { statusCode: context.statusCode, rateLimited: true }),
    });
  },
  { name: 'rate-limit', dependencies: ['services'] },
);
