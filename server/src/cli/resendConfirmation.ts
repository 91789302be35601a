import { resolveLanguage } from '../messages/index.ts';
import { normalizeEmail } from '../lib/validation.ts';
import type { Mailer } from '../plugins/mail.ts';
import { accountMails } from '../routes/mails.ts';
import type { AdminContext } from './context.ts';
import { AdminError } from './context.ts';

/**
 * Mails an unconfirmed account a new confirmation link (the earlier one stops working), in the
 * account's language, as registering does.
 */
export async function resendConfirmation(context: AdminContext, email: string): Promise<string> {
  const user = await context.repos.users.findByEmail(normalizeEmail(email));
  if (!user) throw new AdminError(`no account has the e-mail address ${email}`);
  if (user.confirmed_at !== null) {
    throw new AdminError(
      `${user.email} is confirmed already (${new Date(user.confirmed_at).toISOString()}): nothing sent`,
    );
  }
  // Sent now rather than queued: the command tells whether the mail went out.
  let sent: Promise<void> = Promise.resolve();
  const mailer: Mailer = {
    ...context.mailer,
    queue: (mail) => {
      sent = context.mailer.send(mail);
    },
  };
  await accountMails({ ...context, mailer }).confirmAccount(
    user.id,
    user.email,
    resolveLanguage(user.locale),
    Date.now(),
  );
  await sent;
  const where = context.config.smtpUrl ? 'over SMTP' : `to the outbox ${context.config.dataDir}/outbox`;
  return `a new confirmation link was mailed to ${user.email} (${where})\n`;
}
