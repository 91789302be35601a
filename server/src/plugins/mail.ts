import fs from 'node:fs/promises';
import path from 'node:path';
import fp from 'fastify-plugin';
import type { FastifyBaseLogger } from 'fastify';
import nodemailer from 'nodemailer';
import type { Transporter } from 'nodemailer';
import { escapeHtml } from '../lib/html.ts';
import { randomToken } from '../lib/secrets.ts';
import type { Config } from './config.ts';

export interface MailContent {
  to: string;
  subject: string;
  /** Paragraphs of the body, in order. */
  paragraphs: string[];
  /** A link shown as a button in HTML and as a bare address in text. */
  action?: { label: string; url: string };
  /** Lines after the action (validity of the link, a hint). */
  footer?: string[];
  signature: string;
}

export interface Mailer {
  /** Sends and resolves when the mail is handed over; rejects when it cannot be. */
  send(mail: MailContent): Promise<void>;
  /** Sends in the background (the reply must not wait for, or reveal, the mail); failures are logged. */
  queue(mail: MailContent): void;
  /** Waits for the mails queued so far. */
  flush(): Promise<void>;
}

function renderMail(mail: MailContent): { text: string; html: string } {
  const text = [
    ...mail.paragraphs,
    ...(mail.action ? [`${mail.action.label}: ${mail.action.url}`] : []),
    ...(mail.footer ?? []),
    `-- \n${mail.signature}`,
  ].join('\n\n');
  const paragraphs = mail.paragraphs.map((p) => `<p>${escapeHtml(p).replace(/\n/g, '<br>')}</p>`).join('\n');
  const action = mail.action
    ? `<p><a href="${escapeHtml(mail.action.url)}" style="display:inline-block;padding:10px 18px;background:#FFD200;color:#000;text-decoration:none;font-weight:bold">${escapeHtml(mail.action.label)}</a></p>\n<p style="font-size:12px;color:#555">${escapeHtml(mail.action.url)}</p>`
    : '';
  const footer = (mail.footer ?? []).map(
    (line) => `<p style="font-size:12px;color:#555">${escapeHtml(line)}</p>`,
  );
  const html = `<!doctype html>
<html><body style="font-family:Helvetica,Arial,sans-serif;font-size:15px;color:#222">
${paragraphs}
${action}
${footer.join('\n')}
<p>${escapeHtml(mail.signature)}</p>
</body></html>`;
  return { text, html };
}

/** SMTP when SMTP_URL is set; otherwise every mail becomes an .eml file in DATA_DIR/outbox. */
export function createMailer(
  config: Pick<Config, 'smtpUrl' | 'mailFrom' | 'dataDir'>,
  log: FastifyBaseLogger,
): Mailer {
  const outbox = path.join(config.dataDir, 'outbox');
  const transport: Transporter = config.smtpUrl
    ? nodemailer.createTransport(config.smtpUrl)
    : nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'windows' });
  const pending = new Set<Promise<void>>();
  let sequence = 0;

  async function send(mail: MailContent): Promise<void> {
    const { text, html } = renderMail(mail);
    const info = (await transport.sendMail({
      from: config.mailFrom,
      to: mail.to,
      subject: mail.subject,
      text,
      html,
    })) as {
      message?: unknown;
    };
    if (config.smtpUrl) return;
    if (!Buffer.isBuffer(info.message)) throw new Error('the mail transport gave no message');
    await fs.mkdir(outbox, { recursive: true });
    sequence += 1;
    // Sortable by time of sending; written under a temporary name so no reader sees half a file.
    const name = `${Date.now()}-${String(sequence).padStart(6, '0')}-${randomToken()}.eml`;
    await fs.writeFile(path.join(outbox, `.${name}.tmp`), info.message);
    await fs.rename(path.join(outbox, `.${name}.tmp`), path.join(outbox, name));
  }

  return {
    send,
    queue(mail) {
      const job = send(mail)
        .catch((error: unknown) => {
          log.error({ err: error, subject: mail.subject }, 'mail could not be sent');
        })
        .finally(() => pending.delete(job));
      pending.add(job);
    },
    async flush() {
      await Promise.all([...pending]);
    },
  };
}

declare module 'fastify' {
  interface FastifyInstance {
    mailer: Mailer;
  }
}

export const mailPlugin = fp<{ config: Config }>(
  (app, { config }, done) => {
    const mailer = createMailer(config, app.log);
    app.decorate('mailer', mailer);
    app.addHook('onClose', async () => {
      await mailer.flush();
    });
    done();
  },
  { name: 'mail' },
);
