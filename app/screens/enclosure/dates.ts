/**
 * The date rules every enclosure screen shares: which date locale the device asks for, the
 * installation, expiry and reminder instants of an enclosure, its short dates, and reading a picked
 * day back into the form.
 *
 * Dates are moment's. English is built into moment; every other locale's data is loaded on first
 * use (dateLocaleData: one small chunk per locale in the web build), so the initial web bundle
 * carries none of them.
 * Until a locale is loaded the short date falls back to English; `useDateLocale` re-draws the
 * screen once it arrives.
 *
 * This module imports nothing of React Native, so its rules can be run in a plain Node process
 * under any time zone (see dates.zones.test.ts).
 */
import moment from 'moment';

import { clock } from '@/core/clock';

import { dateLocaleData } from './dateLocaleData';
import { DATE_LOCALE_NAMES, type DateLocaleName } from './dateLocaleNames';

export { DATE_LOCALE_NAMES, type DateLocaleName };

const NAMES: ReadonlySet<string> = new Set(DATE_LOCALE_NAMES);

function isDateLocaleName(name: string): name is DateLocaleName {
  return NAMES.has(name);
}

/** The part before the first "-", or the whole text when it has none. */
function base(tag: string): string {
  const hyphen = tag.indexOf('-');
  return hyphen === -1 ? tag : tag.slice(0, hyphen);
}

/**
 * The date locale for a device language tag: the tag itself (lower-cased) when it is a name, else
 * its language part when that is a name, else the first name in list order with the same language
 * part, else "en". en-US gives en, zh gives zh-cn, pa gives pa-in, xx-YY gives en.
 */
export function resolveDateLocale(tag: string): DateLocaleName {
  const lower = tag.toLowerCase();
  if (isDateLocaleName(lower)) return lower;
  const language = base(lower);
  if (lower.includes('-') && isDateLocaleName(language)) return language;
  return DATE_LOCALE_NAMES.find((name) => base(name) === language) ?? 'en';
}

/** The name moment keeps a date locale's data under. */
function momentName(name: DateLocaleName): string {
  return name === 'x-psudo' ? 'x-pseudo' : name;
}

const loaded = new Set<DateLocaleName>(['en']);
const pending = new Map<DateLocaleName, Promise<boolean>>();
const listeners = new Set<() => void>();

export function isDateLocaleLoaded(name: DateLocaleName): boolean {
  return loaded.has(name);
}

/** Runs `listener` whenever another locale's data has arrived; gives back the unsubscribe. */
export function subscribeDateLocales(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Loads a date locale's data once; true when it is there. A failed load (a chunk that cannot be
 * fetched) gives false and may be tried again; the short dates stay English meanwhile.
 */
export function loadDateLocale(name: DateLocaleName): Promise<boolean> {
  if (name === 'en' || loaded.has(name)) return Promise.resolve(true);
  const running = pending.get(name);
  if (running !== undefined) return running;
  const load = dateLocaleData[name]()
    .then(() => {
      // A locale file also makes itself moment's global locale; this module only ever names the
      // locale per date, and keeps the global one English for anything else.
      moment.locale('en');
      loaded.add(name);
      for (const listener of [...listeners]) listener();
      return true;
    })
    .catch(() => false)
    .finally(() => {
      pending.delete(name);
    });
  pending.set(name, load);
  return load;
}

/** A moment in the given date locale, or in English while that locale's data is not loaded. */
function inLocale(instant: moment.Moment, name: DateLocaleName): moment.Moment {
  return instant.clone().locale(loaded.has(name) ? momentName(name) : 'en');
}

/** The suffix that makes a calendar date 08:00 UTC of that day. */
const INSTALLATION_TIME = 'T08:00:00.000+0000';

/** 08:00 UTC on the installation day, handled in the phone's local time zone. */
function installationMoment(installationDate: string): moment.Moment {
  return moment(installationDate + INSTALLATION_TIME, moment.ISO_8601, true);
}

/** One calendar year later in the local calendar; 29 February becomes 28 February. */
function expiryMoment(installationDate: string): moment.Moment {
  return installationMoment(installationDate).add(1, 'year');
}

/** The installation instant of a record's `installation_date` (YYYY-MM-DD); an invalid Date if unreadable. */
export function installationInstant(installationDate: string): Date {
  return installationMoment(installationDate).toDate();
}

/** The expiry instant: the installation instant plus one calendar year; an invalid Date if unreadable. */
export function expiryInstant(installationDate: string): Date {
  return expiryMoment(installationDate).toDate();
}

/**
 * Expiring soon: a calendar month before the expiry instant (same day of the month, or the last day
 * of the earlier month) lies before `now`. Stays true after the expiry. An unreadable date is never
 * expiring soon.
 */
export function isExpiringSoon(installationDate: string, now: Date = clock.today()): boolean {
  return renewalDueInstant(installationDate).getTime() < now.getTime();
}

/**
 * The instant an enclosure becomes due for renewal: the expiry instant minus one calendar month
 * (same day of the month, or the last day of the earlier month). An invalid Date if unreadable.
 */
export function renewalDueInstant(installationDate: string): Date {
  return expiryMoment(installationDate).subtract(1, 'month').toDate();
}

/**
 * The calendar reminder's instant: the installation instant plus eleven calendar months (day clamped
 * to the month's end), or, when that is not after `now`, noon of the next local calendar day (noon
 * keeps the day the same wherever a calendar reads the instant within a few hours of local time).
 * In UTC as YYYY-MM-DDTHH:mm:ss.SSSZ; empty for an unreadable date.
 */
export function reminderInstant(installationDate: string, now: Date = clock.today()): string {
  const reminder = installationMoment(installationDate).add(11, 'months');
  if (!reminder.isValid()) return '';
  if (reminder.isAfter(now)) return reminder.toISOString();
  return moment(now).add(1, 'day').startOf('day').hour(12).toISOString();
}

/** The short numeric date ("L") of an instant in the date locale: 03/15/2020 in English. */
function shortDate(instant: Date, name: DateLocaleName): string {
  const local = moment(instant);
  return local.isValid() ? inLocale(local, name).format('L') : '';
}

/** The short date of the installation instant; empty for an unreadable date. */
export function installationShortDate(installationDate: string, name: DateLocaleName): string {
  return shortDate(installationInstant(installationDate), name);
}

/** The short date of the expiry instant; empty for an unreadable date. */
export function expiryShortDate(installationDate: string, name: DateLocaleName): string {
  return shortDate(expiryInstant(installationDate), name);
}

/** A calendar day (month 1 to 12) as a short date: what the date picker shows and reports. */
export function shortDay(day: { year: number; month: number; day: number }, name: DateLocaleName): string {
  const local = moment({ year: day.year, month: day.month - 1, date: day.day });
  return local.isValid() ? inLocale(local, name).format('L') : '';
}

/**
 * A short date in the date locale (as the date picker reports a chosen day) to the form's YYYYMMDD;
 * null for an empty or absent text, and for a text that is not a day in that pattern.
 */
export function formatDateMDYtoYMD(text: string | null | undefined, name: DateLocaleName): string | null {
  if (text === undefined || text === null || text === '') return null;
  const parsed = moment(text, 'L', loaded.has(name) ? momentName(name) : 'en', true);
  // Written with Latin digits whatever digits the locale writes.
  return parsed.isValid() ? parsed.locale('en').format('YYYYMMDD') : null;
}
