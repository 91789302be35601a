import type { FastifyInstance } from 'fastify';
import { messages } from '../messages/index.ts';
import type { AlertLine, Language } from '../messages/index.ts';
import { TOKEN_LIFETIME_MS } from '../repositories/accountTokens.ts';

const HOUR_MS = 60 * 60 * 1000;

/** The account mails; each issues its single-use token and queues the mail. Links use PUBLIC_URL only. */
export function accountMails(app: Pick<FastifyInstance, 'config' | 'repos' | 'mailer'>) {
  const link = (page: string, token: string, language: Language) =>
    `${app.config.publicUrl}${page}?token=${encodeURIComponent(token)}&locale=${language}`;

  return {
    async confirmAccount(userId: number, email: string, language: Language, now: number): Promise<void> {
      const m = messages(language);
      const token = await app.repos.accountTokens.issue(userId, 'confirm', now);
      app.mailer.queue({
        to: email,
        subject: m.confirmSubject,
        paragraphs: [m.mailGreeting, m.confirmBody],
        action: { label: m.confirmAction, url: link('admin/confirmation', token, language) },
        footer: [m.linkValidity(TOKEN_LIFETIME_MS.confirm / HOUR_MS), m.ignoreIfNotYou],
        signature: m.mailSignature,
      });
    },

    async changeEmail(userId: number, oldEmail: string, newEmail: string, language: Language, now: number) {
      const m = messages(language);
      const token = await app.repos.accountTokens.issue(userId, 'change_email', now, newEmail);
      app.mailer.queue({
        to: newEmail,
        subject: m.changeEmailSubject,
        paragraphs: [m.mailGreeting, m.changeEmailBody(newEmail)],
        action: { label: m.changeEmailAction, url: link('admin/email_confirmation', token, language) },
        footer: [m.linkValidity(TOKEN_LIFETIME_MS.change_email / HOUR_MS), m.ignoreIfNotYou],
        signature: m.mailSignature,
      });
      app.mailer.queue({
        to: oldEmail,
        subject: m.changeEmailNoticeSubject,
        paragraphs: [m.mailGreeting, m.changeEmailNoticeBody(newEmail)],
        signature: m.mailSignature,
      });
    },

    async resetPassword(userId: number, email: string, language: Language, now: number): Promise<void> {
      const m = messages(language);
      const token = await app.repos.accountTokens.issue(userId, 'reset', now);
      app.mailer.queue({
        to: email,
        subject: m.resetSubject,
        paragraphs: [m.mailGreeting, m.resetBody],
        action: { label: m.resetAction, url: link('admin/password/edit', token, language) },
        footer: [m.linkValidity(TOKEN_LIFETIME_MS.reset / HOUR_MS), m.ignoreIfNotYou],
        signature: m.mailSignature,
      });
    },
  };
}

export function alertMail(email: string, language: Language, lines: AlertLine[]) {
  const m = messages(language);
  return {
    to: email,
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
