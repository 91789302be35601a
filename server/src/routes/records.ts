/*
 * Builds the user object of a reply from a row, a token handed in by the caller and the enclosures
 * read from the repository.
 */
import type { FastifyInstance } from 'fastify';
import type { EnclosureRecord } from '../repositories/enclosures.ts';
import type { UserRow } from '../repositories/schema.ts';
import { registrationOf } from '../repositories/users.ts';
import type { Registration } from '../repositories/users.ts';

export interface UserRecord {
  id: number;
  email: string;
  unconfirmed_email: string | null;
  authentication_token: string;
  locale: string;
  registration: Registration;
  enclosures: EnclosureRecord[];
}

/** The user record the app keeps: the account, the session's token and every enclosure. */
export async function userRecord(app: FastifyInstance, user: UserRow, token: string): Promise<UserRecord> {
  // The row is taken as given, so after an update callers pass it merged with their changes, as `{
  // ...user, ...changes }`.
  return {
    id: user.id,
    email: user.email,
    unconfirmed_email: user.unconfirmed_email,
    authentication_token: token,
    locale: user.locale,
    registration: registrationOf(user),
    enclosures: await app.repos.enclosures.listForUser(user.id),
  };
}
