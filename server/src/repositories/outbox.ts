import type { Insertable, Kysely, Selectable } from 'kysely';
import type { Database, MailOutboxTable } from './schema.ts';

export type OutboxRow = Selectable<MailOutboxTable>;
export type NewOutboxMail = Omit<Insertable<MailOutboxTable>, 'due_at' | 'attempts' | 'claimed_until'>;

/** The mails still to be sent; a sender claims a row before it sends, so instances never send one twice. */
export function outboxRepository(db: Kysely<Database>) {
  return {
    async add(mail: NewOutboxMail): Promise<void> {
      await db
        .insertInto('mail_outbox')
        .values({ ...mail, due_at: mail.created_at })
        .execute();
    },

    /** The oldest mail that is due and held by nobody, now held by the caller until `holdUntil`. */
    async claimNext(now: number, holdUntil: number): Promise<OutboxRow | undefined> {
      for (;;) {
        const row = await db
          .selectFrom('mail_outbox')
          .selectAll()
          .where('due_at', '<=', now)
          .where('claimed_until', '<', now)
          .orderBy('due_at')
          .orderBy('id')
          .limit(1)
          .executeTakeFirst();
        if (!row) return undefined;
        // A conditional UPDATE: of two instances taking the same row, one sees it changed.
        const claimed = await db
          .updateTable('mail_outbox')
          .set({ claimed_until: holdUntil })
          .where('id', '=', row.id)
          .where('claimed_until', '=', row.claimed_until)
          .executeTakeFirst();
        if (claimed.numUpdatedRows > 0n) return { ...row, claimed_until: holdUntil };
      }
    },

    async remove(id: number): Promise<void> {
      await db.deleteFrom('mail_outbox').where('id', '=', id).execute();
    },

    async retryLater(id: number, dueAt: number): Promise<void> {
      await db
        .updateTable('mail_outbox')
        .set((eb) => ({ attempts: eb('attempts', '+', 1), due_at: dueAt, claimed_until: 0 }))
        .where('id', '=', id)
        .execute();
    },

    /** Mails not yet sent (for the tests and the log). */
    async count(): Promise<number> {
      const row = await db
        .selectFrom('mail_outbox')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      return row.n;
    },
  };
}
