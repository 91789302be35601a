import { createHash } from 'node:crypto';
import fp from 'fastify-plugin';
import type { Repositories } from '../repositories/index.ts';
import type { RateLimits } from './config.ts';

/** A source address that logged in to an account within this time is known to it. */
const KNOWN_FOR_MS = 180 * 24 * 60 * 60 * 1000;

export interface PasswordAttempt {
  /** The password was right: the attempt is no failure, and the source address becomes known. */
  succeeded(userId: number): Promise<void>;
}

/**
 * Refused unchecked. `account`: the account's own budgets held it back (not the source address's
 * over all accounts); `lockedSince`: the account's budget over every address is spent, the lock-out
 * that keeps the owner out from any new address, named by its window.
 */
export type PasswordRefusal = {
  ok: false;
  retryAfterSeconds: number;
  account: boolean;
  lockedSince?: number;
};

export type PasswordCheck = { ok: true; attempt: PasswordAttempt } | PasswordRefusal;

export interface PasswordAttempts {
  /**
   * Before a password is checked (log in, or any route that asks for the password again). Only
   * failures count, against three budgets: per account and source address (strict), per account
   * and per source address (loose). A known source address is held back by the strict one alone,
   * so guesses from elsewhere cannot lock the owner out. The attempt is counted as a failure at
   * once, so concurrent guesses cannot slip past the budget; `succeeded` takes it back.
   */
  begin(email: string, source: string, userId: number | undefined): Promise<PasswordCheck>;
  /** A new password set through the mailed link proves the mailbox: the account's failures are forgotten. */
  clear(email: string): Promise<void>;
}

/** Account keys are digests: the counters need no readable addresses. */
export function digest(text: string): string {
  return createHash('sha256').update(text).digest('base64url').slice(0, 22);
}

export function createPasswordAttempts(
  repos: Repositories,
  limits: RateLimits['loginFailures'],
  clock: () => number = Date.now,
): PasswordAttempts {
  return {
    async begin(email, source, userId) {
      const now = clock();
      const account = digest(email);
      const counters = [
        { key: `password-failures|account-source|${account}|${source}`, limit: limits.perAccountAndSource },
        { key: `password-failures|account|${account}`, limit: limits.perAccount },
        { key: `password-failures|source|${source}`, limit: limits.perSource },
      ];
      const windows = await Promise.all(
        counters.map(({ key, limit }) => repos.rateLimits.hit(key, limit.windowMs, now)),
      );
      const releaseAll = () =>
        Promise.all(
          counters.map(({ key }, index) => repos.rateLimits.release(key, windows[index]?.windowStart ?? 0)),
        );
      const over = counters.map(({ limit }, index) => {
        const window = windows[index];
        return window && window.count > limit.max
          ? Math.max(1, Math.ceil((window.windowStart + limit.windowMs - now) / 1000))
          : 0;
      });
      const [pair = 0, perAccount = 0, perSource = 0] = over;
      let refusal: PasswordRefusal | undefined =
        pair > 0 ? { ok: false, retryAfterSeconds: pair, account: true } : undefined;
      if (!refusal && (perAccount > 0 || perSource > 0)) {
        const known =
          userId !== undefined && (await repos.loginAddresses.isKnown(userId, source, now - KNOWN_FOR_MS));
        if (!known) {
          refusal = {
            ok: false,
            retryAfterSeconds: Math.max(perAccount, perSource),
            account: perAccount > 0,
            ...(perAccount > 0 ? { lockedSince: windows[1]?.windowStart ?? now } : {}),
          };
        }
      }
      if (refusal) {
        // Refused unchecked: no password was tried, so nothing counts.
        await releaseAll();
        return refusal;
      }
      return {
        ok: true,
        attempt: {
          async succeeded(id) {
            await releaseAll();
            await repos.loginAddresses.remember(id, source, clock());
          },
        },
      };
    },
    async clear(email) {
      const account = digest(email);
      await repos.rateLimits.clear(
        [`password-failures|account|${account}`],
        [`password-failures|account-source|${account}|`],
      );
    },
  };
}

declare module 'fastify' {
  interface FastifyInstance {
    passwordAttempts: PasswordAttempts;
  }
}

export const passwordAttemptsPlugin = fp(
  (app, _options, done) => {
    app.decorate('passwordAttempts', createPasswordAttempts(app.repos, app.config.rateLimits.loginFailures));
    done();
  },
  { name: 'password-attempts', dependencies: ['services'] },
);
