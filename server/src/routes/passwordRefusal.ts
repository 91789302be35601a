import type { FastifyReply, FastifyRequest } from 'fastify';
import { refuseTooMany } from '../plugins/limits.ts';
import { digest } from '../plugins/passwordAttempts.ts';
import type { PasswordRefusal } from '../plugins/passwordAttempts.ts';
import { resolveLanguage } from '../messages/index.ts';
import type { UserRow } from '../repositories/schema.ts';
import { accountMails } from './mails.ts';

/**
 * The 429 of a password held back by the wrong-password budgets. The text is the same whether the
 * password would have been right or not (it was never checked); when the account's budgets refused
 * it, the text names the owner's way out, a new password through Forgot Password?. The first
 * refusal of a lock-out of the account from every address mails its owner, once per lock-out.
 */
export async function refusePassword(
  request: FastifyRequest,
  reply: FastifyReply,
  refusal: PasswordRefusal,
  user: Pick<UserRow, 'id' | 'email' | 'locale'> | undefined,
): Promise<FastifyReply> {
  const app = request.server;
  if (refusal.lockedSince !== undefined && user) {
    const limit = app.config.rateLimits.loginFailures.perAccount;
    const once = await app.limits.reserve(`login-locked-mail|${digest(user.email)}|${refusal.lockedSince}`, {
      max: 1,
      windowMs: limit.windowMs,
    });
    if (once.ok) {
      await accountMails.loginLocked(request, user.id, user.email, resolveLanguage(user.locale), Date.now());
    }
  }
  const text = refusal.account ? request.messages.loginLocked : undefined;
  return refuseTooMany(request, reply, refusal.retryAfterSeconds, text);
}
