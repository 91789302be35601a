/*
 * Pins the date rules by running them against fixed tags, days and instants. The loaded locales
 * are state of the module under test and last from one test to the next, so the check of the
 * English fallback must come before the tests that load more locales. Short dates are checked in
 * both directions, from day to text and back to the stored form. Reminder checks build their
 * expected values with plain Date arithmetic in the phone's own time zone, independently of
 * moment.
 */
import {
  DATE_LOCALE_NAMES,
  formatDateMDYtoYMD,
  installationInstant,
  isDateLocaleLoaded,
  loadDateLocale,
  reminderInstant,
  resolveDateLocale,
  shortDay,
  subscribeDateLocales,
} from './dates';

describe('resolveDateLocale', () => {
  it.each([
    ['en-US', 'en'],
    ['zh-CN', 'zh-cn'],
    ['zh', 'zh-cn'],
    ['zh-Hans-CN', 'zh-cn'],
    ['pt-PT', 'pt'],
    ['pt-BR', 'pt-br'],
    ['ar-EG', 'ar'],
    ['pa', 'pa-in'],
    ['pa-Guru-IN', 'pa-in'],
    ['xx-YY', 'en'],
    ['EN-GB', 'en-gb'],
    ['de', 'de'],
    ['gom', 'gom-latn'],
    ['tzm-Latn', 'tzm-latn'],
    ['sr-Latn-RS', 'sr'],
    ['ja-JP', 'ja'],
    ['', 'en'],
  ])('%s gives %s', (tag, name) => {
    expect(resolveDateLocale(tag)).toBe(name);
  });

  // For zh-SG neither "zh-sg" nor "zh" is a name, so the first name with base "zh" wins, and zh-cn
  // stands before zh-hk and zh-tw. In ar_EG the underscore is no separator: the base is the whole
  // "ar_eg", which matches nothing, so English is left.
  it.each([
    ['zh-SG', 'zh-cn'],
    ['zh-TW', 'zh-tw'],
    ['hy', 'hy-am'],
    ['ar_EG', 'en'],
  ])('a language-only match takes the first such name in list order: %s gives %s', (tag, name) => {
    expect(resolveDateLocale(tag)).toBe(name);
  });

  it('knows the 120 names, each once', () => {
    expect(new Set(DATE_LOCALE_NAMES).size).toBe(120);
  });
});

describe('short dates in the date locale', () => {
  // Needs "de" not to have been loaded earlier in this file, as a loaded locale is never unloaded.
  it('are English until the locale has loaded, then the locale own', async () => {
    const day = { year: 2020, month: 3, day: 5 };
    const changes = jest.fn();
    const unsubscribe = subscribeDateLocales(changes);
    expect(isDateLocaleLoaded('de')).toBe(false);
    expect(shortDay(day, 'de')).toBe('03/05/2020');
    await expect(loadDateLocale('de')).resolves.toBe(true);
    // Listeners run before the load's promise resolves, so the call is already counted here.
    expect(changes).toHaveBeenCalledTimes(1);
    expect(shortDay(day, 'de')).toBe('05.03.2020');
    // A second load is a no-op.
    await loadDateLocale('de');
    expect(changes).toHaveBeenCalledTimes(1);
    unsubscribe();
  });

  it.each([
    ['en', '03/05/2020'],
    ['ja', '2020/03/05'],
    ['zh-cn', '2020/03/05'],
    ['en-gb', '05/03/2020'],
    ['hu', '2020.03.05.'],
    ['ar', '٥/‏٣/‏٢٠٢٠'],
  ] as const)('5 March 2020 in %s reads %s and is stored as 20200305', async (name, shown) => {
    await loadDateLocale(name);
    const text = shortDay({ year: 2020, month: 3, day: 5 }, name);
    expect(text).toBe(shown);
    // The Arabic text has its own digits and invisible direction marks; the stored form still gets
    // Latin digits because the parsed day is switched to English before formatting.
    expect(formatDateMDYtoYMD(text, name)).toBe('20200305');
  });

  it('reads every locale short date back as the same day', async () => {
    // Without the data, writing and reading would both fall back to English, and the locale's own
    // pattern would go untested.
    await Promise.all(DATE_LOCALE_NAMES.map((name) => loadDateLocale(name)));
    // Days 15 and 31 cannot pass for months, so swapping day and month shows up; 1 January
    // exercises the zero padding.
    const days = [
      { year: 2020, month: 3, day: 15 },
      { year: 2021, month: 12, day: 31 },
      { year: 1999, month: 1, day: 1 },
    ];
    const misread = DATE_LOCALE_NAMES.flatMap((name) =>
      days
        .map((day) => ({ name, text: shortDay(day, name), day }))
        .filter(({ text, day }) => {
          const expected = `${day.year}${String(day.month).padStart(2, '0')}${String(day.day).padStart(2, '0')}`;
          return formatDateMDYtoYMD(text, name) !== expected;
        }),
    );
    expect(misread).toEqual([]);
    // The pseudo-locale's data is moment's "x-pseudo".
    expect(shortDay({ year: 2020, month: 3, day: 15 }, 'x-psudo')).toBe('15/03/2020');
  });

  // Month 13 and day 45 are out of range in the English MM/DD/YYYY pattern, and the strict parse
  // refuses them.
  it.each([[''], [null], [undefined], ['not a date'], ['13/45/2020']])(
    'an empty or unreadable text %p gives null',
    (text) => {
      expect(formatDateMDYtoYMD(text, 'en')).toBeNull();
    },
  );
});

describe('reminderInstant', () => {
  /** The local calendar day and time of an instant, as a calendar on this phone reads it. */
  const local = (iso: string) => {
    const at = new Date(iso);
    return [at.getFullYear(), at.getMonth() + 1, at.getDate(), at.getHours(), at.getMinutes()];
  };
  /** The installation instant plus `months`, in the local calendar (no month-end clamping needed here). */
  const monthsOn = (installationDate: string, months: number) => {
    // Date's setMonth overflows into the next month where moment clamps, so use this only with
    // days that exist in the target month.
    const at = installationInstant(installationDate);
    at.setMonth(at.getMonth() + months);
    return at.toISOString();
  };
  // 3 January 2027, 15:00 on this phone: tomorrow is 4 January, the event at its noon.
  const now = new Date(2027, 0, 3, 15, 0);
  const tomorrowNoon = [2027, 1, 4, 12, 0];

  // Eleven months from 2026-02-18 is 18 January 2027, still ahead of `now`; from 2026-01-19 it is
  // 19 December 2026, already past, so tomorrow's noon is given.
  it.each([
    ['1 month ago', '2026-12-03', 'eleven months on'],
    ['10.5 months ago', '2026-02-18', 'eleven months on'],
    ['11.5 months ago', '2026-01-19', 'tomorrow'],
    ['12 months ago', '2026-01-03', 'tomorrow'],
    ['13 months ago', '2025-12-03', 'tomorrow'],
  ])('installed %s (%s): %s', (_case, installationDate, expected) => {
    const instant = reminderInstant(installationDate, now);
    expect(instant).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    if (expected === 'tomorrow') expect(local(instant)).toEqual(tomorrowNoon);
    else expect(instant).toBe(monthsOn(installationDate, 11));
    expect(new Date(instant).getTime()).toBeGreaterThan(now.getTime());
  });

  // The comparison is strict: one millisecond before, the instant still counts as ahead; at the
  // instant itself it no longer does.
  it('keeps the eleven-month instant up to the moment it comes, then gives tomorrow', () => {
    const elevenMonths = monthsOn('2026-02-03', 11);
    const at = Date.parse(elevenMonths);
    expect(reminderInstant('2026-02-03', new Date(at - 1))).toBe(elevenMonths);
    const tomorrow = new Date(at);
    tomorrow.setDate(tomorrow.getDate() + 1);
    tomorrow.setHours(12, 0, 0, 0);
    expect(reminderInstant('2026-02-03', new Date(at))).toBe(tomorrow.toISOString());
  });

  // The expected day is a function because 08:00 UTC on the 15th can be the 14th locally.
  it.each([
    // Eleven months on in the local calendar; a 31st becomes the last day of February.
    ['2019-03-15', (installedDay: number) => installedDay],
    ['2019-03-31', () => 29],
  ])('installed %s, asked before the reminder: February 2020, at the installation time', (date, day) => {
    const installed = installationInstant(date);
    const instant = reminderInstant(date, new Date(2019, 5, 1));
    expect(local(instant)).toEqual([2020, 2, day(installed.getDate()), installed.getHours(), installed.getMinutes()]);
  });

  it('late on New Year\'s Eve, tomorrow is in the next year', () => {
    expect(local(reminderInstant('2020-01-01', new Date(2027, 11, 31, 23, 59)))).toEqual([2028, 1, 1, 12, 0]);
  });

  // The strict parse rejects 30 February, and the empty result comes before `now` is considered.
  it('is empty for an unreadable date', () => {
    expect(reminderInstant('2019-02-30', now)).toBe('');
  });
});
