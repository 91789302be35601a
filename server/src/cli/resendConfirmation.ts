import { resolveLanguage } from '../messages/index.ts';
import { normalizeEmail } from '../lib/validation.ts';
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
  const outcome = await context.outbox.sendNow({
    kind: 'confirm',
    user_id: user.id,
    email: user.email,
    language: resolveLanguage(user.locale),
    detail: null,
    created_at: Date.now(),
  });
  if ('dropped' in outcome) throw new AdminError(`nothing sent to ${user.email}: ${outcome.dropped}`);
  const where = context.config.smtpUrl ? 'over SMTP' : `to the outbox ${context.config.dataDir}/outbox`;
  return `a new confirmation link was mailed to ${user.email} (${where})\n`;
}
