import { PostgresAdapter } from 'kysely';
import type { Kysely, Updateable } from 'kysely';
import { REGISTRATION_FIELDS, type RegistrationRecord } from '../../../contract/index.ts';
import { isUniqueViolation } from './errors.ts';
import type { Database, NewUser, UserRow, UsersTable } from './schema.ts';

export type Registration = RegistrationRecord;

export function usersRepository(db: Kysely<Database>) {
  // SQLite runs one transaction at a time on its one connection; PostgreSQL needs row locks.
  const onPostgres = db.getExecutor().adapter instanceof PostgresAdapter;
  return {
    findByEmail(email: string): Promise<UserRow | undefined> {
      return db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
    },

    findById(id: number): Promise<UserRow | undefined> {
      return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
    },

    /** The new user's id, or null when the e-mail address was taken meanwhile. */
    async create(user: NewUser): Promise<number | null> {
      try {
        const row = await db.insertInto('users').values(user).returning('id').executeTakeFirstOrThrow();
        return row.id;
      } catch (error) {
        if (isUniqueViolation(error)) return null;
        throw error;
      }
    },

    async update(id: number, changes: Updateable<UsersTable>): Promise<void> {
      // An UPDATE without columns is not SQL: a request that changes nothing writes nothing.
      if (Object.keys(changes).length === 0) return;
      await db.updateTable('users').set(changes).where('id', '=', id).execute();
    },

    /**
     * Deletes the account; its sessions, mailed-link tokens, enclosures, photo rows and serial
     * numbers go with it (foreign keys cascade). Returns the storage keys of its photos, whose
     * files the caller removes, or undefined when there was no such account.
     */
    async delete(id: number): Promise<string[] | undefined> {
      return db.transaction().execute(async (trx) => {
        if (onPostgres) {
          // A photo being added now waits for these locks, then finds its enclosure gone and
          // removes its file itself; without them its row could go by cascade with its file kept.
          await trx.selectFrom('enclosures').select('id').where('user_id', '=', id).forUpdate().execute();
        }
        const images = await trx
          .selectFrom('enclosure_images')
          .select('storage_key')
          .where('user_id', '=', id)
          .execute();
        const result = await trx.deleteFrom('users').where('id', '=', id).executeTakeFirst();
        if (result.numDeletedRows === 0n) return undefined;
        return images.map((image) => image.storage_key);
      });
    },

    /**
     * Moves the account to its pending address. The reset links mailed to the old address end with
     * it. 'cancelled' when the change is no longer pending (a password change cancelled it),
     * 'taken' when another account took the address meanwhile.
     */
    async changeEmail(id: number, email: string): Promise<'changed' | 'cancelled' | 'taken'> {
      try {
        return await db.transaction().execute(async (trx) => {
          const result = await trx
            .updateTable('users')
            .set({ email, unconfirmed_email: null })
            .where('id', '=', id)
            .where('unconfirmed_email', '=', email)
            .executeTakeFirst();
          if (result.numUpdatedRows === 0n) return 'cancelled';
          await trx
            .deleteFrom('account_tokens')
            .where('user_id', '=', id)
            .where('purpose', '=', 'reset')
            .execute();
          return 'changed';
        });
      } catch (error) {
        if (isUniqueViolation(error)) return 'taken';
        throw error;
      }
    },

    /**
     * Sets a new password, by whatever way. Whoever held the account before may have started an
     * e-mail change or asked for reset links: all of them end with every session, in one
     * transaction, so no link outlives the password it could replace. A pending account
     * confirmation stays.
     */
    async setPassword(
      id: number,
      passwordHash: string,
      now: number,
      changes: Updateable<UsersTable> = {},
    ): Promise<void> {
      await db.transaction().execute(async (trx) => {
        await trx
          .updateTable('users')
          .set({ ...changes, password_hash: passwordHash, password_changed_at: now, unconfirmed_email: null })
          .where('id', '=', id)
          .execute();
        await trx
          .deleteFrom('account_tokens')
          .where('user_id', '=', id)
          .where('purpose', 'in', ['reset', 'change_email'])
          .execute();
        await trx.deleteFrom('sessions').where('user_id', '=', id).execute();
      });
    },
  };
}

export function registrationOf(user: UserRow): Registration {
  // One entry for each field of the list, so the record has every key of `Registration`.
  return Object.fromEntries(REGISTRATION_FIELDS.map((field) => [field, user[field]])) as Registration;
}
