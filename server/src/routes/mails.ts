import type { FastifyRequest } from 'fastify';
import { messages } from '../messages/index.ts';
import type { AlertLine, Language } from '../messages/index.ts';
import { queueMail } from '../plugins/outbox.ts';

/**
 * The account mails a request queues; the outbox sends them once the reply is out, making each
 * link's token then (see plugins/outboxSender.ts).
 */
export const accountMails = {
  confirmAccount(request: FastifyRequest, userId: number, email: string, language: Language, now: number) {
    return queueMail(request, {
      kind: 'confirm',
      user_id: userId,
      email,
      language,
      detail: null,
      created_at: now,
    });
  },

  /** The link to the new address, and a word to the old one. */
  async changeEmail(
    request: FastifyRequest,
    userId: number,
    oldEmail: string,
    newEmail: string,
    language: Language,
    now: number,
  ) {
    await queueMail(request, {
      kind: 'change_email',
      user_id: userId,
      email: newEmail,
      language,
      detail: null,
      created_at: now,
    });
    await queueMail(request, {
      kind: 'change_email_notice',
      user_id: userId,
      email: oldEmail,
      language,
      detail: newEmail,
      created_at: now,
    });
  },

  /** Queued by address alone: known and unknown addresses cost the request the same. */
  resetPassword(request: FastifyRequest, email: string, language: Language, now: number) {
    return queueMail(request, {
      kind: 'reset',
      user_id: null,
      email,
      language,
      detail: null,
      created_at: now,
    });
  },

  /** Tells the owner, with a link to set another password if it was not them. */
  passwordChanged(request: FastifyRequest, userId: number, email: string, language: Language, now: number) {
    return queueMail(request, {
      kind: 'password_changed',
      user_id: userId,
      email,
      language,
      detail: null,
      created_at: now,
    });
  },

  /** Queued by address alone, like the reset link: known and unknown addresses cost the same. */
  deleteAccount(request: FastifyRequest, email: string, language: Language, now: number) {
    return queueMail(request, {
      kind: 'delete_account',
      user_id: null,
      email,
      language,
      detail: null,
      created_at: now,
    });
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
