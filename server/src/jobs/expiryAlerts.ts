import type { FastifyBaseLogger } from 'fastify';
import { addDays, today as todayUtc } from '../lib/dates.ts';
import { resolveLanguage } from '../messages/index.ts';
import type { Config } from '../plugins/config.ts';
import type { Limits } from '../plugins/limits.ts';
import type { Mailer } from '../plugins/mail.ts';
import type { Repositories } from '../repositories/index.ts';
import type { DueAlert } from '../repositories/enclosures.ts';
import { alertMail } from '../routes/mails.ts';
import { recipientBudget } from '../plugins/outboxSender.ts';

const ALERT_DAYS_AHEAD = 30;

export interface AlertDeps {
  repos: Repositories;
  mailer: Mailer;
  limits: Limits;
  config: Pick<Config, 'rateLimits'>;
  log: FastifyBaseLogger;
}

/**
 * Mails each user whose enclosures (alerts on) expire within the next 30 days, once per enclosure
 * and installation date. Every enclosure is claimed by one conditional UPDATE before its mail is
 * sent, so instances running this at the same moment never send the same alert twice. Users are
 * taken one at a time, claims and mail together: a `stop` signal ends the run between two users and
 * leaves nothing claimed without its mail. Returns the number of mails sent.
 */
export async function runExpiryAlerts(
  deps: AlertDeps,
  today: string = todayUtc(),
  stop?: AbortSignal,
): Promise<number> {
  const due = await deps.repos.enclosures.dueAlerts(today, addDays(today, ALERT_DAYS_AHEAD));
  const byUser = new Map<number, DueAlert[]>();
  for (const alert of due) byUser.set(alert.user_id, [...(byUser.get(alert.user_id) ?? []), alert]);
  let sent = 0;
  const budget = recipientBudget(deps);
  for (const candidates of byUser.values()) {
    if (stop?.aborted) break;
    const alerts: DueAlert[] = [];
    for (const alert of candidates) {
      if (await deps.repos.enclosures.claimAlert(alert.id, alert.installation_date)) alerts.push(alert);
    }
    const first = alerts[0];
    if (!first) continue;
    const lines = alerts.map((alert) => ({ name: alert.name, expiry: alert.expires_on }));
    const release = async () => {
      for (const alert of alerts) await deps.repos.enclosures.releaseAlert(alert.id, alert.installation_date);
    };
    // The alert counts against the mailbox's mails of the hour too; over it, a later run sends it.
    const place = await budget.take(first.email);
    if (!place.ok) {
      deps.log.warn(
        { userId: first.user_id },
        'expiry alert held back: the address had its mails for the hour',
      );
      await release();
      continue;
    }
    try {
      await deps.mailer.send(alertMail(first.email, resolveLanguage(first.locale), lines));
      sent += 1;
    } catch (error) {
      deps.log.error({ err: error, userId: first.user_id }, 'expiry alert could not be sent; will retry');
      await budget.giveBack(first.email, place.windowStart);
      await release();
    }
  }
  return sent;
}

/** Removes sessions, link tokens and rate-limit windows that can no longer be used. */
export async function cleanUp(deps: Pick<AlertDeps, 'repos'>, now = Date.now()): Promise<void> {
  await deps.repos.sessions.deleteExpired(now);
  await deps.repos.accountTokens.deleteExpired(now);
  await deps.repos.rateLimits.deleteOlderThan(now - 24 * 60 * 60 * 1000);
  await deps.repos.loginAddresses.deleteOlderThan(now - 180 * 24 * 60 * 60 * 1000);
}
