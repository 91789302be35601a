import fs from 'node:fs/promises';
import path from 'node:path';
import fp from 'fastify-plugin';
import nodemailer from 'nodemailer';
import type { Transporter } from 'nodemailer';
import { isSendableAddress } from '../lib/emailAddress.ts';
import { escapeHtml } from '../lib/html.ts';
import { randomToken } from '../lib/secrets.ts';
import type { Language } from '../messages/index.ts';
import type { Config } from './config.ts';

export interface MailContent {
  to: string;
  /** The language the mail is written in, named in its HTML part. */
  language: Language;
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
  /** The transport takes addresses beyond ASCII (SMTPUTF8); the outbox folder always does. */
  readonly utf8: boolean;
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
<html lang="${mail.language}"><body style="font-family:Helvetica,Arial,sans-serif;font-size:15px;color:#222">
${paragraphs}
${action}
${footer.join('\n')}
<p>${escapeHtml(mail.signature)}</p>
</body></html>`;
  return { text, html };
}

/** SMTP when SMTP_URL is set; otherwise every mail becomes an .eml file in DATA_DIR/outbox. */
export function createMailer(config: Pick<Config, 'smtpUrl' | 'mailFrom' | 'dataDir' | 'smtpUtf8'>): Mailer {
  const outbox = path.join(config.dataDir, 'outbox');
  const transport: Transporter = config.smtpUrl
    ? nodemailer.createTransport(config.smtpUrl)
    : nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'windows' });
  const utf8 = config.smtpUrl ? config.smtpUtf8 : true;
  let sequence = 0;

  async function send(mail: MailContent): Promise<void> {
    // The last guard: only an address the transport reads exactly as written gets a mail.
    if (!isSendableAddress(mail.to, utf8)) throw new Error('the mail transport would misread this address');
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

  return { send, utf8 };
}

declare module 'fastify' {
  interface FastifyInstance {
    mailer: Mailer;
  }
}

export const mailPlugin = fp<{ config: Config }>(
  (app, { config }, done) => {
    app.decorate('mailer', createMailer(config));
    done();
  },
  { name: 'mail' },
);
