/**
 * Runs the enclosure date rules in a process of its own, so a test can choose the time zone
 * (`TZ=Pacific/Honolulu node --import tsx zoneProbe.ts '<cases>'`). Reads a JSON list of cases from
 * its first argument and prints one JSON list of results.
 */
import { expiryShortDate, installationShortDate, isExpiringSoon, reminderInstant } from '../dates';

export interface ZoneCase {
  installationDate: string;
  /** Instants (ISO 8601) at which "expiring soon" is asked. */
  at: string[];
  /** The present instant (ISO 8601) the reminder is made at; early in 2019 when not given. */
  now?: string;
}

export interface ZoneResult {
  installation: string;
  expiry: string;
  reminder: string;
  expiringSoon: boolean[];
}

const cases = JSON.parse(process.argv[2] ?? '[]') as ZoneCase[];
const results: ZoneResult[] = cases.map(({ installationDate, at, now = '2019-01-01T00:00:00.000Z' }) => ({
  installation: installationShortDate(installationDate, 'en'),
  expiry: expiryShortDate(installationDate, 'en'),
  reminder: reminderInstant(installationDate, new Date(now)),
  expiringSoon: at.map((instant) => isExpiringSoon(installationDate, new Date(instant))),
}));
process.stdout.write(JSON.stringify(results));
