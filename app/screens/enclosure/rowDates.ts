import { type DateLocaleName, expiryShortDate, renewalDueInstant } from './dates';

/** What a list row shows of its record's dates. */
export interface RowDates {
  /** The expiry as a short date in the date locale. */
  expiry: string;
  /** Due for renewal: the expiry is less than a month away (or past). */
  soon: boolean;
}

/** What is kept of one installation date: its expiry text and the instant the mark turns red. */
interface KeptDates {
  expiry: string;
  /** Milliseconds; NaN for an unreadable date, which is never due. */
  redFrom: number;
}

/** Beyond this many kept answers the store starts again (a few thousand distinct dates). */
const KEPT_LIMIT = 10_000;
const kept = new Map<string, KeptDates>();

function keptDates(installationDate: string, dateLocale: DateLocaleName): KeptDates {
  const key = `${dateLocale}|${installationDate}`;
  let dates = kept.get(key);
  if (dates === undefined) {
    dates = {
      expiry: expiryShortDate(installationDate, dateLocale),
      redFrom: renewalDueInstant(installationDate).getTime(),
    };
    if (kept.size >= KEPT_LIMIT) kept.clear();
    kept.set(key, dates);
  }
  return dates;
}

/**
 * A row's dates at the instant `now` (milliseconds) the list is drawn. The expiry text and the
 * instant the row turns red are worked out once per installation date and date locale (a list
 * draws thousands of rows at once, and most of a row's cost beyond React's was moment parsing and
 * formatting); the mark itself is that instant compared with `now` at every drawing, so a row turns
 * red at the installation's time of day, not at the next day's first drawing.
 */
export function rowDates(installationDate: string, dateLocale: DateLocaleName, now: number): RowDates {
  const { expiry, redFrom } = keptDates(installationDate, dateLocale);
  return { expiry, soon: redFrom < now };
}
