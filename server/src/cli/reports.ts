/*
 * Turns the service's stored accounts and enclosures into the text that the command line prints.
 * Each report takes an open context, reads through its repositories and maps the rows to the names
 * shown to the reader. The two lists then go through `print`, which picks CSV or JSON, while the
 * report on a single account is nested and so is JSON alone. Nothing here writes to the database
 * or closes it: the caller owns the context.
 */
import { addDays, expiryDate, today as todayUtc } from '../lib/dates.ts';
import { normalizeEmail } from '../lib/validation.ts';
import { registrationOf } from '../repositories/users.ts';
import type { AdminContext } from './context.ts';
import { AdminError } from './context.ts';
import { toCsv } from './csv.ts';

export type Format = 'csv' | 'json';

/**
 * Sets the order of the CSV columns; JSON follows the order of the mapped objects instead. `print`
 * takes the names as plain strings, so one that matches no key compiles and leaves its cells
 * empty.
 */
const RENEWAL_COLUMNS = [
  'name',
  'company',
  'email',
  'country',
  'language',
  'enclosure',
  'purchase_location',
  'expires_on',
  'alerts',
] as const;

/**
 * Tests for null and not for falsiness, so a time of 0 would still print as
 * 1970-01-01T00:00:00.000Z.
 */
function iso(time: number | null): string | null {
  return time === null ? null : new Date(time).toISOString();
}

/**
 * Without rows, CSV still has its header line and JSON is an empty array.
 */
function print(
  rows: Record<string, string | number | boolean | null>[],
  columns: readonly string[],
  format: Format,
) {
  return format === 'json' ? `${JSON.stringify(rows, null, 2)}\n` : toCsv(columns, rows);
}

/**
 * The renewal list: enclosures whose capsules expire from today (UTC, as the alerts count) to
 * today + `days`, or already expired too, with their customers.
 */
export async function expiring(
  context: AdminContext,
  options: { days: number; includeExpired: boolean; format: Format; today?: string },
): Promise<string> {
  // A given `today` replaces the clock, which makes the result repeatable: 2025-01-01 with 30 days
  // ends the range at 2025-01-31.
  const today = options.today ?? todayUtc();
  const rows = await context.repos.reports.renewals(
    today,
    addDays(today, options.days),
    options.includeExpired,
  );
  // Spelled out field by field, because the report's names differ from the columns' and the stored
  // 1 for alerts becomes true.
  const renewals = rows.map((row) => ({
    name: row.name,
    company: row.company,
    email: row.email,
    country: row.country_code,
    language: row.locale,
    enclosure: row.enclosure,
    purchase_location: row.purchase_location,
    expires_on: row.expires_on,
    alerts: row.send_alert_email === 1,
  }));
  return print(renewals, RENEWAL_COLUMNS, options.format);
}

const ACCOUNT_COLUMNS = [
  'id',
  'email',
  'name',
  'company',
  'country',
  'language',
  'confirmed_at',
  'created_at',
  'enclosures',
] as const;

/** Every account: who, where, since when, and how many enclosures. */
export async function users(context: AdminContext, format: Format): Promise<string> {
  const accounts = (await context.repos.reports.accounts()).map((account) => ({
    id: account.id,
    email: account.email,
    name: account.name,
    company: account.company,
    country: account.country_code,
    language: account.locale,
    confirmed_at: iso(account.confirmed_at),
    created_at: iso(account.created_at),
    enclosures: account.enclosures,
  }));
  return print(accounts, ACCOUNT_COLUMNS, format);
}

/** One account and its enclosures, as JSON. The password hash and the session and link tokens are never read. */
export async function user(context: AdminContext, email: string): Promise<string> {
  // The address is looked up in its normalized form, but the error below repeats it as it was
  // typed.
  const row = await context.repos.users.findByEmail(normalizeEmail(email));
  if (!row) throw new AdminError(`no account has the e-mail address ${email}`);
  const enclosures = await context.repos.enclosures.listForUser(row.id);
  // Fields are picked singly, so a column added to the tables does not show up here by itself. The
  // expiry date is worked out from the installation date, and photos appear as a count alone.
  const record = {
    id: row.id,
    email: row.email,
    unconfirmed_email: row.unconfirmed_email,
    language: row.locale,
    confirmed_at: iso(row.confirmed_at),
    created_at: iso(row.created_at),
    registration: registrationOf(row),
    enclosures: enclosures.map((enclosure) => ({
      id: enclosure.id,
      name: enclosure.name,
      installation_date: enclosure.installation_date,
      expires_on: expiryDate(enclosure.installation_date),
      purchase_location: enclosure.purchase_location,
      notes: enclosure.notes,
      alerts: enclosure.send_alert_email,
      photos: enclosure.enclosure_images.length,
      serial_numbers: enclosure.serial_numbers.map((serial) => serial.serial_number),
    })),
  };
  return `${JSON.stringify(record, null, 2)}\n`;
}
