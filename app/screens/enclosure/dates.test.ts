/*
 * Checks how a device tag becomes a locale name, and how short dates are written in a locale and
 * read back into the stored form. The set of loaded locales belongs to the dates module and grows
 * from test to test, with nothing here resetting it. The test that expects 'de' not to be loaded
 * therefore has to run before the one that loads every name.
 */
import {
  DATE_LOCALE_NAMES,
  formatDateMDYtoYMD,
  isDateLocaleLoaded,
  loadDateLocale,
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

  // No plain 'zh' is listed, so zh-SG goes to the first name with that language part: zh-cn, ahead
  // of zh-hk and zh-tw. An underscore does not split a tag, so 'ar_eg' matches nothing and ends at
  // English.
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
  it('are English until the locale has loaded, then the locale own', async () => {
    const day = { year: 2020, month: 3, day: 5 };
    const changes = jest.fn();
    const unsubscribe = subscribeDateLocales(changes);
    expect(isDateLocaleLoaded('de')).toBe(false);
    expect(shortDay(day, 'de')).toBe('03/05/2020');
    await expect(loadDateLocale('de')).resolves.toBe(true);
    // The listeners run before the load's promise resolves, so the call is already counted here.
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
    // Day 5 and month 3 both fit as a month, so a swapped reading would show up as 20200503.
    const text = shortDay({ year: 2020, month: 3, day: 5 }, name);
    expect(text).toBe(shown);
    expect(formatDateMDYtoYMD(text, name)).toBe('20200305');
  });

  it('reads every locale short date back as the same day', async () => {
    // A locale that is not loaded is written and read as English, so its round trip would prove
    // nothing about its own pattern.
    await Promise.all(DATE_LOCALE_NAMES.map((name) => loadDateLocale(name)));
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

  // Strict parsing refuses month 13 instead of carrying it over into the next year.
  it.each([[''], [null], [undefined], ['not a date'], ['13/45/2020']])(
    'an empty or unreadable text %p gives null',
    (text) => {
      expect(formatDateMDYtoYMD(text, 'en')).toBeNull();
    },
  );
});
