import type { Kysely, Updateable } from 'kysely';
import { REGISTRATION_FIELDS, type RegistrationRecord } from '../../../contract/index.ts';
import { isUniqueViolation } from './errors.ts';
import type { Database, NewUser, UserRow, UsersTable } from './schema.ts';

export type Registration = RegistrationRecord;

export function usersRepository(db: Kysely<Database>) {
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

    /** False when another account took the address meanwhile. */
    async changeEmail(id: number, email: string): Promise<boolean> {
      try {
        await db.updateTable('users').set({ email, unconfirmed_email: null }).where('id', '=', id).execute();
        return true;
      } catch (error) {
        if (isUniqueViolation(error)) return false;
        throw error;
      }
    },
  };
}

export function registrationOf(user: UserRow): Registration {
  // One entry for each field of the list, so the record has every key of `Registration`.
  return Object.fromEntries(REGISTRATION_FIELDS.map((field) => [field, user[field]])) as Registration;
}
