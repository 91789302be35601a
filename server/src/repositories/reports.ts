import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';

/** One enclosure of the renewal list, with the customer it belongs to. */
export interface RenewalRow {
  name: string | null;
  company: string | null;
  email: string;
  country_code: string | null;
  locale: string;
  enclosure: string;
  purchase_location: string | null;
  expires_on: string;
  send_alert_email: number;
}

export interface AccountRow {
  id: number;
  email: string;
  name: string | null;
  company: string | null;
  country_code: string | null;
  locale: string;
  confirmed_at: number | null;
  created_at: number;
  enclosures: number;
}

/** The maker's reports over all accounts (the admin command line); never a hash or a token. */
export function reportsRepository(db: Kysely<Database>) {
  return {
    /** Enclosures expiring from `from` (or any earlier day, with `includeExpired`) to `to`, soonest first. */
    renewals(from: string, to: string, includeExpired: boolean): Promise<RenewalRow[]> {
      let query = db
        .selectFrom('enclosures')
        .innerJoin('users', 'users.id', 'enclosures.user_id')
        .select([
          'users.name',
          'users.company',
          'users.email',
          'users.country_code',
          'users.locale',
          'enclosures.name as enclosure',
          'enclosures.purchase_location',
          'enclosures.expires_on',
          'enclosures.send_alert_email',
        ])
        .where('enclosures.expires_on', '<=', to);
      if (!includeExpired) query = query.where('enclosures.expires_on', '>=', from);
      return query.orderBy('enclosures.expires_on').orderBy('users.email').orderBy('enclosures.id').execute();
    },

    /** Every account, oldest first, with its number of enclosures. */
    accounts(): Promise<AccountRow[]> {
      return db
        .selectFrom('users')
        .leftJoin('enclosures', 'enclosures.user_id', 'users.id')
        .select((eb) => [
          'users.id',
          'users.email',
          'users.name',
          'users.company',
          'users.country_code',
          'users.locale',
          'users.confirmed_at',
          'users.created_at',
          eb.fn.count<number | string>('enclosures.id').as('enclosures'),
        ])
        .groupBy([
          'users.id',
          'users.email',
          'users.name',
          'users.company',
          'users.country_code',
          'users.locale',
          'users.confirmed_at',
          'users.created_at',
        ])
        .orderBy('users.id')
        .execute()
        .then((rows) => rows.map((row) => ({ ...row, enclosures: Number(row.enclosures) })));
    },
  };
}
