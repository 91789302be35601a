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
}

export interface ZoneResult {
  installation: string;
  expiry: string;
  reminder: string;
  expiringSoon: boolean[];
}

const cases = JSON.parse(process.argv[2] ?? '[]') as ZoneCase[];
const results: ZoneResult[] = cases.map(({ installationDate, at }) => ({
  installation: installationShortDate(installationDate, 'en'),
  expiry: expiryShortDate(installationDate, 'en'),
  reminder: reminderInstant(installationDate),
  expiringSoon: at.map((instant) => isExpiringSoon(installationDate, new Date(instant))),
}));
process.stdout.write(JSON.stringify(results));
