import { clock } from '@/core/clock';

import { type DateLocaleName, expiryShortDate, isExpiringSoon } from './dates';

/** What a list row shows of its record's dates. */
export interface RowDates {
  /** The expiry as a short date in the date locale. */
  expiry: string;
  /** Due for renewal: the expiry is less than a month away (or past). */
  soon: boolean;
}

/** Beyond this many kept answers the store starts again (a few thousand distinct dates). */
const KEPT_LIMIT = 10_000;
const kept = new Map<string, RowDates>();

/**
 * A row's dates, worked out once per installation date, date locale and day: a list draws
 * thousands of rows at once, and most of a row's cost beyond React's was moment parsing and
 * formatting its two dates. `day` is the day the list is drawn on (`Date.toDateString` of
 * `clock.today()`): within a day the answer stays the same.
 */
export function rowDates(installationDate: string, dateLocale: DateLocaleName, day: string): RowDates {
  const key = `${dateLocale}|${day}|${installationDate}`;
  let dates = kept.get(key);
  if (dates === undefined) {
    dates = {
      expiry: expiryShortDate(installationDate, dateLocale),
      soon: isExpiringSoon(installationDate, clock.today()),
    };
    if (kept.size >= KEPT_LIMIT) kept.clear();
    kept.set(key, dates);
  }
  return dates;
}
