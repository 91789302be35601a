import fp from 'fastify-plugin';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { messages } from '../messages/index.ts';
import type { Repositories } from '../repositories/index.ts';
import type { RateLimit } from './config.ts';
import { requestLanguage } from './language.ts';

/** Within the limit, or refused with the seconds until the window ends. */
export type Verdict = { ok: true } | { ok: false; retryAfterSeconds: number };

/** A budget taken: the window it counts in, to give it back by. */
export type Taken = { ok: true; windowStart: number } | { ok: false; retryAfterSeconds: number };

export interface Limits {
  /** Counts one attempt under `key`; refused once the window holds more than the limit. */
  take(key: string, limit: RateLimit): Promise<Verdict>;
  /** Whether one more attempt would be within the limit, without counting it. */
  room(key: string, limit: RateLimit): Promise<Verdict>;
  /** Counts one only while within the limit (a refusal counts nothing), in one statement. */
  reserve(key: string, limit: RateLimit): Promise<Taken>;
  /** Gives back one counted by `reserve` in the window it names. */
  giveBack(key: string, windowStart: number): Promise<void>;
}

function secondsLeft(windowStart: number, limit: RateLimit, now: number): number {
  return Math.max(1, Math.ceil((windowStart + limit.windowMs - now) / 1000));
}

/** Limits counted in the database (fixed windows), so every instance shares one budget. */
export function createLimits(repos: Repositories, clock: () => number = Date.now): Limits {
  return {
    async take(key, limit) {
      const now = clock();
      const window = await repos.rateLimits.hit(key, limit.windowMs, now);
      if (window.count <= limit.max) return { ok: true };
      return { ok: false, retryAfterSeconds: secondsLeft(window.windowStart, limit, now) };
    },
    async reserve(key, limit) {
      const now = clock();
      const window = await repos.rateLimits.take(key, limit.max, limit.windowMs, now);
      if (window) return { ok: true, windowStart: window.windowStart };
      const full = await repos.rateLimits.current(key, limit.windowMs, now);
      return { ok: false, retryAfterSeconds: secondsLeft(full?.windowStart ?? now, limit, now) };
    },
    giveBack(key, windowStart) {
      return repos.rateLimits.release(key, windowStart);
    },
    async room(key, limit) {
      const now = clock();
      const window = await repos.rateLimits.current(key, limit.windowMs, now);
      if (!window || window.count < limit.max) return { ok: true };
      return { ok: false, retryAfterSeconds: secondsLeft(window.windowStart, limit, now) };
    },
  };
}

/**
 * The 429 of every limit: `Retry-After`, and a text that says when to try again, in the request's
 * language and in the route's own failure field.
 */
export function refuseTooMany(
  request: FastifyRequest,
  reply: FastifyReply,
  retryAfterSeconds: number,
  text?: string,
): FastifyReply {
  const field = request.routeOptions.config.errorField ?? 'errors';
  return reply
    .code(429)
    .header('retry-after', String(retryAfterSeconds))
    .send({ [field]: text ?? messages(requestLanguage(request)).tooManyRequests(retryAfterSeconds) });
}

declare module 'fastify' {
  interface FastifyInstance {
    limits: Limits;
  }
}

export const limitsPlugin = fp(
  (app, _options, done) => {
    app.decorate('limits', createLimits(app.repos));
    done();
  },
  { name: 'limits', dependencies: ['services'] },
);
