import type { FastifyBaseLogger } from 'fastify';
import { isSendableAddress, mailboxOf } from '../lib/emailAddress.ts';
import { messages, resolveLanguage } from '../messages/index.ts';
import type { Language } from '../messages/index.ts';
import type { Config } from './config.ts';
import type { Limits, Taken } from './limits.ts';
import type { MailContent, Mailer } from './mail.ts';
import { TOKEN_LIFETIME_MS } from '../repositories/accountTokens.ts';
import type { Repositories } from '../repositories/index.ts';
import type { NewOutboxMail, OutboxRow } from '../repositories/outbox.ts';

/** A mail to queue; its place in the recipient's budget is the outbox's to take. */
export type NewMail = Omit<NewOutboxMail, 'budget_window_start'>;
import type { UserRow } from '../repositories/schema.ts';

const HOUR_MS = 60 * 60 * 1000;
/** A sender that has held a mail this long is taken for dead, and another sends it. */
const HOLD_MS = 5 * 60 * 1000;
const MAX_ATTEMPTS = 10;
/** How often the outbox is looked at besides right after a reply: retries, and mails of a stopped instance. */
const POLL_MS = 30_000;

export interface OutboxDeps {
  repos: Repositories;
  mailer: Mailer;
  limits: Limits;
  config: Pick<Config, 'publicUrl' | 'rateLimits'>;
  log: FastifyBaseLogger;
}

/**
 * The budget of mails per recipient mailbox (`box+tag@` counts as `box@`), every kind of mail
 * counted. A mail takes its place when it is queued, so instances that queue at once cannot
 * overshoot it, and gives it back when it is not sent after all.
 */
export function recipientBudget(deps: { limits: Limits; config: Pick<Config, 'rateLimits'> }) {
  const key = (address: string) => `mail-recipient|${mailboxOf(address)}`;
  const limit = deps.config.rateLimits.mailsPerRecipient;
  return {
    take: (address: string): Promise<Taken> => deps.limits.reserve(key(address), limit),
    giveBack: (address: string, windowStart: number) => deps.limits.giveBack(key(address), windowStart),
  };
}

type Resolved = { send: MailContent } | { drop: string };

/**
 * The mails of the accounts, queued in the database by the routes and sent here, after the reply.
 * A row names the mail, not its text: the link's token is made when it is sent, after checking
 * that the mail still applies (the account is there, the e-mail change still pending, no new
 * password set since it was asked for).
 */
export function createOutbox(deps: OutboxDeps) {
  const { repos, mailer, log } = deps;
  const budget = recipientBudget(deps);
  const link = (page: string, token: string, language: Language) =>
    `${deps.config.publicUrl}${page}?token=${encodeURIComponent(token)}&locale=${language}`;
  const askedBeforePasswordChange = (row: OutboxRow, user: UserRow) =>
    user.password_changed_at !== null && row.created_at < user.password_changed_at;

  async function resolve(row: OutboxRow, now: number): Promise<Resolved> {
    const language = resolveLanguage(row.language);
    const m = messages(language);
    const base = { to: row.email, language, signature: m.mailSignature };
    if (row.kind === 'reset') {
      // Asked for by address: whether an account has it is found out only here, after the reply.
      const user = await repos.users.findByEmail(row.email);
      if (!user) return { drop: 'no account has this address' };
      if (askedBeforePasswordChange(row, user)) return { drop: 'a new password was set since' };
      const token = await repos.accountTokens.issue(user.id, 'reset', now, row.email);
      return {
        send: {
          ...base,
          subject: m.resetSubject,
          paragraphs: [m.mailGreeting, m.resetBody],
          action: { label: m.resetAction, url: link('admin/password/edit', token, language) },
          footer: [m.linkValidity(TOKEN_LIFETIME_MS.reset / HOUR_MS), m.ignoreIfNotYou],
        },
      };
    }
    if (row.kind === 'delete_account') {
      // Asked for by address, like the reset link.
      const user = await repos.users.findByEmail(row.email);
      if (!user) return { drop: 'no account has this address' };
      const token = await repos.accountTokens.issue(user.id, 'delete_account', now);
      return {
        send: {
          ...base,
          subject: m.deleteSubject,
          paragraphs: [m.mailGreeting, m.deleteBody],
          action: { label: m.deleteAction, url: link('account/confirm_deletion', token, language) },
          footer: [m.linkValidity(TOKEN_LIFETIME_MS.delete_account / HOUR_MS), m.ignoreIfNotYou],
        },
      };
    }
    // A confirmation link asked for again from the app names the address alone.
    const user =
      row.user_id !== null
        ? await repos.users.findById(row.user_id)
        : row.kind === 'confirm'
          ? await repos.users.findByEmail(row.email)
          : undefined;
    if (!user) return { drop: 'the account is gone' };
    switch (row.kind) {
      case 'confirm': {
        if (user.confirmed_at !== null || user.email !== row.email) return { drop: 'no longer applies' };
        const token = await repos.accountTokens.issue(user.id, 'confirm', now);
        return {
          send: {
            ...base,
            subject: m.confirmSubject,
            paragraphs: [m.mailGreeting, m.confirmBody],
            action: { label: m.confirmAction, url: link('admin/confirmation', token, language) },
            footer: [m.linkValidity(TOKEN_LIFETIME_MS.confirm / HOUR_MS), m.ignoreIfNotYou],
          },
        };
      }
      case 'change_email': {
        if (user.unconfirmed_email !== row.email || askedBeforePasswordChange(row, user)) {
          return { drop: 'the e-mail change is no longer pending' };
        }
        const token = await repos.accountTokens.issue(user.id, 'change_email', now, row.email);
        return {
          send: {
            ...base,
            subject: m.changeEmailSubject,
            paragraphs: [m.mailGreeting, m.changeEmailBody(row.email)],
            action: { label: m.changeEmailAction, url: link('admin/email_confirmation', token, language) },
            footer: [m.linkValidity(TOKEN_LIFETIME_MS.change_email / HOUR_MS), m.ignoreIfNotYou],
          },
        };
      }
      case 'change_email_notice':
        return {
          send: {
            ...base,
            subject: m.changeEmailNoticeSubject,
            paragraphs: [m.mailGreeting, m.changeEmailNoticeBody(row.detail ?? '')],
          },
        };
      case 'login_locked': {
        if (user.email !== row.email) return { drop: 'the account has another address now' };
        const token = await repos.accountTokens.issue(user.id, 'reset', now, row.email);
        return {
          send: {
            ...base,
            subject: m.loginLockedSubject,
            paragraphs: [m.mailGreeting, m.loginLockedBody],
            action: { label: m.loginLockedAction, url: link('admin/password/edit', token, language) },
            footer: [m.linkValidity(TOKEN_LIFETIME_MS.reset / HOUR_MS), m.ignoreIfNotYou],
          },
        };
      }
      case 'password_changed': {
        if (user.email !== row.email) return { drop: 'the account has another address now' };
        // The owner's way back in if it was not them: a reset link of its own.
        const token = await repos.accountTokens.issue(user.id, 'reset', now, row.email);
        return {
          send: {
            ...base,
            subject: m.passwordChangedSubject,
            paragraphs: [m.mailGreeting, m.passwordChangedBody],
            action: { label: m.passwordChangedAction, url: link('admin/password/edit', token, language) },
            footer: [m.linkValidity(TOKEN_LIFETIME_MS.reset / HOUR_MS)],
          },
        };
      }
    }
  }

  /**
   * Sends the mail, or says why not; rejects when the transport fails (a later try may work). A
   * mail not sent gives its place in the recipient's budget back; one queued before the budget was
   * taken at queueing takes it now.
   */
  async function deliver(row: OutboxRow): Promise<{ sent: true } | { dropped: string }> {
    const now = Date.now();
    let windowStart = row.budget_window_start;
    let takenNow = false;
    let dropped: string | undefined;
    if (!isSendableAddress(row.email, mailer.utf8)) dropped = 'the mailer would misread the address';
    else if (windowStart === null) {
      const taken = await budget.take(row.email);
      if (taken.ok) {
        windowStart = taken.windowStart;
        takenNow = true;
      } else dropped = 'this mailbox had its mails for the hour';
    }
    const resolved = dropped === undefined ? await resolve(row, now) : { drop: dropped };
    if ('drop' in resolved) {
      if (windowStart !== null) await budget.giveBack(row.email, windowStart);
      log.info({ id: row.id, kind: row.kind, reason: resolved.drop }, 'mail not sent');
      return { dropped: resolved.drop };
    }
    try {
      await mailer.send(resolved.send);
    } catch (error) {
      // Taken for this try alone: the next try takes it again.
      if (takenNow && windowStart !== null) await budget.giveBack(row.email, windowStart);
      throw error;
    }
    return { sent: true };
  }

  /** Queues a mail after taking its place in the recipient's budget (or with the place given). */
  async function add(mail: NewMail, place?: Taken): Promise<Taken> {
    const taken = place ?? (await budget.take(mail.email));
    if (!taken.ok) {
      log.info({ kind: mail.kind }, 'mail not queued: the mailbox had its mails for the hour');
      return taken;
    }
    await repos.outbox.add({ ...mail, budget_window_start: taken.windowStart });
    return taken;
  }

  let running: Promise<void> | undefined;
  // Calls of `run`; one made while the sender runs makes it look once more before it stops.
  let calls = 0;
  let timer: NodeJS.Timeout | undefined;
  let stopped = false;

  async function drainDue(): Promise<void> {
    for (;;) {
      const now = Date.now();
      const row = await repos.outbox.claimNext(now, now + HOLD_MS);
      if (!row) return;
      try {
        await deliver(row);
        await repos.outbox.remove(row.id);
      } catch (error) {
        if (row.attempts + 1 >= MAX_ATTEMPTS) {
          log.error({ err: error, id: row.id, kind: row.kind }, 'mail could not be sent; given up');
          await repos.outbox.remove(row.id);
          if (row.budget_window_start !== null) await budget.giveBack(row.email, row.budget_window_start);
        } else {
          const delay = Math.min(HOUR_MS, 30_000 * 2 ** row.attempts);
          log.error({ err: error, id: row.id, kind: row.kind }, 'mail could not be sent; will retry');
          await repos.outbox.retryLater(row.id, Date.now() + delay);
        }
      }
    }
  }

  /** Runs the sender unless it runs already; a call meanwhile makes it look once more. */
  function run(): Promise<void> {
    calls += 1;
    if (running) return running;
    running = (async () => {
      let seen: number;
      do {
        seen = calls;
        try {
          await drainDue();
        } catch (error) {
          log.error({ err: error }, 'the outbox could not be read');
        }
      } while (seen !== calls && !stopped);
    })().finally(() => {
      running = undefined;
    });
    return running;
  }

  return {
    /**
     * Queues a mail, in the database when this resolves, unless the recipient's mailbox had its
     * mails for the hour (then nothing is queued). `place`: the budget taken for it already.
     */
    add,
    /** Takes a mail's place in the budget of the mailbox `address` reaches, to queue it with later. */
    reserve: (address: string): Promise<Taken> => budget.take(address),
    /** Sends a mail at once, without queueing it (the command line, which reports the outcome). */
    sendNow(mail: NewMail): Promise<{ sent: true } | { dropped: string }> {
      return deliver({
        ...mail,
        user_id: mail.user_id ?? null,
        detail: mail.detail ?? null,
        id: 0,
        attempts: 0,
        due_at: mail.created_at,
        claimed_until: 0,
        budget_window_start: null,
      });
    },
    /** Starts sending soon, without holding up what called it. */
    kick(): void {
      if (!stopped) setImmediate(() => void run());
    },
    /** Sends every mail that is due now, and resolves when done. */
    async drain(): Promise<void> {
      await run();
    },
    start(): void {
      stopped = false;
      void run();
      timer = setInterval(() => void run(), POLL_MS);
      timer.unref();
    },
    async stop(): Promise<void> {
      stopped = true;
      clearInterval(timer);
      await running;
    },
  };
}

export type Outbox = ReturnType<typeof createOutbox>;
