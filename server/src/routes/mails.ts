import type { FastifyRequest } from 'fastify';
import { messages } from '../messages/index.ts';
import type { AlertLine, Language } from '../messages/index.ts';
import type { Taken } from '../plugins/limits.ts';
import { queueMail } from '../plugins/outbox.ts';
import type { OutboxKind } from '../repositories/schema.ts';

/** One mail for the outbox; `userId` null: queued by address alone. */
function queue(
  request: FastifyRequest,
  kind: OutboxKind,
  email: string,
  language: Language,
  now: number,
  {
    userId = null,
    detail = null,
    place,
  }: { userId?: number | null; detail?: string | null; place?: Taken } = {},
) {
  return queueMail(request, { kind, user_id: userId, email, language, detail, created_at: now }, place);
}

/**
 * The account mails a request queues; the outbox sends them once the reply is out, making each
 * link's token then (see plugins/outboxSender.ts).
 */
export const accountMails = {
  confirmAccount(request: FastifyRequest, userId: number, email: string, language: Language, now: number) {
    return queue(request, 'confirm', email, language, now, { userId });
  },

  /** The link to the new address (its place in the budget taken already), and a word to the old one. */
  async changeEmail(
    request: FastifyRequest,
    userId: number,
    oldEmail: string,
    newEmail: string,
    place: Taken,
    language: Language,
    now: number,
  ) {
    await queue(request, 'change_email', newEmail, language, now, { userId, place });
    await queue(request, 'change_email_notice', oldEmail, language, now, { userId, detail: newEmail });
  },

  /**
   * Another confirmation link, queued by address alone like the reset link: whether an account
   * waits for one is found out when it is sent.
   */
  resendConfirmation(request: FastifyRequest, email: string, language: Language, now: number) {
    return queue(request, 'confirm', email, language, now);
  },

  /** Queued by address alone: known and unknown addresses cost the request the same. */
  resetPassword(request: FastifyRequest, email: string, language: Language, now: number) {
    return queue(request, 'reset', email, language, now);
  },

  /** Tells the owner, with a link to set another password if it was not them. */
  passwordChanged(request: FastifyRequest, userId: number, email: string, language: Language, now: number) {
    return queue(request, 'password_changed', email, language, now, { userId });
  },

  /** Tells the owner that logging in was locked after many wrong passwords, with a reset link. */
  loginLocked(request: FastifyRequest, userId: number, email: string, language: Language, now: number) {
    return queue(request, 'login_locked', email, language, now, { userId });
  },

  /** Queued by address alone, like the reset link: known and unknown addresses cost the same. */
  deleteAccount(request: FastifyRequest, email: string, language: Language, now: number) {
    return queue(request, 'delete_account', email, language, now);
  },
};

export function alertMail(email: string, language: Language, lines: AlertLine[]) {
  const m = messages(language);
  return {
    to: email,
    language,
    subject: m.alertSubject,
    paragraphs: [
      m.mailGreeting,
      m.alertBody,
      lines.map((line) => `• ${m.alertLine(line)}`).join('\n'),
      m.alertFooter,
    ],
    signature: m.mailSignature,
  };
}
